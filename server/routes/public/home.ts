import type { FastifyInstance } from 'fastify';
import { families } from '../../../contract/operations';
import { homeDataReply } from '../../catalogue/catalogue.service';
import { registerOperation } from '../../http/operation-route';

export function homeRoutes(app: FastifyInstance): void {
  registerOperation(app, families.public.getHomeData, (_input, { db, origin, settings }) =>
    homeDataReply(db, origin, settings.readCacheMs),
  );
}
