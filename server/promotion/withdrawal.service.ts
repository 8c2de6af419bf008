import type { FastifyBaseLogger } from 'fastify';
import { PHONE_PATTERN } from '../../contract/patterns';
import type { WithdrawalState } from '../../contract/records/member';
import type { WithdrawalSettings } from '../../contract/records/spread';
import { memberTransaction } from '../auth/member-transaction';
import type { Db } from '../db/connection';
import { inTransaction } from '../db/transaction';
import { ShopError } from '../http/errors';
import { recordBrokerageMovement } from '../ledger/ledger.service';
import { BROKERAGE_CATEGORY, type LedgerEntryRow } from '../ledger/ledger.table';
import { fenToYuan, yuanToFen } from '../money';
import type { TransferOutcome } from '../payments/provider';
import type { PaymentProviders, PayoutProvider } from '../payments/providers';
import type { Settings } from '../settings';
import { availableCommission, owedCommission, payOwedCommission } from './owed.service';
import {
  findMemberWithdrawals,
  findWithdrawal,
  finishWithdrawal,
  insertWithdrawal,
  listProcessingWithdrawals,
  lockWithdrawal,
  reserveWithdrawal,
  settleWithdrawal,
  sumMemberWithdrawals,
} from './withdrawal.repository';
import type { WithdrawalRow } from './withdrawal.table';

export const WITHDRAWAL_TITLE = { extract: '佣金提现', back: '提现未通过，佣金退回' } as const;
export const WITHDRAWAL_REQUESTED_MSG = '提现申请已提交，请等待审核';
export const WITHDRAWAL_NOT_FOUND_MSG = '提现申请不存在';
export const WITHDRAWAL_SETTLED_MSG = '该提现申请已处理';

export const CASH_REFUSAL = {
  short: '余额不足',
  phone: '手机号格式错误!',
  name: '请输入支付宝用户名',
  account: '请输入支付宝账号',
  money: '请输入提现金额',
  notAmount: '请输入正确的提现金额',
} as const;

/** Everything paid out, fen: requests still pending or turned down are not the member's money yet or again. */
export function paidCommission(db: Db, userId: number): Promise<number> {
  return sumMemberWithdrawals(db, userId, 'approved');
}

/**
 * The request's state for the lines of the withdrawal records that took a request's amount
 * out, worked out for a page of ledger rows at once.
 */
export async function withdrawalStates(
  db: Db,
  userId: number,
  rows: LedgerEntryRow[],
): Promise<(row: LedgerEntryRow) => WithdrawalState | undefined> {
  const requestId = (row: LedgerEntryRow) => (row.category === BROKERAGE_CATEGORY.extract ? Number(row.link_id) : NaN);
  const ids = rows.map(requestId).filter(Number.isSafeInteger);
  const byId = new Map((await findMemberWithdrawals(db, userId, ids)).map((w) => [w.id, w]));
  return (row) => {
    const request = byId.get(requestId(row));
    // The member waits either way: a transfer under way is still 审核中 to them.
    return request && { status: request.status === 'processing' ? 'pending' : request.status, reason: request.reason };
  };
}

export async function withdrawalSettings(
  db: Db,
  settings: Pick<Settings, 'withdrawMinFen'>,
  userId: number,
): Promise<WithdrawalSettings> {
  const [available, owed] = await Promise.all([availableCommission(db, userId), owedCommission(db, userId)]);
  return {
    commissionCount: fenToYuan(available),
    minPrice: fenToYuan(settings.withdrawMinFen),
    owedCount: fenToYuan(owed),
  };
}

export interface CashRequest {
  extractType: 'alipay';
  name: string;
  alipayCode: string;
  phone: string;
  money: string;
}

/** The screen's checks, in its order, against the commission available in this transaction. */
function refusal(request: CashRequest, available: number, minFen: number): string | null {
  const amount = yuanToFen(request.money);
  if (available <= 0 || (amount !== null && amount > available)) return CASH_REFUSAL.short;
  if (!PHONE_PATTERN.test(request.phone)) return CASH_REFUSAL.phone;
  if (amount !== null && amount < minFen) return `最低提现金额为${fenToYuan(minFen)}元`;
  if (request.name.trim() === '') return CASH_REFUSAL.name;
  if (request.alipayCode.trim() === '') return CASH_REFUSAL.account;
  if (request.money.trim() === '') return CASH_REFUSAL.money;
  if (amount === null || amount <= 0) return CASH_REFUSAL.notAmount;
  return null;
}

/**
 * Takes the amount out of the available commission at once and files the request. The
 * check and the entry share one transaction holding the member's row, so two requests can
 * never spend the same money.
 */
export function requestWithdrawal(
  db: Db,
  settings: Pick<Settings, 'withdrawMinFen'>,
  userId: number,
  request: CashRequest,
  now = Date.now(),
): Promise<WithdrawalRow> {
  return memberTransaction(db, userId, async (trx) => {
    const message = refusal(request, await availableCommission(trx, userId), settings.withdrawMinFen);
    if (message !== null) throw new ShopError(400, message);
    const row = await insertWithdrawal(trx, {
      user_id: userId,
      extract_type: request.extractType,
      name: request.name.trim(),
      account: request.alipayCode.trim(),
      phone: request.phone,
      amount: yuanToFen(request.money) as number,
      created_at: now,
      updated_at: now,
    });
    await recordBrokerageMovement(trx, {
      userId,
      pm: 0,
      amount: row.amount,
      category: BROKERAGE_CATEGORY.extract,
      title: WITHDRAWAL_TITLE.extract,
      linkId: String(row.id),
      now,
    });
    return row;
  });
}

/** Under the request's row: two decisions at once never both see it pending (nor both pay it). */
async function pendingWithdrawal(db: Db, id: number): Promise<WithdrawalRow> {
  const row = await lockWithdrawal(db, id);
  if (!row) throw new ShopError(404, WITHDRAWAL_NOT_FOUND_MSG);
  if (row.status !== 'pending') throw new ShopError(409, WITHDRAWAL_SETTLED_MSG);
  return row;
}

export const NO_ALIPAY_TRANSFER_MSG = '支付宝转账暂未开通，请驳回或稍后再试';
export const TRANSFER_REFUSED_PREFIX = '支付宝转账失败：';

export interface WithdrawalDeps {
  db: Db;
  payments: PaymentProviders;
  log: FastifyBaseLogger;
}

function payoutOf(payments: PaymentProviders): PayoutProvider {
  const payout = payments.payout();
  if (!payout) throw new ShopError(503, NO_ALIPAY_TRANSFER_MSG);
  return payout;
}

/**
 * The merchant's approval, in the caller's transaction: the pending request is reserved
 * (`processing`) under a new transfer number, before the provider is asked outside it.
 */
export async function reserveApproval(trx: Db, payments: PaymentProviders, id: number, now = Date.now()) {
  payoutOf(payments);
  const row = await pendingWithdrawal(trx, id);
  const reserved = await reserveWithdrawal(trx, row.id, `W${row.id}T${now}`, now);
  if (!reserved) throw new ShopError(409, WITHDRAWAL_SETTLED_MSG);
  return reserved;
}

/**
 * Asks the provider for a reserved request's transfer, outside any transaction, and records its
 * word once by the transfer number: paid, or refused (back to pending, the reason noted for the
 * merchant). Unknown (a timeout, a crash before this runs) leaves it processing for the job,
 * which asks again under the same number: the provider pays once per number.
 */
export async function payWithdrawal(
  deps: WithdrawalDeps,
  row: WithdrawalRow,
  now = Date.now(),
): Promise<WithdrawalRow> {
  let outcome: TransferOutcome;
  try {
    outcome = await payoutOf(deps.payments).transfer({
      outBizNo: row.transfer_no,
      payeeAccount: row.account,
      payeeName: row.name,
      amountFen: row.amount,
      remark: WITHDRAWAL_TITLE.extract,
    });
  } catch (error) {
    deps.log.warn({ withdrawal: row.id, reason: String(error) }, 'withdrawal transfer undecided');
    return row;
  }
  const change = outcome.done
    ? { status: 'approved' as const, transferId: outcome.transferId, now }
    : { status: 'pending' as const, reason: `${TRANSFER_REFUSED_PREFIX}${outcome.reason}`, now };
  return (
    (await finishWithdrawal(deps.db, row.id, row.transfer_no, change)) ?? (await findWithdrawal(deps.db, row.id)) ?? row
  );
}

/** The merchant pays the request to the member's Alipay account: reserved, then transferred. */
export async function approveWithdrawal(deps: WithdrawalDeps, id: number, now = Date.now()): Promise<WithdrawalRow> {
  const reserved = await inTransaction(deps.db, (trx) => reserveApproval(trx, deps.payments, id, now));
  return payWithdrawal(deps, reserved, now);
}

/** Transfers left processing (timed out, or the process stopped) are asked for again and finished once. */
export async function finishStuckWithdrawals(deps: WithdrawalDeps, now: number): Promise<number> {
  if (!deps.payments.payout()) return 0;
  let finished = 0;
  for (const row of await listProcessingWithdrawals(deps.db, now - STUCK_AFTER_MS, 100)) {
    if ((await payWithdrawal(deps, row, now)).status !== 'processing') finished++;
  }
  return finished;
}

/** A transfer under way this long is asked for again: past any provider call's time-out. */
const STUCK_AFTER_MS = 60_000;

/**
 * The merchant turns the request down: its amount comes back to the available commission,
 * paying first what the member owes. The member's row is held, before the request's.
 */
export async function rejectWithdrawal(db: Db, id: number, reason: string, now = Date.now()): Promise<WithdrawalRow> {
  const request = await findWithdrawal(db, id);
  if (!request) throw new ShopError(404, WITHDRAWAL_NOT_FOUND_MSG);
  return memberTransaction(db, request.user_id, async (trx) => {
    const row = await pendingWithdrawal(trx, id);
    const settled = await settleWithdrawal(trx, id, { status: 'rejected', reason, now });
    if (!settled) throw new ShopError(409, WITHDRAWAL_SETTLED_MSG);
    await recordBrokerageMovement(trx, {
      userId: row.user_id,
      pm: 1,
      amount: row.amount,
      category: BROKERAGE_CATEGORY.extractBack,
      title: WITHDRAWAL_TITLE.back,
      linkId: String(row.id),
      now,
    });
    await payOwedCommission(trx, row.user_id, String(row.id), now);
    return settled;
  });
}
