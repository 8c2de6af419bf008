import type { OrderPayType, PayResult } from '../../contract/records/order';
import { deliverRefunds, type RefundDeps } from '../aftersales/refund-delivery';
import { memberTransaction } from '../auth/member-transaction';
import type { Db } from '../db/connection';
import { groupOrderRefusal } from '../groups/group.lifecycle';
import { ShopError } from '../http/errors';
import { BALANCE_CATEGORY, spendBalance } from '../ledger/ledger.service';
import { fenToYuan } from '../money';
import { markOrderPaid } from '../orders/lifecycle';
import { lineNames, orderLines } from '../orders/mapping';
import { findOrderByNo, setUnpaidPayType } from '../orders/order.repository';
import type { OrderRow } from '../orders/order.table';
import type { CommissionRates } from '../promotion/commission.service';
import { insertPayment } from './payment.repository';
import type {
  Charge,
  PayClient,
  PaymentChannel,
  PaymentProvider,
  PaymentReport,
  PayStep,
  ProviderNotification,
} from './provider';
import type { PaymentProviders } from './providers';

export interface PayDeps {
  db: Db;
  rates: CommissionRates;
  providers: PaymentProviders;
  /** The shop's public origin, for the provider's return and notification addresses. */
  origin: string;
  payer: Pick<PayClient, 'address' | 'inWeChat'>;
  /** How long an order may stay unpaid. */
  unpaidCancelMinutes: number;
}

export interface PayOutcome {
  result: PayResult;
  msg: string;
}

function charge(order: OrderRow, unpaidCancelMinutes: number): Charge {
  const subject = lineNames(orderLines(order)).slice(0, 120);
  const expiresAt = order.created_at + unpaidCancelMinutes * 60_000;
  return { orderNo: order.order_no, amountFen: order.pay_price, subject, expiresAt };
}

/** Pays from the balance inside the caller's transaction; a short balance leaves the order unpaid. */
async function chargeBalance(trx: Db, order: OrderRow, rates: CommissionRates, now: number): Promise<PayOutcome> {
  const result = { orderId: order.order_no };
  const spent = await spendBalance(trx, {
    userId: order.user_id,
    amount: order.pay_price,
    category: BALANCE_CATEGORY.payOrder,
    title: '购买商品',
    linkId: order.order_no,
    now,
  });
  if (!spent) {
    return {
      result: { status: 'PAY_DEFICIENCY', result },
      msg: `余额不足，订单需支付￥${fenToYuan(order.pay_price)}，请充值后到订单中支付`,
    };
  }
  await insertPayment(trx, {
    orderNo: order.order_no,
    provider: 'yue',
    tradeNo: order.order_no,
    amount: order.pay_price,
    createdAt: now,
  });
  // Last: it holds the stock rows.
  await markOrderPaid(trx, order, 'yue', now, rates);
  return { result: { status: 'SUCCESS', payType: 'yue', payMsg: '余额支付成功', result }, msg: '支付成功' };
}

/**
 * A 0.00 order has nothing for a provider to collect (they refuse under 0.01): the shop
 * settles it itself, whatever pay type was chosen, and records it as settled by the shop's
 * own account.
 */
async function settleInShop(trx: Db, order: OrderRow, rates: CommissionRates, now: number): Promise<PayOutcome> {
  await markOrderPaid(trx, order, 'yue', now, rates);
  return {
    result: { status: 'SUCCESS', payType: 'yue', payMsg: '支付成功', result: { orderId: order.order_no } },
    msg: '支付成功',
  };
}

/** Pays what can be paid inside the creating transaction: a 0.00 order, or from the balance. */
export function payOnCreation(
  trx: Db,
  order: OrderRow,
  payType: OrderPayType,
  rates: CommissionRates,
  now = Date.now(),
): Promise<PayOutcome | undefined> {
  if (order.pay_price === 0) return settleInShop(trx, order, rates, now);
  if (payType === 'yue') return chargeBalance(trx, order, rates, now);
  return Promise.resolve(undefined);
}

/** Pays an unpaid order of the member by the chosen type. */
export async function payOrder(
  deps: PayDeps,
  order: OrderRow,
  payType: OrderPayType,
  from: string,
  now = Date.now(),
): Promise<PayOutcome> {
  if (order.paid) return { result: { status: 'PAY_ERROR', result: { orderId: order.order_no } }, msg: '该订单已支付' };
  if (order.pay_price === 0) {
    return memberTransaction(deps.db, order.user_id, (trx) => settleInShop(trx, order, deps.rates, now));
  }
  // Before any money moves: a group that filled or ended meanwhile is refused here.
  const join = { userId: order.user_id, combinationId: order.combination_id, pinkId: order.pink_id };
  const refusal = await groupOrderRefusal(deps.db, join, now);
  if (refusal) throw new ShopError(409, refusal);
  if (payType === 'yue') {
    return memberTransaction(deps.db, order.user_id, (trx) => chargeBalance(trx, order, deps.rates, now));
  }
  const provider = deps.providers.get(payType);
  if (!provider) throw new ShopError(400, '支付方式不存在');
  await setUnpaidPayType(deps.db, order.id, provider.name, now);
  const step = await provider.createPayment(charge(order, deps.unpaidCancelMinutes), {
    from,
    origin: deps.origin,
    ...deps.payer,
    now,
  });
  return stepReply(order.order_no, step);
}

function stepReply(orderId: string, step: PayStep): PayOutcome {
  switch (step.kind) {
    case 'alipay':
      return {
        result: { status: 'SUCCESS', payType: 'alipay', html: step.html, result: { orderId } },
        msg: '请在支付宝中完成支付',
      };
    case 'wechatApp':
      return {
        result: { status: 'WECHAT_APP_PAY', payType: 'weixin', result: { orderId, jsConfig: step.jsConfig } },
        msg: '请在微信中完成支付',
      };
    case 'wechatPage':
      return {
        result: { status: 'WECHAT_H5_PAY', payType: 'weixin', result: { orderId, jsConfig: { mweb_url: step.url } } },
        msg: '请在微信中完成支付',
      };
  }
}

/** `unpaid`: the provider reports the payment not made (under way, or closed); nothing changes. */
export type NoticeOutcome = 'applied' | 'repeat' | 'unpaid';

export const BAD_SIGNATURE_MSG = '签名错误';
export const UNKNOWN_ORDER_MSG = '订单不存在';
export const WRONG_AMOUNT_MSG = '支付金额与订单不符';

/** What applying a provider's word needs: its refunds (a group place refused) are sent at once. */
export interface PaymentEffects extends RefundDeps {
  settings: CommissionRates;
}

/**
 * Applies a provider's verified report on an order's payment once: the order must exist and the
 * amount match it to the fen; a repeat of the same transaction changes nothing.
 */
export async function applyPaymentReport(
  deps: PaymentEffects,
  channel: PaymentChannel,
  report: PaymentReport,
  now = Date.now(),
): Promise<NoticeOutcome> {
  const order = await findOrderByNo(deps.db, report.orderNo);
  if (!order) throw new ShopError(404, UNKNOWN_ORDER_MSG);
  if (report.amountFen !== order.pay_price) throw new ShopError(400, WRONG_AMOUNT_MSG);
  if (!report.paid) return 'unpaid';
  // The member's row first, as every payment takes it: a refused group place refunds below.
  const outcome = await memberTransaction(deps.db, order.user_id, async (trx) => {
    const fresh = await insertPayment(trx, {
      orderNo: order.order_no,
      provider: channel,
      tradeNo: report.tradeNo,
      amount: order.pay_price,
      createdAt: now,
    });
    if (!fresh) return 'repeat';
    await markOrderPaid(trx, order, channel, now, deps.settings);
    return 'applied';
  });
  if (outcome === 'applied') await deliverRefunds(deps, now, [order.order_no]);
  return outcome;
}

/** Verifies a provider's payment notification and applies it once; a notification it cannot verify is refused. */
export async function applyNotification(
  deps: PaymentEffects,
  provider: PaymentProvider,
  notification: ProviderNotification,
  now = Date.now(),
): Promise<NoticeOutcome> {
  const report = await provider.readNotification(notification);
  if (!report) throw new ShopError(400, BAD_SIGNATURE_MSG);
  return applyPaymentReport(deps, provider.name, report, now);
}

/**
 * Asks the provider about an order's payment and applies what it reports, once: for a
 * notification that never came. `none`: the provider has no payment of the order.
 */
export async function confirmByQuery(
  deps: PaymentEffects,
  provider: PaymentProvider,
  orderNo: string,
  now = Date.now(),
): Promise<NoticeOutcome | 'none'> {
  const report = await provider.queryPayment(orderNo);
  if (!report || report.orderNo !== orderNo) return 'none';
  return applyPaymentReport(deps, provider.name, report, now);
}
