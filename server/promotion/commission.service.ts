import { lockUserRows } from '../auth/member-transaction';
import { findUserById } from '../auth/user.repository';
import type { Db } from '../db/connection';
import { inTransaction } from '../db/transaction';
import { changeLinkedStatus, listLinkedEntries } from '../ledger/ledger.repository';
import { recordBrokerageMovement } from '../ledger/ledger.service';
import { findPink, listPinkMembers } from '../groups/group.repository';
import { PINK_FORMED } from '../groups/group.table';
import { findOrderByNo } from '../orders/order.repository';
import { ORDER_STATUS } from '../orders/order-states';
import type { OrderRow } from '../orders/order.table';
import type { Settings } from '../settings';
import { BROKERAGE_CATEGORY } from '../ledger/ledger.table';
import { payOwedCommission, takeBackCommission } from './owed.service';
import { listThawablePromoters, thawCommissionBefore } from './spread.repository';

export const COMMISSION_TITLE = { first: '获得推广佣金', second: '获得二级推广佣金' } as const;

const DAY_MS = 24 * 3600 * 1000;

/** The two levels' commission rates (settings). */
export type CommissionRates = Pick<Settings, 'brokerageFirstPercent' | 'brokerageSecondPercent'>;
export type CommissionOrder = Pick<OrderRow, 'order_no' | 'user_id' | 'pay_price' | 'pay_postage' | 'combination_id'>;

/** Commission in whole fen: a share of what the order paid for its goods (postage earns nothing), rounded down. */
export function commissionFen(order: Pick<OrderRow, 'pay_price' | 'pay_postage'>, percent: number): number {
  return Math.floor((Math.max(0, order.pay_price - order.pay_postage) * percent) / 100);
}

/** The promoters above a buyer: the one who brought them in and that one's own promoter. */
async function promotersOf(trx: Db, buyerId: number): Promise<{ first: number | null; second: number | null }> {
  const buyer = await findUserById(trx, buyerId);
  const first = buyer?.spread_uid ?? null;
  if (first === null || first === buyerId) return { first: null, second: null };
  const second = (await findUserById(trx, first))?.spread_uid ?? null;
  return { first, second: second === buyerId || second === first ? null : second };
}

/** Writes the order's frozen commission; once per order, however often it is called. */
async function earn(trx: Db, settings: CommissionRates, order: CommissionOrder, now: number): Promise<void> {
  const existing = await listLinkedEntries(trx, 'brokerage', order.order_no);
  if (existing.some((e) => e.category === BROKERAGE_CATEGORY.commission)) return;
  const { first, second } = await promotersOf(trx, order.user_id);
  const shares = [
    { userId: first, amount: commissionFen(order, settings.brokerageFirstPercent), title: COMMISSION_TITLE.first },
    { userId: second, amount: commissionFen(order, settings.brokerageSecondPercent), title: COMMISSION_TITLE.second },
  ];
  for (const share of shares) {
    if (share.userId === null || share.amount <= 0) continue;
    await recordBrokerageMovement(trx, {
      userId: share.userId,
      pm: 1,
      amount: share.amount,
      category: BROKERAGE_CATEGORY.commission,
      title: share.title,
      linkId: order.order_no,
      status: 'frozen',
      now,
    });
  }
}

/**
 * Inside the paying transaction: a recruit's paid order earns its promoters frozen
 * commission. Group-buy orders wait until their group forms (`commissionOnGroupFormed`).
 */
export function commissionOnPayment(
  trx: Db,
  settings: CommissionRates,
  order: CommissionOrder,
  now: number,
): Promise<void> {
  if (order.combination_id > 0) return Promise.resolve();
  return earn(trx, settings, order, now);
}

/** Inside the paying transaction of a group-buy order: once its group has formed, every member's order earns. */
export async function commissionOnGroupFormed(
  trx: Db,
  rates: CommissionRates,
  pinkId: number,
  now: number,
): Promise<void> {
  if (pinkId <= 0 || (await findPink(trx, pinkId))?.status !== PINK_FORMED) return;
  for (const member of await listPinkMembers(trx, pinkId)) {
    const order = await findOrderByNo(trx, member.order_no);
    if (order) await earn(trx, rates, order, now);
  }
}

/** The promoters credited on an order, each once. */
export async function orderPromoters(trx: Db, orderNo: string): Promise<number[]> {
  const entries = await listLinkedEntries(trx, 'brokerage', orderNo);
  return [...new Set(entries.filter((e) => e.category === BROKERAGE_CATEGORY.commission).map((e) => e.user_id))];
}

/**
 * The order completed: it can no longer be refunded, so its commission may be withdrawn, once
 * what the promoters owe is paid. The caller holds their rows (`orderTransaction`); holding
 * them again here costs nothing and keeps their figures guarded for any caller.
 */
export async function releaseOrderCommission(trx: Db, orderNo: string, now: number): Promise<void> {
  await lockUserRows(trx, await orderPromoters(trx, orderNo));
  const released = await changeLinkedStatus(trx, {
    account: 'brokerage',
    linkId: orderNo,
    category: BROKERAGE_CATEGORY.commission,
    from: 'frozen',
    to: 'available',
    now,
  });
  for (const entry of released) await payOwedCommission(trx, entry.user_id, orderNo, now);
}

/**
 * The order was refunded or returned, in the refunding transaction: its frozen commission will
 * never be paid, and commission it already made available is taken back. Refunds give back the
 * whole order, so the whole commission goes. The promoters' rows are held as on release.
 */
export async function takeBackOrderCommission(
  trx: Db,
  order: Pick<OrderRow, 'order_no' | 'status'>,
  now: number,
): Promise<void> {
  await lockUserRows(trx, await orderPromoters(trx, order.order_no));
  await changeLinkedStatus(trx, {
    account: 'brokerage',
    linkId: order.order_no,
    category: BROKERAGE_CATEGORY.commission,
    from: 'frozen',
    to: 'cancelled',
    now,
  });
  const kind = order.status === ORDER_STATUS.toShip ? 'refund' : 'return';
  for (const entry of await listLinkedEntries(trx, 'brokerage', order.order_no)) {
    if (entry.category !== BROKERAGE_CATEGORY.commission || entry.status !== 'available') continue;
    await takeBackCommission(trx, { userId: entry.user_id, amount: entry.amount, orderNo: order.order_no, kind, now });
  }
}

type FreezeSettings = Pick<Settings, 'brokerageFreezeDays'>;

/**
 * One promoter's commission frozen longer than the freeze period becomes available, paying
 * first what they owe, in the caller's transaction; answers the orders it thawed.
 */
export async function thawPromoterCommission(
  trx: Db,
  settings: FreezeSettings,
  userId: number,
  now: number,
): Promise<string[]> {
  await lockUserRows(trx, [userId]);
  const released = await thawCommissionBefore(trx, userId, now - settings.brokerageFreezeDays * DAY_MS, now);
  for (const orderNo of released) await payOwedCommission(trx, userId, orderNo, now);
  return released;
}

/** Every promoter's thawable commission, each in a transaction of its own; answers the orders it thawed. */
export async function thawCommission(db: Db, settings: FreezeSettings, now: number): Promise<string[]> {
  const thawed = new Set<string>();
  const promoters = await listThawablePromoters(db, now - settings.brokerageFreezeDays * DAY_MS);
  for (const userId of promoters) {
    const orders = await inTransaction(db, (trx) => thawPromoterCommission(trx, settings, userId, now));
    for (const orderNo of orders) thawed.add(orderNo);
  }
  return [...thawed];
}
