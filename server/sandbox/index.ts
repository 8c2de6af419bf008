import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings';
import { paySandboxRoutes } from './pay.routes';
import { wechatSandboxRoutes } from './wechat.routes';

/**
 * The stand-ins for outside providers: the payment cashier (pays without money) and WeChat
 * sign-in (makes accounts without SMS). Each exists only when its setting turns it on; off,
 * its routes are not there at all.
 */
export function registerSandboxes(app: FastifyInstance): void {
  if (app.settings.paySandbox) paySandboxRoutes(app);
  if (app.settings.wechatSandbox) wechatSandboxRoutes(app);
}

/** One line for the start-up output saying which sandboxes run. */
export function sandboxSummary(settings: Settings): string {
  const on = [settings.paySandbox && 'payment cashier', settings.wechatSandbox && 'WeChat sign-in'].filter(Boolean);
  return on.length === 0 ? 'Sandboxes: off' : `Sandboxes on (not for real customers): ${on.join(', ')}`;
}
