import type { FastifyInstance } from 'fastify';
import { families } from '../../../contract/operations';
import { findHomeData } from '../../catalogue/catalogue.service';
import { registerOperation } from '../../http/operation-route';

export function homeRoutes(app: FastifyInstance): void {
  registerOperation(app, families.public.getHomeData, (_input, ctx) => findHomeData(ctx.db, (p) => ctx.url(p)));
}
