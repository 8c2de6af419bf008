import { addBalance, addIntegral, takeBalance, takeIntegral } from '../auth/user.repository';
import type { Db } from '../db/connection';
import { ShopError } from '../http/errors';
import { shopMonth } from '../shop-time';
import { changeLinkedStatus, insertLedgerEntry, sumEntries } from './ledger.repository';
import type { LedgerAccount, LedgerDirection, LedgerStatus } from './ledger.table';

/** Why the balance moved. */
export const BALANCE_CATEGORY = {
  opening: 'opening',
  recharge: 'recharge',
  payOrder: 'pay_order',
  refund: 'refund',
} as const;

/** Why points moved. */
export const POINT_CATEGORY = {
  opening: 'opening',
  /** Earned by an order: frozen at payment, available once it completes. */
  gain: 'gain',
  /** Spent at checkout. */
  deduction: 'deduction',
  /** Spent points given back on a cancel or refund. */
  deductionBack: 'deduction_back',
  sign: 'sign',
  grant: 'system_add',
} as const;

export interface Movement {
  userId: number;
  /** Fen or points, above zero. */
  amount: number;
  category: string;
  title: string;
  linkId?: string;
  status?: LedgerStatus;
  /** The merchant's reason, for a movement a merchant made. */
  note?: string;
  now?: number;
}

export interface DirectedMovement extends Movement {
  pm: LedgerDirection;
}

async function record(trx: Db, account: LedgerAccount, m: DirectedMovement): Promise<number> {
  if (!Number.isSafeInteger(m.amount) || m.amount <= 0) throw new RangeError(`not a ledger amount: ${m.amount}`);
  const now = m.now ?? Date.now();
  return insertLedgerEntry(trx, {
    user_id: m.userId,
    account,
    pm: m.pm,
    amount: m.amount,
    category: m.category,
    title: m.title,
    link_id: m.linkId ?? '',
    status: m.status ?? 'available',
    note: m.note ?? '',
    month: shopMonth(now),
    created_at: now,
    updated_at: now,
  });
}

/**
 * Writes the entry of a balance movement whose change the caller makes in the same
 * transaction. Prefer `spendBalance` / `creditBalance`, which make both.
 */
export function recordBalanceMovement(trx: Db, m: DirectedMovement): Promise<number> {
  return record(trx, 'balance', m);
}

/** Writes the entry of a point movement; prefer `spendPoints` / `creditPoints`. */
export function recordPointMovement(trx: Db, m: DirectedMovement): Promise<number> {
  return record(trx, 'integral', m);
}

/** Writes a commission entry; commission is the sum of its available entries. */
export function recordBrokerageMovement(trx: Db, m: DirectedMovement): Promise<number> {
  return record(trx, 'brokerage', m);
}

/** Takes money from the balance with its entry, only when the balance covers it; answers whether it did. */
export async function spendBalance(trx: Db, m: Movement): Promise<boolean> {
  const now = m.now ?? Date.now();
  if (!(await takeBalance(trx, m.userId, m.amount, now))) return false;
  await recordBalanceMovement(trx, { ...m, now, pm: 0 });
  return true;
}

// A credit past the column would fail in the database; the whole change is refused instead.
function walletFull(): ShopError {
  return new ShopError(409, '账户余额或积分已达上限');
}

export async function creditBalance(trx: Db, m: Movement): Promise<void> {
  const now = m.now ?? Date.now();
  if (!(await addBalance(trx, m.userId, m.amount, now))) throw walletFull();
  await recordBalanceMovement(trx, { ...m, now, pm: 1 });
}

/** Takes points with their entry, only when the member has enough; answers whether it did. */
export async function spendPoints(trx: Db, m: Movement): Promise<boolean> {
  const now = m.now ?? Date.now();
  if (!(await takeIntegral(trx, m.userId, m.amount, now))) return false;
  await recordPointMovement(trx, { ...m, now, pm: 0 });
  return true;
}

export async function creditPoints(trx: Db, m: Movement): Promise<void> {
  const now = m.now ?? Date.now();
  if (!(await addIntegral(trx, m.userId, m.amount, now))) throw walletFull();
  await recordPointMovement(trx, { ...m, now, pm: 1 });
}

/** Points an order earns: `perYuan` for each whole yuan paid. */
export function orderPoints(payFen: number, perYuan: number): number {
  return Math.floor(payFen / 100) * perYuan;
}

export const ORDER_POINTS_TITLE = '购买商品赠送积分';

/** Promises an order's points: they show as frozen until the order completes. */
export async function freezeOrderPoints(
  trx: Db,
  o: { userId: number; orderNo: string; points: number; now?: number },
): Promise<void> {
  if (o.points <= 0) return;
  await recordPointMovement(trx, {
    userId: o.userId,
    pm: 1,
    amount: o.points,
    category: POINT_CATEGORY.gain,
    title: ORDER_POINTS_TITLE,
    linkId: o.orderNo,
    status: 'frozen',
    ...(o.now === undefined ? {} : { now: o.now }),
  });
}

/** The order completed: its frozen points become the member's. Safe to call twice. */
export async function releaseOrderPoints(trx: Db, orderNo: string, now = Date.now()): Promise<number> {
  const moved = await changeLinkedStatus(trx, {
    account: 'integral',
    linkId: orderNo,
    category: POINT_CATEGORY.gain,
    from: 'frozen',
    to: 'available',
    now,
  });
  let total = 0;
  for (const e of moved) {
    if (!(await addIntegral(trx, e.user_id, e.amount, now))) throw walletFull();
    total += e.amount;
  }
  return total;
}

/** The order was refunded or cancelled: its frozen points will never come. Safe to call twice. */
export async function cancelOrderPoints(trx: Db, orderNo: string, now = Date.now()): Promise<void> {
  await changeLinkedStatus(trx, {
    account: 'integral',
    linkId: orderNo,
    category: POINT_CATEGORY.gain,
    from: 'frozen',
    to: 'cancelled',
    now,
  });
}

/** Points promised by orders that have not completed yet. */
export function frozenPoints(db: Db, userId: number): Promise<number> {
  return sumEntries(db, userId, { account: 'integral', statuses: ['frozen'] });
}

/** What the available entries of an account add up to; equals the wallet's figure. */
export function accountTotal(db: Db, userId: number, account: LedgerAccount): Promise<number> {
  return sumEntries(db, userId, { account, statuses: ['available'] });
}
