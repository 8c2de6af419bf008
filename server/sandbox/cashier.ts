import type { SandboxPayMessage } from '../../contract/records/order';
import { fenToYuan } from '../money';
import type { SandboxCharge, SandboxProvider } from '../payments/sandbox';

export const CASHIER_SCRIPT_PATH = '/sandbox/pay/cashier.js';
const ORDER_LIST_HASH = '#/pages/order/myOrder/myOrder?type=1';
const PROVIDER_NAMES: Record<SandboxProvider, string> = { alipay: '支付宝', weixin: '微信支付' };

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const message = (outcome: SandboxPayMessage['outcome']): SandboxPayMessage => ({ type: 'lumaro-sandbox-pay', outcome });

/**
 * The cashier's behaviour, served as a file of its own: the page carries no inline script, so
 * it passes the shop's Content-Security-Policy. What it pays comes from the page's data block.
 */
export const CASHIER_SCRIPT = `'use strict';
const data = JSON.parse(document.getElementById('cashier-data').textContent);
const messages = ${JSON.stringify({ paid: message('paid'), cancelled: message('cancelled'), failed: message('failed') })};
const status = document.getElementById('status');
function finish(outcome) {
  if (data.standalone) location.replace('/' + ${JSON.stringify(ORDER_LIST_HASH)});
  else window.parent.postMessage(messages[outcome], '*');
}
document.getElementById('pay').addEventListener('click', async (e) => {
  e.target.disabled = true;
  status.textContent = '支付中…';
  try {
    const res = await fetch('/sandbox/pay/' + data.provider + '/confirm', {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(data.params),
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

/**
 * The cashier page: the amount, "确认支付" and "取消". Embedded over the app it reports the
 * outcome to the app; as WeChat's payment web page it returns to the order list.
 */
export function cashierPage(
  provider: SandboxProvider,
  charge: SandboxCharge,
  params: Record<string, string>,
  standalone: boolean,
): string {
  // A JSON data block is never run; "<" is escaped so that the text cannot close its element.
  const data = JSON.stringify({ provider, params, standalone }).replace(/</g, '\\u003c');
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
</main>
<script type="application/json" id="cashier-data">${data}</script>
<script src="${CASHIER_SCRIPT_PATH}"></script></body></html>`;
}
