/*
 * Turns stored refund and return requests into the page the merchant sees. The query's kind picks
 * one of two branches, which read from different tables but build entries of the same shape. Each
 * branch fetches rows and total together, then works out for every row its status text, its goods
 * and the decisions open at that moment.
 */
import type { AdminAftersalesPage, AftersalesKind } from '../../contract/merchant/aftersales';
import type { MerchantOrderAction } from '../../contract/merchant/orders';
import type { Db } from '../db/connection';
import { rowWindow, type Page } from '../db/paging';
import { fenToYuan } from '../money';
import { formatTime, lineNames, orderLines } from '../orders/mapping';
import { REFUND_STATUS } from '../orders/order-states';
import { actionsNow, RETURN_STATUS_TEXT } from '../orders/shop-order.service';
import type { ShopOrderRow } from '../orders/shop-order.repository';
import { countRefundRequests, countReturnRequests, listRefundRequests, listReturnRequests } from './request.repository';

/**
 * Used to narrow what actionsNow offers for an order to the decisions that belong to this kind of
 * request.
 */
const REFUND_ACTIONS: readonly MerchantOrderAction[] = ['agreeRefund', 'rejectRefund'];
const RETURN_ACTIONS: readonly MerchantOrderAction[] = ['agreeReturn', 'rejectReturn', 'receiveReturn'];

/**
 * The asked state is tested first, so an order waiting for a decision reads as pending whatever
 * refund_refused holds. The last answer covers everything else, which relies on the row having a
 * request at all, as listRefundRequests ensures.
 */
function refundStatus(row: ShopOrderRow): string {
  if (row.refund_status === REFUND_STATUS.asked) return '待处理';
  // A request turned down stays so even if the order was refunded later, by a goods return.
  if (row.refund_refused !== '') return '已拒绝';
  return '已退款';
}

function orderPart(row: ShopOrderRow) {
  return { memberPhone: row.member_phone, goods: lineNames(orderLines(row)), payPrice: fenToYuan(row.pay_price) };
}

export interface AftersalesQuery extends Page {
  kind: AftersalesKind;
  show: 'pending' | 'all';
}

/** A page of refund or return requests, the latest moved first, each with the decisions open to it now. */
export async function listAftersalesRequests(db: Db, query: AftersalesQuery): Promise<AdminAftersalesPage> {
  const pendingOnly = query.show === 'pending';
  const window = rowWindow(query);
  const paging = { page: query.page, limit: query.limit };
  if (query.kind === 'refund') {
    // Two separate queries: a request that changes between them can leave the total one off from
    // the list.
    const [rows, total] = await Promise.all([
      listRefundRequests(db, pendingOnly, window),
      countRefundRequests(db, pendingOnly),
    ]);
    // Promise.all keeps the order of the rows however long each lookup takes, so the sorting of
    // the query survives. The pictures must be stored as JSON text, since one row that fails to
    // parse rejects the whole page.
    const list = await Promise.all(
      rows.map(async (row) => ({
        orderId: row.order_no,
        kind: 'refund' as const,
        status: refundStatus(row),
        reason: row.refund_reason,
        explain: row.refund_explain,
        pictures: JSON.parse(row.refund_pictures) as string[],
        refused: row.refund_refused,
        deliveryId: '',
        time: formatTime(row.updated_at),
        ...orderPart(row),
        actions: (await actionsNow(db, row, undefined)).filter((a) => REFUND_ACTIONS.includes(a)),
      })),
    );
    return { list, total, ...paging };
  }
  const [rows, total] = await Promise.all([
    listReturnRequests(db, pendingOnly, window),
    countReturnRequests(db, pendingOnly),
  ]);
  // Reason, pictures and time come from the return's row here, not from the order, and the time
  // shown is the one the list is sorted by. The return also goes to actionsNow, where the refund
  // branch passes undefined.
  const list = await Promise.all(
    rows.map(async ({ order, goodsReturn }) => ({
      orderId: order.order_no,
      kind: 'return' as const,
      status: RETURN_STATUS_TEXT[goodsReturn.status],
      reason: goodsReturn.reason,
      explain: goodsReturn.explain,
      pictures: JSON.parse(goodsReturn.pictures) as string[],
      refused: goodsReturn.reject_explain,
      deliveryId: goodsReturn.delivery_id,
      time: formatTime(goodsReturn.updated_at),
      ...orderPart(order),
      actions: (await actionsNow(db, order, goodsReturn)).filter((a) => RETURN_ACTIONS.includes(a)),
    })),
  );
  return { list, total, ...paging };
}
