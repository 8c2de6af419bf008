import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ShopError } from '../http/errors';
import { API_PREFIX } from '../http/operation-route';
import { applyNotification, BAD_SIGNATURE_MSG } from '../payments/payment.service';
import {
  newTradeNo,
  readAlipayOrderInfo,
  readWechatCharge,
  signNotice,
  WECHAT_H5_PATH,
  type SandboxCharge,
  type SandboxProvider,
} from '../payments/sandbox';
import { CASHIER_SCRIPT, CASHIER_SCRIPT_PATH, cashierPage } from './cashier';

export const NOTIFY_PATH = `${API_PREFIX}/payments/notify`;

/**
 * Keeps string values only: a key given twice in the query arrives as an array and is dropped, and
 * a missing body gives an empty record.
 */
function stringParams(query: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof query === 'object' && query !== null) {
    for (const [k, v] of Object.entries(query)) if (typeof v === 'string') out[k] = v;
  }
  return out;
}

function readCharge(secret: string, provider: SandboxProvider, params: Record<string, string>): SandboxCharge {
  const charge =
    provider === 'alipay' ? readAlipayOrderInfo(secret, params.orderInfo ?? '') : readWechatCharge(secret, params);
  if (!charge) throw new ShopError(400, '支付参数签名错误');
  return charge;
}

/** The sandbox providers' cashier pages and the shop's endpoint for their notifications. */
export function paySandboxRoutes(app: FastifyInstance): void {
  const { secret } = app.settings;
  const framed = { config: { framedBy: 'shop' as const } };
  const page =
    (provider: SandboxProvider, standalone: boolean) => async (request: FastifyRequest, res: FastifyReply) => {
      const params = stringParams(request.query);
      const charge = readCharge(secret, provider, params);
      res.type('text/html; charset=utf-8');
      return cashierPage(provider, charge, params, standalone);
    };
  // Opened in a frame over the app, so framed by the shop's own pages only.
  app.get('/sandbox/pay/alipay', framed, page('alipay', false));
  app.get('/sandbox/pay/weixin', framed, page('weixin', false));
  app.get(WECHAT_H5_PATH, page('weixin', true));
  app.get(CASHIER_SCRIPT_PATH, (_request, res) =>
    res.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(CASHIER_SCRIPT),
  );

  // The sandbox provider collects the charge and notifies the shop as a real one would.
  app.post<{ Params: { provider: string } }>('/sandbox/pay/:provider/confirm', async (request, res) => {
    const provider = request.params.provider;
    if (provider !== 'alipay' && provider !== 'weixin') throw new ShopError(404, '支付方式不存在');
    const charge = readCharge(secret, provider, stringParams(request.body));
    const notice = signNotice(secret, {
      provider,
      out_trade_no: charge.orderNo,
      trade_no: newTradeNo(),
      total_fee: String(charge.amountFen),
      trade_status: 'SUCCESS',
    });
    const delivered = await app.inject({ method: 'POST', url: NOTIFY_PATH, payload: notice });
    res.code(delivered.statusCode);
    return delivered.json();
  });

  // Read by the provider the shop has for the notice's pay type: where a real one took the
  // sandbox's place, the sandbox's signature is not believed.
  app.post(NOTIFY_PATH, async (request) => {
    const named = (request.body as { provider?: unknown } | null)?.provider;
    const provider = typeof named === 'string' ? app.payments.get(named) : null;
    if (!provider) throw new ShopError(400, BAD_SIGNATURE_MSG);
    const notification = { headers: request.headers, body: request.body, rawBody: '' };
    const effects = { db: app.db, settings: app.settings, payments: app.payments, log: request.log };
    const outcome = await applyNotification(effects, provider, notification);
    return { status: 200, msg: outcome === 'applied' ? 'success' : 'repeat', data: null };
  });
}
