import type { ExpressionBuilder } from 'kysely';
import { MERCHANT_ORDER_ACTIONS, type MerchantOrderAction } from '../../contract/merchant/orders';
import type { OrderStatusType } from '../../contract/records/order';
import { OPEN_RETURN_STATES, type ReturnTables } from '../aftersales/return.table';
import type { OrderRow, OrderTables } from './order.table';

/** `orders.paid`. */
export const PAID = { no: 0, yes: 1 } as const;

/** `orders.cancelled`: a cancelled order is gone for the member and the merchant. */
export const CANCELLED = { no: 0, yes: 1 } as const;

/** `orders.deleted`: taken off the member's list. */
export const DELETED = { no: 0, yes: 1 } as const;

/** `orders.status`, the order's progress once paid. */
export const ORDER_STATUS = { toShip: 0, shipped: 1, received: 2, completed: 3 } as const;
export type OrderProgress = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS];

/**
 * `orders.refund_status`. `processing`: refunded in the shop's books, the provider's money on its
 * way back; it becomes `refunded` once the provider confirms.
 */
export const REFUND_STATUS = { none: 0, asked: 1, refunded: 2, processing: 3 } as const;

/** A refund decided: done, or the provider's part still under way. */
export const refundDecided = (refundStatus: number) =>
  refundStatus === REFUND_STATUS.refunded || refundStatus === REFUND_STATUS.processing;

/** `_status._type` of the client's order record. */
export const STATUS_TYPE = {
  refunded: -2,
  refunding: -1,
  unpaid: 0,
  toShip: 1,
  shipped: 2,
  toReview: 3,
  completed: 4,
  offline: 9,
} as const satisfies Record<string, OrderStatusType>;

type OrderEb = ExpressionBuilder<OrderTables, 'orders'>;

/** Not cancelled. */
export const liveOrder = (eb: OrderEb) => eb('cancelled', '=', CANCELLED.no);

/** Unpaid and not cancelled: it holds stock, and paying and cancelling race for it. */
export const unpaidOpen = (eb: OrderEb) => eb.and([eb('paid', '=', PAID.no), liveOrder(eb)]);

/** Paid and not cancelled. */
export const paidLive = (eb: OrderEb) => eb.and([eb('paid', '=', PAID.yes), liveOrder(eb)]);

/** Paid, no refund under way or made. */
export const paidNoRefund = (eb: OrderEb) =>
  eb.and([eb('paid', '=', PAID.yes), eb('refund_status', '=', REFUND_STATUS.none)]);

/** Paid, not cancelled, no refund under way or made: the order may move on. */
export const paidLiveNoRefund = (eb: OrderEb) => eb.and([paidLive(eb), eb('refund_status', '=', REFUND_STATUS.none)]);

/** Paid, no refund, at the given progress. */
export const paidNoRefundAt = (progress: OrderProgress) => (eb: OrderEb) =>
  eb.and([paidNoRefund(eb), eb('status', '=', progress)]);

/** Where a live order stands for the member's actions; a goods return under way counts. */
export type OrderState =
  | 'unpaid'
  | 'toShip'
  | 'refunding'
  | 'refunded'
  | 'shipped'
  | 'returning'
  | 'received'
  | 'receivedReturning'
  | 'completed';

/** What the member does to an order. */
export type MemberOrderAction = 'refund' | 'return' | 'take' | 'review';
export type OrderAction = MemberOrderAction | MerchantOrderAction;
export const ORDER_ACTIONS: readonly OrderAction[] = ['refund', 'return', 'take', 'review', ...MERCHANT_ORDER_ACTIONS];

type StateFields = Pick<OrderRow, 'paid' | 'status' | 'refund_status'>;

export function orderState(row: StateFields, returnOpen: boolean): OrderState {
  if (row.paid !== PAID.yes) return 'unpaid';
  if (row.refund_status === REFUND_STATUS.asked) return 'refunding';
  if (refundDecided(row.refund_status)) return 'refunded';
  switch (row.status) {
    case ORDER_STATUS.toShip:
      return 'toShip';
    case ORDER_STATUS.shipped:
      return returnOpen ? 'returning' : 'shipped';
    case ORDER_STATUS.received:
      return returnOpen ? 'receivedReturning' : 'received';
    default:
      return 'completed';
  }
}

export type Transition = { next: OrderState } | { refused: string };

const to = (next: OrderState): Transition => ({ next });
const no = (refused: string): Transition => ({ refused });

const NOT_SHIPPED_RETURN_MSG = '只有已发货或已收货的订单才能申请退货';
const NOT_SHIPPED_TAKE_MSG = '只有待收货的订单才能确认收货';
const NOT_RECEIVED_REVIEW_MSG = '确认收货后才能评价';
const SHIPPED_REFUND_MSG = '订单已发货，请申请退货';
const ALREADY_SHIPPED_MSG = '订单已发货';
const REFUNDED_MSG = '订单已退款';
const NOT_SENT_MSG = '订单尚未发货';
const TAKEN_MSG = '买家已确认收货';
const NOT_RECEIVED_COMPLETE_MSG = '只有已收货的订单才能完成';
const NO_REFUND_ASKED_MSG = '该订单没有待处理的退款申请';
const NO_RETURN_ASKED_MSG = '该订单没有待审核的退货申请';
const NO_RETURN_OPEN_MSG = '该订单没有进行中的退货申请';

/** The refund request decisions where none waits: the reason is the same either way. */
const noRefundAsked = (why = NO_REFUND_ASKED_MSG) => ({ agreeRefund: no(why), rejectRefund: no(why) });
/** The return decisions where no return is under way. */
const noReturnAsked = () => ({
  agreeReturn: no(NO_RETURN_ASKED_MSG),
  rejectReturn: no(NO_RETURN_ASKED_MSG),
  receiveReturn: no(NO_RETURN_OPEN_MSG),
});

/**
 * What each action does to an order in each state: the state it moves to, or the reason it is
 * refused. A review moves a received order on only with its last line; within a return under
 * way, the return's own state decides between agreeing or rejecting (asked) and taking the goods
 * back (agreed, the member's courier number given).
 */
export const ORDER_TRANSITIONS: Record<OrderState, Record<OrderAction, Transition>> = {
  unpaid: {
    refund: no('订单未支付，不能申请退款'),
    return: no(NOT_SHIPPED_RETURN_MSG),
    take: no(NOT_SHIPPED_TAKE_MSG),
    review: no(NOT_RECEIVED_REVIEW_MSG),
    ship: no('订单未支付，不能发货'),
    deliver: no(NOT_SENT_MSG),
    complete: no(NOT_RECEIVED_COMPLETE_MSG),
    ...noRefundAsked(),
    ...noReturnAsked(),
  },
  toShip: {
    refund: to('refunding'),
    return: no(NOT_SHIPPED_RETURN_MSG),
    take: no(NOT_SHIPPED_TAKE_MSG),
    review: no(NOT_RECEIVED_REVIEW_MSG),
    ship: to('shipped'),
    deliver: no(NOT_SENT_MSG),
    complete: no(NOT_RECEIVED_COMPLETE_MSG),
    ...noRefundAsked(),
    ...noReturnAsked(),
  },
  refunding: {
    refund: no('退款申请已提交，请等待商家审核'),
    return: no(NOT_SHIPPED_RETURN_MSG),
    take: no(NOT_SHIPPED_TAKE_MSG),
    review: no(NOT_RECEIVED_REVIEW_MSG),
    ship: no('买家已申请退款，请先处理退款申请'),
    deliver: no(NOT_SENT_MSG),
    complete: no(NOT_RECEIVED_COMPLETE_MSG),
    agreeRefund: to('refunded'),
    rejectRefund: to('toShip'),
    ...noReturnAsked(),
  },
  refunded: {
    refund: no(REFUNDED_MSG),
    return: no(NOT_SHIPPED_RETURN_MSG),
    take: no(NOT_SHIPPED_TAKE_MSG),
    review: no(NOT_RECEIVED_REVIEW_MSG),
    ship: no('订单已退款，不能发货'),
    deliver: no(REFUNDED_MSG),
    complete: no(REFUNDED_MSG),
    ...noRefundAsked(REFUNDED_MSG),
    ...noReturnAsked(),
  },
  shipped: {
    refund: no(SHIPPED_REFUND_MSG),
    return: to('returning'),
    take: to('received'),
    review: no(NOT_RECEIVED_REVIEW_MSG),
    ship: no(ALREADY_SHIPPED_MSG),
    deliver: to('shipped'),
    complete: no(NOT_RECEIVED_COMPLETE_MSG),
    ...noRefundAsked(),
    ...noReturnAsked(),
  },
  returning: {
    refund: no(SHIPPED_REFUND_MSG),
    return: no('退货申请已提交，请勿重复提交'),
    take: no('退货处理中，暂不能确认收货'),
    review: no(NOT_RECEIVED_REVIEW_MSG),
    ship: no(ALREADY_SHIPPED_MSG),
    deliver: to('returning'),
    complete: no(NOT_RECEIVED_COMPLETE_MSG),
    ...noRefundAsked(),
    agreeReturn: to('returning'),
    rejectReturn: to('shipped'),
    receiveReturn: to('refunded'),
  },
  received: {
    refund: no(SHIPPED_REFUND_MSG),
    return: to('receivedReturning'),
    take: no(NOT_SHIPPED_TAKE_MSG),
    review: to('completed'),
    ship: no(ALREADY_SHIPPED_MSG),
    deliver: no(TAKEN_MSG),
    complete: to('completed'),
    ...noRefundAsked(),
    ...noReturnAsked(),
  },
  receivedReturning: {
    refund: no(SHIPPED_REFUND_MSG),
    return: no('退货申请已提交，请勿重复提交'),
    take: no('退货处理中，暂不能确认收货'),
    review: no('退货处理中，暂不能评价'),
    ship: no(ALREADY_SHIPPED_MSG),
    deliver: no(TAKEN_MSG),
    complete: no('退货处理中，暂不能完成'),
    ...noRefundAsked(),
    agreeReturn: to('receivedReturning'),
    rejectReturn: to('received'),
    receiveReturn: to('refunded'),
  },
  completed: {
    refund: no(SHIPPED_REFUND_MSG),
    return: no(NOT_SHIPPED_RETURN_MSG),
    take: no(NOT_SHIPPED_TAKE_MSG),
    review: no('该订单已完成'),
    ship: no(ALREADY_SHIPPED_MSG),
    deliver: no(TAKEN_MSG),
    complete: no('该订单已完成'),
    ...noRefundAsked(),
    ...noReturnAsked(),
  },
};

/** Why `action` is refused in `state`, or null when the table allows it. */
export function refusal(state: OrderState, action: OrderAction): string | null {
  const t = ORDER_TRANSITIONS[state][action];
  return 'refused' in t ? t.refused : null;
}

/** A return the merchant has not closed (waiting or agreed) keeps an order from completing. */
export function noOpenReturn(eb: ExpressionBuilder<OrderTables & ReturnTables, 'orders'>) {
  return eb.not(
    eb.exists(
      eb
        .selectFrom('order_returns')
        .select('order_returns.id')
        .whereRef('order_returns.order_id', '=', 'orders.id')
        .where('order_returns.status', 'in', OPEN_RETURN_STATES),
    ),
  );
}
