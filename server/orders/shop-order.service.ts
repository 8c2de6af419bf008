/*
 * Builds the merchant console's view of orders: a filtered page, and one order in full with its
 * history. Both views gather facts from outside the order row (its goods return, its group, its
 * parcel) and pass them with the row to the same mapping, so state, open actions and note agree
 * between list and detail. Actions come from the shared transition table and are then narrowed by
 * those facts. The detail adds money, payments, delivery, refund and return sections, and a log
 * merged from several sources and sorted by time.
 */
import {
  MERCHANT_ORDER_ACTIONS,
  type AdminOrder,
  type AdminOrderDetail,
  type MerchantOrderAction,
  type ShopOrderState,
} from '../../contract/merchant/orders';
import { PHONE_PATTERN } from '../../contract/patterns';
import { findRefund } from '../aftersales/refund.repository';
import type { RefundRow } from '../aftersales/refund.table';
import { findReturnByOrder, listReturns } from '../aftersales/return.repository';
import { listReviewTimes } from '../aftersales/review.repository';
import { isReturnOpen, RETURN_STATUS, type OrderReturnRow } from '../aftersales/return.table';
import { listTraces } from '../aftersales/tracking.repository';
import { parcelSigned } from '../aftersales/tracking.service';
import { listRecordAuditRows } from '../audit/audit.repository';
import type { Db } from '../db/connection';
import { rowWindow, type Page } from '../db/paging';
import { GROUP_NOT_FORMED_MSG, groupFormedFor } from '../groups/group-formed';
import { ShopError } from '../http/errors';
import { fenToYuan } from '../money';
import { listOrderPayments } from '../payments/payment.repository';
import { shopDayStart } from '../shop-time';
import { formatTime, lineNames, orderLines } from './mapping';
import { CANCELLED, ORDER_TRANSITIONS, orderState, PAID, REFUND_STATUS, type OrderState } from './order-states';
import type { OrderRow } from './order.table';
import { ORDER_NOT_FOUND_MSG } from './order.service';
import {
  countShopOrders,
  findShopOrder,
  listShopOrders,
  type ShopOrderFilter,
  type ShopOrderRow,
} from './shop-order.repository';
import { payTypeName } from './status';

const DAY_MS = 86_400_000;

/** What beside the order's row decides which actions apply to it. */
interface OrderFacts {
  /**
   * Undefined when the order has no goods return; a closed return is still present here, so its
   * status has to be checked.
   */
  goodsReturn: OrderReturnRow | undefined;
  groupFormed: boolean;
  parcelSigned: boolean;
}

/**
 * Gives the state that keys the transition table. A return that is no longer open does not count
 * as returning.
 */
function tableState(row: OrderRow, goodsReturn: OrderReturnRow | undefined): OrderState {
  return orderState(row, isReturnOpen(goodsReturn));
}

/**
 * The state shown to the merchant, not the one to look up transitions with: the table keeps
 * `receivedReturning` apart, while the console shows it as `returning`.
 */
function shopOrderState(row: OrderRow, goodsReturn: OrderReturnRow | undefined): ShopOrderState {
  // Comes first because cancellation is a flag of its own on the row and settles the state
  // whatever the other columns say.
  if (row.cancelled === CANCELLED.yes) return 'cancelled';
  const state = tableState(row, goodsReturn);
  return state === 'receivedReturning' ? 'returning' : state;
}

/** Which of the return's decisions its own state leaves open: agreeing or rejecting, then taking the goods back. */
function returnStepOpen(action: MerchantOrderAction, goodsReturn: OrderReturnRow | undefined): boolean {
  if (action === 'agreeReturn' || action === 'rejectReturn') return goodsReturn?.status === RETURN_STATUS.asked;
  // Agreement alone is not enough: the goods can be taken back once the return carries a parcel
  // number. An agreed return with an empty `delivery_id` therefore offers none of the three return
  // actions.
  if (action === 'receiveReturn') return goodsReturn?.status === RETURN_STATUS.agreed && goodsReturn.delivery_id !== '';
  return true;
}

/** The merchant's actions the transition table allows the order now, less those its group, parcel or return rule out. */
function merchantActions(row: OrderRow, facts: OrderFacts): MerchantOrderAction[] {
  // Cancelled orders leave before the table is consulted, so no transition can reopen one.
  if (row.cancelled === CANCELLED.yes) return [];
  // An action is allowed in a state when its entry has a `next`. The filter then keeps the order
  // of MERCHANT_ORDER_ACTIONS, so the result is ordered the same way for each order.
  const transitions = ORDER_TRANSITIONS[tableState(row, facts.goodsReturn)];
  return MERCHANT_ORDER_ACTIONS.filter(
    (action) =>
      'next' in transitions[action] &&
      (action !== 'ship' || facts.groupFormed) &&
      (action !== 'deliver' || !facts.parcelSigned) &&
      returnStepOpen(action, facts.goodsReturn),
  );
}

/**
 * The return is passed in rather than read here, which lets the list load a whole page of returns
 * in one query. The parcel is looked up only when the order has a delivery number; without one it
 * counts as not signed.
 */
async function orderFacts(db: Db, row: OrderRow, goodsReturn: OrderReturnRow | undefined): Promise<OrderFacts> {
  return {
    goodsReturn,
    groupFormed: await groupFormedFor(db, row),
    parcelSigned: row.delivery_id !== '' && (await parcelSigned(db, row.id)),
  };
}

/** The merchant's actions open to the order now. */
export async function actionsNow(
  db: Db,
  row: OrderRow,
  goodsReturn: OrderReturnRow | undefined,
): Promise<MerchantOrderAction[]> {
  // Reads the group and parcel afresh, but relies on the caller for a current order row and
  // return; stale ones give stale actions.
  return merchantActions(row, await orderFacts(db, row, goodsReturn));
}

/** The table would ship the order, but its group has not formed yet. */
function shipWaitsForGroup(row: OrderRow, facts: OrderFacts): boolean {
  // Explains a missing `ship` action. It repeats the cancellation check of `merchantActions`, so a
  // cancelled order of an unformed group gets no note.
  return (
    row.cancelled === CANCELLED.no &&
    'next' in ORDER_TRANSITIONS[tableState(row, facts.goodsReturn)].ship &&
    !facts.groupFormed
  );
}

/**
 * The detail view spreads this result as its base, so a field changed here changes in both views.
 * The payment type stays empty until the order is paid, even if the row already names one.
 */
function shopOrderRowToAdminOrder(row: ShopOrderRow, facts: OrderFacts): AdminOrder {
  return {
    orderId: row.order_no,
    createTime: formatTime(row.created_at),
    state: shopOrderState(row, facts.goodsReturn),
    member: { uid: row.user_id, phone: row.member_phone, nickname: row.member_nickname },
    realName: row.real_name,
    userPhone: row.user_phone,
    userAddress: row.user_address,
    goods: lineNames(orderLines(row)),
    totalNum: row.total_num,
    payPrice: fenToYuan(row.pay_price),
    payType: row.paid === PAID.yes ? payTypeName(row.pay_type) : '',
    actions: merchantActions(row, facts),
    note: shipWaitsForGroup(row, facts) ? GROUP_NOT_FORMED_MSG : '',
  };
}

export interface ShopOrderQuery extends Page {
  state?: ShopOrderState | undefined;
  /**
   * A calendar day, as is `to`; `shopOrderFilter` turns both into epoch milliseconds.
   */
  from?: string | undefined;
  to?: string | undefined;
  keyword?: string | undefined;
}

/** The filter a console query names: days in the shop's calendar, a phone or else part of an order number. */
export function shopOrderFilter({ state, from, to, keyword }: ShopOrderQuery): ShopOrderFilter {
  const filter: ShopOrderFilter = {};
  if (state !== undefined) filter.state = state;
  if (from !== undefined) filter.from = shopDayStart(from);
  // `to` is inclusive for the user while `until` is exclusive, hence the added day. With `from`
  // and `to` on the same day the range is 86,400,000 ms long and covers that day.
  if (to !== undefined) filter.until = shopDayStart(to) + DAY_MS;
  // An empty search box sends an empty string, which is treated as no keyword.
  if (keyword) {
    // A keyword of phone shape is matched exactly against the member's and receiver's phones and
    // is not tried as part of an order number.
    if (PHONE_PATTERN.test(keyword)) filter.phone = keyword;
    else filter.orderNo = keyword;
  }
  return filter;
}

export async function listShopOrderPage(db: Db, query: ShopOrderQuery) {
  const filter = shopOrderFilter(query);
  // The page and the total are separate queries run side by side, so an order placed between them
  // can show in one and not the other.
  const [rows, total] = await Promise.all([listShopOrders(db, filter, rowWindow(query)), countShopOrders(db, filter)]);
  // One query for the page's returns instead of one for each row; they are matched to their orders
  // below.
  const returns = await listReturns(
    db,
    rows.map((r) => r.id),
  );
  // Facts are fetched for all rows at once, and Promise.all keeps the query's latest-first order.
  // One failed lookup fails the whole page.
  const list = await Promise.all(
    rows.map(async (row) =>
      shopOrderRowToAdminOrder(
        row,
        await orderFacts(
          db,
          row,
          returns.find((r) => r.order_id === row.id),
        ),
      ),
    ),
  );
  return { list, total, page: query.page, limit: query.limit };
}

export const RETURN_STATUS_TEXT: Record<OrderReturnRow['status'], string> = {
  [RETURN_STATUS.asked]: '待处理',
  [RETURN_STATUS.agreed]: '已同意，待买家寄回',
  [RETURN_STATUS.rejected]: '已拒绝',
  [RETURN_STATUS.returned]: '已退货退款',
};

/**
 * `none` is the channel `refundOrder` records when the order cost 0.00, so it has no payment type
 * to take a name from.
 */
const CHANNEL_NAMES: Record<string, string> = { none: '无需退款' };
/**
 * Falls back twice: to the payment type's name, then, if that is empty, to the raw channel, so the
 * merchant is not shown a blank.
 */
const channelName = (channel: string) => CHANNEL_NAMES[channel] ?? (payTypeName(channel) || channel);

type LogEntry = AdminOrderDetail['log'][number];
/**
 * Null when the audit row stored no values after the change.
 */
type AuditedValues = Record<string, unknown> | null;

/** What a merchant change of the order did, in words; its values after say the courier or the reason. */
function auditText(action: string, after: AuditedValues): string {
  // A missing key, a null value or no values at all give an empty string, so the line still reads
  // without "undefined" in it.
  const value = (key: string) => String(after?.[key] ?? '');
  switch (action) {
    case 'order.ship':
      return `发货：${value('deliveryName')} ${value('deliveryId')}`;
    case 'order.deliver':
      return '快件已签收';
    case 'order.complete':
      return '订单完成';
    case 'refund.agree':
      return '同意退款';
    case 'refund.reject':
      return `拒绝退款：${value('refundRefused')}`;
    case 'return.agree':
      return '同意退货';
    case 'return.reject':
      return `拒绝退货：${value('returnRejected')}`;
    case 'return.received':
      return '确认收到退货';
    default:
      // An action without wording here appears under its raw name rather than vanishing from the
      // history.
      return action;
  }
}

/** A provider's refund not confirmed yet says so, with the provider's last answer. */
function refundText(refund: Pick<RefundRow, 'amount' | 'state' | 'last_error'>): string {
  const text = `退款 ￥${fenToYuan(refund.amount)}`;
  // Any state but `processing` shows the amount alone. While processing, the provider's last error
  // follows inside the brackets if there is one.
  if (refund.state !== 'processing') return text;
  return `${text}（款项退回中${refund.last_error ? `：${refund.last_error}` : ''}）`;
}

/**
 * The order's history from what the shop keeps: the order's own times, its payment, refund, goods
 * return and reviews, and the audit rows of merchant changes. A member's refund request keeps only its
 * latest time (the order's last change while it waits).
 */
async function orderLog(
  db: Db,
  row: OrderRow,
  goodsReturn: OrderReturnRow | undefined,
  refund: Pick<RefundRow, 'created_at' | 'amount' | 'state' | 'last_error'> | undefined,
): Promise<LogEntry[]> {
  // Times stay numeric until the sort is done. The order of the pushes matters as well, because it
  // decides ties: an order paid in the millisecond it was created still lists creation first.
  const events: { at: number; text: string; author: string }[] = [
    { at: row.created_at, text: '买家下单', author: '买家' },
  ];
  if (row.pay_time !== null)
    events.push({ at: row.pay_time, text: `付款：${payTypeName(row.pay_type)}`, author: '买家' });
  // The cancellation time is read from the order's last change, so a later write that moves
  // `updated_at` would move this entry too.
  if (row.cancelled === CANCELLED.yes) events.push({ at: row.updated_at, text: '订单已取消', author: '' });
  // Applies while the request waits. Once the status moves on, `updated_at` no longer marks the
  // request, and the entry drops out of the log.
  if (row.refund_status === REFUND_STATUS.asked)
    events.push({ at: row.updated_at, text: `申请退款：${row.refund_reason}`, author: '买家' });
  if (row.received_at !== null) events.push({ at: row.received_at, text: '确认收货', author: '买家' });
  if (goodsReturn) events.push({ at: goodsReturn.created_at, text: `申请退货：${goodsReturn.reason}`, author: '买家' });
  if (refund) events.push({ at: refund.created_at, text: refundText(refund), author: '' });
  // The last line's review completes the order.
  for (const at of await listReviewTimes(db, row.order_no)) events.push({ at, text: '评价商品', author: '买家' });
  // Pushed last, so a merchant's change sorts after a member's step of the same millisecond.
  for (const a of await listRecordAuditRows(db, 'order', row.order_no)) {
    // The stored values are JSON text; null is kept apart because there is nothing to parse, and
    // `auditText` accepts it.
    const after = a.after === null ? null : (JSON.parse(a.after) as AuditedValues);
    events.push({ at: a.created_at, text: auditText(a.action, after), author: a.author });
  }
  // Stable: at the same millisecond the order above (the member's step, then what followed) stands.
  return events
    .map((e, i) => ({ ...e, i }))
    .sort((a, b) => a.at - b.at || a.i - b.i)
    .map((e) => ({ time: formatTime(e.at), text: e.text, author: e.author }));
}

function pictures(json: string): string[] {
  // The cast checks nothing: the column must hold a JSON array of strings, and text that is not
  // JSON throws and fails the whole detail.
  return JSON.parse(json) as string[];
}

export async function showShopOrder(db: Db, orderNo: string): Promise<AdminOrderDetail> {
  const row = await findShopOrder(db, orderNo);
  // Checked before the other reads, since returns and traces are found by the row's id and not by
  // the order number the caller gave.
  if (!row) throw new ShopError(404, ORDER_NOT_FOUND_MSG);
  const [goodsReturn, payments, refund, traces] = await Promise.all([
    findReturnByOrder(db, row.id),
    listOrderPayments(db, orderNo),
    findRefund(db, orderNo),
    listTraces(db, row.id),
  ]);
  // Waits for the reads above because the facts include the goods return.
  const facts = await orderFacts(db, row, goodsReturn);
  // A refused request stays visible through its refusal text even when the status is no longer
  // `asked`. A refunded order with no refusal text shows no request, just the refund section.
  const asked = row.refund_status === REFUND_STATUS.asked || row.refund_refused !== '';
  // Sections with nothing behind them are null rather than empty objects: an order without a
  // delivery number has a null `delivery`, and one without a return a null `goodsReturn`.
  return {
    ...shopOrderRowToAdminOrder(row, facts),
    mark: row.mark,
    lines: orderLines(row).map((l) => ({
      productId: l.productId,
      storeName: l.cartLine.productInfo.storeName,
      sku: l.cartLine.productInfo.attrInfo?.sku ?? '',
      image: l.cartLine.productInfo.image,
      price: fenToYuan(l.truePriceFen),
      cartNum: l.cartNum,
    })),
    totalPrice: fenToYuan(row.total_price),
    payPostage: fenToYuan(row.pay_postage),
    couponPrice: fenToYuan(row.coupon_price),
    deductionPrice: fenToYuan(row.deduction_price),
    useIntegral: row.use_integral,
    payTime: row.pay_time === null ? '' : formatTime(row.pay_time),
    payments: payments.map((p) => ({
      channel: channelName(p.provider),
      tradeNo: p.trade_no,
      amount: fenToYuan(p.amount),
      time: formatTime(p.created_at),
    })),
    delivery: row.delivery_id ? { name: row.delivery_name, code: row.delivery_sn, number: row.delivery_id } : null,
    traces: traces.map((t) => ({ station: t.station, time: formatTime(t.created_at) })),
    refundAsk: asked
      ? {
          reason: row.refund_reason,
          explain: row.refund_explain,
          pictures: pictures(row.refund_pictures),
          refused: row.refund_refused,
        }
      : null,
    refund: refund
      ? {
          channel: channelName(refund.channel),
          amount: fenToYuan(refund.amount),
          reason: refund.reason,
          time: formatTime(refund.created_at),
        }
      : null,
    goodsReturn: goodsReturn
      ? {
          status: RETURN_STATUS_TEXT[goodsReturn.status],
          reason: goodsReturn.reason,
          explain: goodsReturn.explain,
          pictures: pictures(goodsReturn.pictures),
          rejectExplain: goodsReturn.reject_explain,
          deliveryId: goodsReturn.delivery_id,
          time: formatTime(goodsReturn.created_at),
        }
      : null,
    log: await orderLog(db, row, goodsReturn, refund),
  };
}
