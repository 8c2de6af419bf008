import type { FastifyInstance } from 'fastify';
import { families } from '../../../contract/operations';
import { categoryTreeReply } from '../../catalogue/category.service';
import { registerOperation } from '../../http/operation-route';

export function catalogueRoutes(app: FastifyInstance): void {
  registerOperation(app, families.store.getCategory, (_input, { db, origin, settings }) =>
    categoryTreeReply(db, origin, settings.readCacheMs),
  );
}
