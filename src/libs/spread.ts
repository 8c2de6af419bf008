import type { BillEntry, WithdrawalState } from '@contract/records/member';

/** Account record types of `getCommissionInfo` that the promotion screens read. */
export const COMMISSION_RECORDS = 3;
export const WITHDRAWAL_RECORDS = 4;

/**
 * The decimal number at the start of a text, as amounts on these screens are compared:
 * leading spaces skipped, reading stops where a number cannot continue; NaN when none,
 * so that every comparison with it is false.
 */
export function leadingNumber(value: string | number): number {
  return typeof value === 'number' ? value : Number.parseFloat(value);
}

/** "+12.00" for money in, "-12.00" for money out, nothing for any other direction. */
export function signedAmount(record: Pick<BillEntry, 'pm' | 'number'>): string {
  if (record.pm === 1) return `+${record.number}`;
  if (record.pm === 0) return `-${record.number}`;
  return '';
}

/** An amount or count as shown: "0" when it is absent or zero. */
export function zeroIfNone(value: string | number | null | undefined): string {
  if (value === undefined || value === null || value === '' || leadingNumber(value) === 0) return '0';
  return String(value);
}

const WITHDRAWAL_STATE_TEXT: Record<WithdrawalState['status'], string> = {
  pending: '审核中',
  approved: '已到账',
  rejected: '已驳回',
};

export interface WithdrawalNote {
  status: WithdrawalState['status'];
  /** "审核中", "已到账" or "已驳回". */
  text: string;
  /** "驳回原因：…" for a request turned down with a reason, else null. */
  reason: string | null;
}

/** Where a withdrawal request's line stands; null for a line that is no request (a refund of one). */
export function withdrawalNote(record: Pick<BillEntry, 'extract'>): WithdrawalNote | null {
  const { extract } = record;
  if (!extract) return null;
  const reason = extract.status === 'rejected' && extract.reason.trim() !== '' ? `驳回原因：${extract.reason}` : null;
  return { status: extract.status, text: WITHDRAWAL_STATE_TEXT[extract.status], reason };
}

/**
 * "待扣回佣金￥7.66": commission that refunds took back after it was withdrawn, which later
 * commission pays off first; the empty text when nothing is owed.
 */
export function owedNotice(owedCount: string | number | undefined): string {
  if (owedCount === undefined || !(leadingNumber(owedCount) > 0)) return '';
  return `待扣回佣金￥${owedCount}`;
}
