import type { FastifyInstance } from 'fastify';
import { ShopError } from '../../http/errors';
import { API_PREFIX } from '../../http/operation-route';
import { applyNotification } from '../../payments/payment.service';

/** Where a provider posts its asynchronous payment notifications. */
export const notificationPath = (channel: string) => `${API_PREFIX}/payments/${channel}/notify`;

function parsedBody(contentType: string | undefined, raw: string): unknown {
  if (contentType?.startsWith('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(raw));
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return null;
  }
}

/**
 * Each provider's notification endpoint. Its body is kept as sent (signatures cover the exact
 * text) and the provider gets the answer it expects: accepted once applied or seen before,
 * refused otherwise, so that it sends again what the shop could not take.
 */
export function paymentNotificationRoutes(app: FastifyInstance): void {
  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
    scope.post<{ Params: { channel: string } }>(notificationPath(':channel'), async (request, res) => {
      const provider = app.payments.get(request.params.channel);
      if (!provider) throw new ShopError(404, '支付方式不存在');
      const rawBody = typeof request.body === 'string' ? request.body : '';
      const notification = {
        headers: request.headers,
        body: parsedBody(request.headers['content-type'], rawBody),
        rawBody,
      };
      let accepted = false;
      try {
        await applyNotification(app.db, app.settings, provider, notification);
        accepted = true;
      } catch (error) {
        const reason = error instanceof ShopError ? error.msg : String(error);
        request.log.warn({ provider: provider.name, reason }, 'payment notification refused');
      }
      const answer = provider.answerNotification(accepted);
      return res.code(answer.statusCode).type(answer.contentType).send(answer.body);
    });
  });
}
