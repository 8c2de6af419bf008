import type { PaymentChannel, PaymentProvider, PayStep } from './provider';
import { alipayOrderInfo, alipayTransfer, readNotice, WECHAT_H5_PATH, wechatJsConfig, wechatPrepayId } from './sandbox';

/**
 * The sandbox cashier as a provider of one pay type. It notifies the shop the moment a charge is
 * confirmed and keeps no record of its own, so a query finds nothing the shop was not told; it
 * accepts every refund and transfer asked of it.
 */
export function sandboxProvider(secret: string, channel: PaymentChannel): PaymentProvider {
  const provider: PaymentProvider = {
    name: channel,
    createPayment(charge, client): Promise<PayStep> {
      if (channel === 'alipay')
        return Promise.resolve({ kind: 'alipay', html: alipayOrderInfo(secret, charge, client.now) });
      if (client.from === 'app') {
        return Promise.resolve({ kind: 'wechatApp', jsConfig: wechatJsConfig(secret, charge, client.now) });
      }
      const prepay = encodeURIComponent(wechatPrepayId(secret, charge));
      return Promise.resolve({ kind: 'wechatPage', url: `${client.origin}${WECHAT_H5_PATH}?prepay_id=${prepay}` });
    },
    readNotification({ body }) {
      const notice = readNotice(secret, body);
      if (!notice || notice.provider !== channel) return Promise.resolve(null);
      const report = { orderNo: notice.out_trade_no, tradeNo: notice.trade_no, amountFen: Number(notice.total_fee) };
      return Promise.resolve({ ...report, paid: true });
    },
    answerNotification: (accepted) => ({
      statusCode: accepted ? 200 : 400,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({ status: accepted ? 200 : 400, msg: accepted ? 'success' : 'failure', data: null }),
    }),
    queryPayment: () => Promise.resolve(null),
    refund: ({ amountFen }) => {
      if (!Number.isSafeInteger(amountFen) || amountFen <= 0)
        return Promise.resolve({ done: false, reason: '退款金额错误' });
      return Promise.resolve({ done: true });
    },
  };
  if (channel === 'alipay') {
    provider.transfer = ({ amountFen }) =>
      Promise.resolve({ done: true, transferId: alipayTransfer(amountFen).orderId });
  }
  return provider;
}
