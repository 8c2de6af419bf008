/*
 * Gives the app its WeChat settings without asking for a member; the app id is null when WeChat is
 * not configured.
 */
import type { FastifyInstance } from 'fastify';
import { families } from '../../../contract/operations';
import { registerOperation } from '../../http/operation-route';

export function configRoutes(app: FastifyInstance): void {
  registerOperation(app, families.public.getShopConfig, (_input, { settings }) => ({
    wechatSandbox: settings.wechatSandbox,
    wechatAppId: settings.wechat?.appId ?? null,
  }));
}
