import type { Db } from '../db/connection';
import { GROUP_OPEN_REFUND_MSG, groupFormedFor } from '../groups/group.lifecycle';
import { ShopError } from '../http/errors';
import { setRefundRejected, setRefundRequested } from '../orders/aftersales.repository';
import { refusalNow } from '../orders/lifecycle';
import { CANCELLED, PAID, REFUND_STATUS } from '../orders/order-states';
import { orderTransaction } from '../orders/order-transaction';
import { memberOrder, ORDER_NOT_FOUND_MSG } from '../orders/queries';
import { refundOrder } from '../orders/refund';
import { listRefundReasons } from './aftersales.repository';
import { issuedPictures, type UploadLinks } from './pictures';

export function refundReasons(db: Db): Promise<string[]> {
  return listRefundReasons(db);
}

export interface RefundAsk {
  reason: string;
  explain: string;
  pictures: string[];
}

/** The member asks for the money of a paid order back before it ships; once while one is open. */
export async function askRefund(
  db: Db,
  userId: number,
  orderNo: string,
  ask: RefundAsk,
  links: UploadLinks,
  now = Date.now(),
): Promise<void> {
  const order = await memberOrder(db, userId, orderNo);
  // An open group refunds by itself if it fails; a member who left it would still count in it.
  if (order.paid === PAID.yes && !(await groupFormedFor(db, order))) throw new ShopError(409, GROUP_OPEN_REFUND_MSG);
  if (!(await listRefundReasons(db)).includes(ask.reason)) throw new ShopError(400, '请选择退款原因');
  // Kept as the links given (each checked to be this shop's upload), as returns keep theirs.
  await issuedPictures(ask.pictures, links);
  const request = { reason: ask.reason, explain: ask.explain.trim(), pictures: ask.pictures };
  if (await setRefundRequested(db, order.id, request, now)) return;
  throw new ShopError(409, await refusalNow(db, order, 'refund'));
}

export type MerchantDecision = { agree: true } | { agree: false; reason: string };

/** What a merchant decision did: `changed` is false when it had been taken before. */
export interface DecisionOutcome {
  orderId: string;
  changed: boolean;
}

/** The merchant agrees to a refund request (money back) or turns it down with a reason. */
export async function decideRefund(
  db: Db,
  orderNo: string,
  decision: MerchantDecision,
  now = Date.now(),
): Promise<DecisionOutcome> {
  return orderTransaction(db, orderNo, async (trx, order) => {
    if (!order || order.cancelled !== CANCELLED.no) throw new ShopError(404, ORDER_NOT_FOUND_MSG);
    if (decision.agree) {
      if (order.refund_status === REFUND_STATUS.none) throw new ShopError(409, '该订单没有待处理的退款申请');
      return { orderId: orderNo, changed: await refundOrder(trx, orderNo, order.refund_reason, now) };
    }
    if (await setRefundRejected(trx, order.id, decision.reason, now)) return { orderId: orderNo, changed: true };
    if (order.refund_status === REFUND_STATUS.none && order.refund_refused === decision.reason)
      return { orderId: orderNo, changed: false };
    throw new ShopError(
      409,
      order.refund_status === REFUND_STATUS.refunded ? '订单已退款' : '该订单没有待处理的退款申请',
    );
  });
}
