import type { FastifyInstance } from 'fastify';
import { families } from '../../../contract/operations';
import {
  addMemberFavourite,
  findMemberFavourites,
  removeMemberFavourite,
} from '../../catalogue/favourite.service';
import { registerOperation } from '../../http/operation-route';

export function favouriteRoutes(app: FastifyInstance): void {
  const { getCollectUser, getCollectAdd, getCollectDel } = families.user;
  registerOperation(app, getCollectUser, ({ page, limit }, { db, url, requireMember }) =>
    findMemberFavourites(db, requireMember().id, { page, limit }, url),
  );
  registerOperation(app, getCollectAdd, ({ id, category }, { db, requireMember }) =>
    addMemberFavourite(db, { userId: requireMember().id, productId: id, category }),
  );
  registerOperation(app, getCollectDel, ({ id, category }, { db, requireMember }) =>
    removeMemberFavourite(db, { userId: requireMember().id, productId: id, category }),
  );
}
