import { findUserById } from '../auth/user.repository';
import type { Db } from '../db/connection';
import { changeLinkedStatus, listLinkedEntries } from '../ledger/ledger.repository';
import { recordBrokerageMovement } from '../ledger/ledger.service';
import { findPink, listPinkMembers } from '../groups/group.repository';
import { PINK_FORMED } from '../groups/group.table';
import { findOrderByNo } from '../orders/order.repository';
import type { OrderRow } from '../orders/order.table';
import type { Settings } from '../settings';
import { BROKERAGE_CATEGORY } from './records';
import { thawCommissionBefore } from './spread.repository';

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

/** The order completed: it can no longer be refunded, so its commission may be withdrawn. */
export async function releaseOrderCommission(trx: Db, orderNo: string, now: number): Promise<void> {
  await changeLinkedStatus(trx, {
    account: 'brokerage',
    linkId: orderNo,
    category: BROKERAGE_CATEGORY.commission,
    from: 'frozen',
    to: 'available',
    now,
  });
}

/** The order was refunded or returned: its frozen commission will never be paid. */
export async function cancelOrderCommission(trx: Db, orderNo: string, now: number): Promise<void> {
  await changeLinkedStatus(trx, {
    account: 'brokerage',
    linkId: orderNo,
    category: BROKERAGE_CATEGORY.commission,
    from: 'frozen',
    to: 'cancelled',
    now,
  });
}

/** Commission frozen longer than the freeze period becomes available; answers the orders it thawed. */
export function thawCommission(
  db: Db,
  settings: Pick<Settings, 'brokerageFreezeDays'>,
  now: number,
): Promise<string[]> {
  return thawCommissionBefore(db, now - settings.brokerageFreezeDays * DAY_MS, now);
}
