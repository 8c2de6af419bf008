import type { Db } from '../db/connection';
import { inTransaction } from '../db/transaction';
import { ShopError } from '../http/errors';
import { findMemberOrderById, lockOrderByNo } from '../orders/order.repository';
import { CANCELLED, orderState, refusal, type OrderAction } from '../orders/order-states';
import type { OrderRow } from '../orders/order.table';
import { orderTransaction } from '../orders/order-transaction';
import { memberOrder, ORDER_NOT_FOUND_MSG } from '../orders/order.service';
import { refundOrder } from '../aftersales/refund.service';
import {
  findReturn,
  findReturnByOrder,
  insertReturn,
  moveReturn,
  resubmitReturn,
  setReturnCourier,
} from './return.repository';
import { isReturnOpen, RETURN_STATUS, type ReturnStatus } from './return.table';
import { issuedPictures, type UploadLinks } from './pictures';
import type { AdminDecision } from '../../contract/merchant';
import type { MerchantDecision } from './refund.service';
import type { AftersalesRequest } from './request';

export interface ReturnAsk extends AftersalesRequest {
  /** 1 when sent again after a rejection. */
  sign: 0 | 1;
}

const RETURN_NOT_FOUND_MSG = '退货申请不存在';

/** Only a shipped or received order may be sent back; one request per order is the return's own rule. */
function refuseUnreturnable(order: OrderRow): void {
  const why = refusal(orderState(order, false), 'return');
  if (why !== null) throw new ShopError(409, why);
}

/** The member asks to send a shipped or received order back, or sends a rejected request again. */
export async function askReturn(
  db: Db,
  userId: number,
  orderNo: string,
  ask: ReturnAsk,
  links: UploadLinks,
  now = Date.now(),
): Promise<void> {
  refuseUnreturnable(await memberOrder(db, userId, orderNo));
  await issuedPictures(ask.pictures, links);
  const request = { reason: ask.reason, explain: ask.explain.trim(), pictures: ask.pictures };
  await inTransaction(db, async (trx) => {
    // Checked again under the order's row: a completion at the same moment either comes first
    // (and the return is refused) or waits and then sees the return.
    const order = (await lockOrderByNo(trx, orderNo)) as OrderRow;
    refuseUnreturnable(order);
    if (ask.sign === 1) {
      if (!(await resubmitReturn(trx, order.id, request, now)))
        throw new ShopError(409, '只有被驳回的退货申请才能重新提交');
      return;
    }
    if (!(await insertReturn(trx, order.id, request, now))) throw new ShopError(409, '退货申请已提交，请勿重复提交');
  });
}

/** The member gives the courier number of the goods sent back, once the merchant agreed. */
export async function giveReturnCourier(
  db: Db,
  userId: number,
  input: { id: number; unique: string; deliveryId: string },
  now = Date.now(),
): Promise<void> {
  const goodsReturn = await findReturn(db, input.id);
  const order = goodsReturn && (await findMemberOrderById(db, userId, goodsReturn.order_id));
  if (!goodsReturn || !order || order.order_key !== input.unique) throw new ShopError(404, RETURN_NOT_FOUND_MSG);
  if (!(await setReturnCourier(db, goodsReturn.id, input.deliveryId.trim(), now))) {
    throw new ShopError(
      409,
      goodsReturn.status === RETURN_STATUS.agreed ? '物流单号已提交' : '商家同意退货后才能填写物流单号',
    );
  }
}

export type ReturnDecision = MerchantDecision | { received: true };

/**
 * The merchant agrees to a return, turns it down with a reason, or takes the goods back,
 * which gives the money back in the same transaction. A decision taken before changes nothing.
 */
export async function decideReturn(
  db: Db,
  orderNo: string,
  decision: ReturnDecision,
  now = Date.now(),
): Promise<AdminDecision> {
  // The order's row held: the return read below is the one the move acts on.
  return orderTransaction(db, orderNo, async (trx, order) => {
    if (!order || order.cancelled !== CANCELLED.no) throw new ShopError(404, ORDER_NOT_FOUND_MSG);
    const goodsReturn = await findReturnByOrder(trx, order.id);
    const action: OrderAction =
      'received' in decision ? 'receiveReturn' : decision.agree ? 'agreeReturn' : 'rejectReturn';
    // The transition table's reason where the order's state rules the decision out, else the return's own rule.
    const refused = (returnRule: string) =>
      new ShopError(409, refusal(orderState(order, isReturnOpen(goodsReturn)), action) ?? returnRule);
    if (!goodsReturn) throw refused(RETURN_NOT_FOUND_MSG);
    const outcome = (changed: boolean) => ({ orderId: orderNo, changed });
    const move = (from: ReturnStatus, to: ReturnStatus, reason?: string) =>
      moveReturn(trx, goodsReturn.id, from, to, now, reason);

    if ('received' in decision) {
      if (goodsReturn.status === RETURN_STATUS.returned) return outcome(false);
      if (!(await move(RETURN_STATUS.agreed, RETURN_STATUS.returned)))
        throw refused('买家填写物流单号后才能确认收到退货');
      await refundOrder(trx, orderNo, goodsReturn.reason, now);
      return outcome(true);
    }
    const target: ReturnStatus = decision.agree ? RETURN_STATUS.agreed : RETURN_STATUS.rejected;
    if (await move(RETURN_STATUS.asked, target, decision.agree ? undefined : decision.reason)) return outcome(true);
    if (goodsReturn.status === target) return outcome(false);
    throw refused('该订单没有待审核的退货申请');
  });
}
