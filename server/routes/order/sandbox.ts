/*
 * Plays the payment providers for the sandbox: it shows a cashier page, collects the confirmation
 * and notifies the shop. The link to a page carries the payment parameters, which are read with
 * the shop's secret and embedded in the page; its script posts them back to the confirm route.
 * That route reads the charge again, signs a notice and sends it to the notify route, where
 * applyNotice records the result. The answer travels back the same way, so the page reports what
 * the shop decided.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxPayMessage } from '../../../contract/records/order';
import { API_PREFIX } from '../../http/operation-route';
import { ShopError } from '../../http/errors';
import { fenToYuan } from '../../money';
import { applyNotice, WECHAT_H5_PATH } from '../../payments/payment.service';
import {
  newTradeNo,
  readAlipayOrderInfo,
  readWechatCharge,
  signNotice,
  type Charge,
  type SandboxProvider,
} from '../../payments/sandbox';

export const NOTIFY_PATH = `${API_PREFIX}/payments/notify`;
const ORDER_LIST_HASH = '#/pages/order/myOrder/myOrder?type=1';

const PROVIDER_NAMES: Record<SandboxProvider, string> = { alipay: '支付宝', weixin: '微信支付' };

/**
 * Replaces each character in a single pass, so the ampersands it produces are not escaped again:
 * '<b>' becomes '&#60;b&#62;'.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The cashier page: the amount, "确认支付" and "取消". Embedded over the app it reports the
 * outcome to the app; as WeChat's payment web page it returns to the order list.
 */
function cashierPage(provider: SandboxProvider, charge: Charge, params: Record<string, string>, standalone: boolean) {
  // Typed on the server so that the messages the script posts keep to the contract with the app.
  const message = (outcome: SandboxPayMessage['outcome']): SandboxPayMessage => ({
    type: 'lumaro-sandbox-pay',
    outcome,
  });
  const script = `
const params = ${JSON.stringify(params).replace(/</g, '\\u003c')};
const standalone = ${standalone};
const messages = ${JSON.stringify({ paid: message('paid'), cancelled: message('cancelled'), failed: message('failed') })};
const status = document.getElementById('status');
function finish(outcome) {
  if (standalone) location.replace('/' + ${JSON.stringify(ORDER_LIST_HASH)});
  else window.parent.postMessage(messages[outcome], '*');
}
document.getElementById('pay').addEventListener('click', async (e) => {
  e.target.disabled = true;
  status.textContent = '支付中…';
  try {
    const res = await fetch(${JSON.stringify(`/sandbox/pay/${provider}/confirm`)}, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(params),
    });
    const body = await res.json();
    status.textContent = res.ok ? '支付成功' : (body.msg || '支付失败');
    finish(res.ok ? 'paid' : 'failed');
  } catch {
    status.textContent = '支付失败';
    finish('failed');
  }
});
document.getElementById('cancel').addEventListener('click', () => finish('cancelled'));
`;
  // The subject is the only text from the charge placed in the markup, so it goes through
  // escapeHtml; the button colour and the titles depend on the provider alone.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${PROVIDER_NAMES[provider]}收银台（沙箱）</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#f5f5f5;color:#333}
main{max-width:420px;margin:0 auto;padding:32px 20px;text-align:center}
h1{font-size:18px;font-weight:600}
.subject{color:#666;font-size:14px;margin:8px 0 24px;word-break:break-all}
.amount{font-size:36px;font-weight:700;margin-bottom:32px}
button{display:block;width:100%;height:46px;border-radius:23px;border:0;font-size:16px;margin-top:12px;cursor:pointer}
#pay{background:${provider === 'alipay' ? '#1677ff' : '#07c160'};color:#fff}
#pay:disabled{opacity:.6}
#cancel{background:#fff;color:#333;border:1px solid #ddd}
#status{min-height:20px;margin-top:16px;color:#666;font-size:14px}
</style></head>
<body><main>
<h1>${PROVIDER_NAMES[provider]}收银台（沙箱）</h1>
<p class="subject">${escapeHtml(charge.subject)}</p>
<p class="amount" aria-label="支付金额">￥${fenToYuan(charge.amountFen)}</p>
<button id="pay" type="button">确认支付</button>
<button id="cancel" type="button">取消</button>
<p id="status" role="status"></p>
</main><script>${script}</script></body></html>`;
}

/**
 * Keeps string values only. A repeated key such as ?a=1&a=2 is parsed into an array and dropped,
 * as are numbers in a JSON body; input that is not an object gives an empty record.
 */
function stringParams(query: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof query === 'object' && query !== null) {
    for (const [k, v] of Object.entries(query)) if (typeof v === 'string') out[k] = v;
  }
  return out;
}

/**
 * Alipay packs its charge into the single orderInfo parameter, while WeChat's is read from the
 * whole set. Callers get a charge or a 400, never an empty value.
 */
function readCharge(secret: string, provider: SandboxProvider, params: Record<string, string>): Charge {
  const charge =
    provider === 'alipay' ? readAlipayOrderInfo(secret, params.orderInfo ?? '') : readWechatCharge(secret, params);
  if (!charge) throw new ShopError(400, '支付参数签名错误');
  return charge;
}

/** The sandbox providers' cashier pages and the shop's endpoint for their notifications. */
export function sandboxRoutes(app: FastifyInstance): void {
  const { secret } = app.settings;
  // Builds one handler for each provider and display mode. The secret is taken once, when the
  // routes are registered.
  const page =
    (provider: SandboxProvider, standalone: boolean) => async (request: FastifyRequest, res: FastifyReply) => {
      const params = stringParams(request.query);
      const charge = readCharge(secret, provider, params);
      // Set only after the charge was read, so bad parameters get the usual error reply and not
      // one marked as HTML.
      res.type('text/html; charset=utf-8');
      return cashierPage(provider, charge, params, standalone);
    };
  app.get('/sandbox/pay/alipay', page('alipay', false));
  app.get('/sandbox/pay/weixin', page('weixin', false));
  // The same WeChat cashier as above, but as a page of its own instead of embedded in the app.
  app.get(WECHAT_H5_PATH, page('weixin', true));

  // The sandbox provider collects the charge and notifies the shop as a real one would.
  app.post<{ Params: { provider: string } }>('/sandbox/pay/:provider/confirm', async (request, res) => {
    const provider = request.params.provider;
    // Besides answering 404, this narrows the string to a SandboxProvider for the calls below.
    if (provider !== 'alipay' && provider !== 'weixin') throw new ShopError(404, '支付方式不存在');
    // Order number and amount come from the posted parameters, read with the secret again, and not
    // from what the page displayed.
    const charge = readCharge(secret, provider, stringParams(request.body));
    // The fee stays in fen, as text: 1250 is sent as '1250'. Each confirmation gets a fresh trade
    // number, so confirming twice sends two different notices for one order.
    const notice = signNotice(secret, {
      provider,
      out_trade_no: charge.orderNo,
      trade_no: newTradeNo(),
      total_fee: String(charge.amountFen),
      trade_status: 'SUCCESS',
    });
    // inject runs the request through this same app without a network connection, so the notice
    // passes the notify route like any posted one.
    const delivered = await app.inject({ method: 'POST', url: NOTIFY_PATH, payload: notice });
    // The script looks at res.ok, so the shop's status code has to be passed on for a refused
    // notice to show as failed.
    res.code(delivered.statusCode);
    return delivered.json();
  });

  app.post(NOTIFY_PATH, async (request) => {
    const outcome = await applyNotice(app.db, secret, request.body);
    // A notice that changes nothing still answers 200, with 'repeat', so the cashier page treats
    // it as paid.
    return { status: 200, msg: outcome === 'applied' ? 'success' : 'repeat', data: null };
  });
}
