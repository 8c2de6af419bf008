import type { Db } from '../db/connection';
import { sumEntries } from '../ledger/ledger.repository';
import { accountTotal, recordBrokerageMovement } from '../ledger/ledger.service';
import { BROKERAGE_CATEGORY } from '../ledger/ledger.table';

/*
 * A promoter has two figures, both whole fen and never below zero: the commission available
 * (the sum of the account's available entries) and the commission owed. Taking commission back
 * spends the available first and owes the rest; whatever later becomes available pays the owed
 * first. So while anything is owed nothing is available, and a withdrawal, which never takes more
 * than is available, never pays out owed money. Each figure is read and changed only while the
 * promoter's row is held.
 */

export const CLAWBACK_TITLE = {
  refund: { taken: '退款扣回佣金', owed: '退款扣回佣金（欠款）' },
  return: { taken: '退货扣回佣金', owed: '退货扣回佣金（欠款）' },
} as const;
export const OWED_PAID_TITLE = '佣金抵扣欠款';

export type ClawbackKind = keyof typeof CLAWBACK_TITLE;

/** Commission a member may withdraw now, fen. */
export function availableCommission(db: Db, userId: number): Promise<number> {
  return accountTotal(db, userId, 'brokerage');
}

/** Commission taken back that was no longer available and is not yet paid off, fen. */
export async function owedCommission(db: Db, userId: number): Promise<number> {
  // Both kinds are money out: what was owed less what paid it off.
  const [owed, paid] = await Promise.all([
    sumEntries(db, userId, { account: 'brokerage', categories: [BROKERAGE_CATEGORY.owed] }),
    sumEntries(db, userId, { account: 'brokerage', categories: [BROKERAGE_CATEGORY.owedPaid] }),
  ]);
  return paid - owed;
}

export interface Clawback {
  userId: number;
  /** Fen, above zero. */
  amount: number;
  /** The order that was refunded. */
  orderNo: string;
  kind: ClawbackKind;
  now: number;
}

/** Takes commission back: from what is available, the rest owed. The caller holds the promoter's row. */
export async function takeBackCommission(trx: Db, c: Clawback): Promise<void> {
  const taken = Math.min(c.amount, await availableCommission(trx, c.userId));
  const entry = { userId: c.userId, pm: 0, linkId: c.orderNo, now: c.now } as const;
  if (taken > 0) {
    await recordBrokerageMovement(trx, {
      ...entry,
      amount: taken,
      category: BROKERAGE_CATEGORY.clawback,
      title: CLAWBACK_TITLE[c.kind].taken,
    });
  }
  if (c.amount > taken) {
    await recordBrokerageMovement(trx, {
      ...entry,
      amount: c.amount - taken,
      category: BROKERAGE_CATEGORY.owed,
      title: CLAWBACK_TITLE[c.kind].owed,
      status: 'owed',
    });
  }
}

/**
 * After commission became available (`linkId` names what brought it): it pays off what is owed,
 * as far as it goes. The caller holds the promoter's row.
 */
export async function payOwedCommission(trx: Db, userId: number, linkId: string, now: number): Promise<void> {
  const owed = await owedCommission(trx, userId);
  if (owed <= 0) return;
  const paid = Math.min(owed, await availableCommission(trx, userId));
  if (paid <= 0) return;
  await recordBrokerageMovement(trx, {
    userId,
    pm: 0,
    amount: paid,
    category: BROKERAGE_CATEGORY.owedPaid,
    title: OWED_PAID_TITLE,
    linkId,
    now,
  });
}
