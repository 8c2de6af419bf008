import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { orderNumberField } from '../../../contract/schema';
import { ShopError } from '../../http/errors';
import { parseInput } from '../../http/operation-route';
import { createRateLimiter, limitRequest } from '../../http/rate-limit';
import { applyNotification, confirmByQuery, type PaymentEffects } from '../../payments/payment.service';
import { notificationPath, orderPagePath, PAYMENT_RETURN_ROUTE } from '../../payments/paths';

function parsedBody(contentType: string | undefined, raw: string): unknown {
  if (contentType?.startsWith('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(raw));
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return null;
  }
}

const returnInput = z.object({ channel: z.string().max(20), orderNo: orderNumberField });

/**
 * Each provider's notification endpoint, and the address its cashier sends the shopper back to.
 * A notification's body is kept as sent (signatures cover the exact text) and the provider gets
 * the answer it expects: accepted once applied or seen before, refused otherwise, so that it
 * sends again what the shop could not take.
 */
export function paymentNotificationRoutes(app: FastifyInstance): void {
  const effects = (request: FastifyRequest): PaymentEffects => ({
    db: app.db,
    settings: app.settings,
    payments: app.payments,
    log: request.log,
  });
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
        await applyNotification(effects(request), provider, notification);
        accepted = true;
      } catch (error) {
        const reason = error instanceof ShopError ? error.msg : String(error);
        request.log.warn({ provider: provider.name, reason }, 'payment notification refused');
      }
      const answer = provider.answerNotification(accepted);
      return res.code(answer.statusCode).type(answer.contentType).send(answer.body);
    });
  });

  // The shopper may come back before the notification: the provider is asked at once, so that
  // the order shows paid. Each address asks a few times a minute at most.
  const limiter = createRateLimiter({ name: 'payment-return', windowMs: 60_000, max: 20 });
  app.get(PAYMENT_RETURN_ROUTE, async (request, res) => {
    const { channel, orderNo } = parseInput(returnInput, request.params);
    const provider = app.payments.get(channel);
    if (!provider) throw new ShopError(404, '支付方式不存在');
    await limitRequest(limiter, app.db, request);
    await confirmByQuery(effects(request), provider, orderNo).catch((error: unknown) => {
      request.log.warn({ provider: provider.name, reason: String(error) }, 'payment not confirmed on return');
    });
    return res.redirect(orderPagePath(orderNo), 303);
  });
}
