import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/connection';
import { inTransaction } from '../db/transaction';
import type { PaymentProviders } from '../payments/providers';
import { listProcessingRefunds, recordRefundAttempt, setProviderRefunded } from './refund.repository';
import type { RefundRow } from './refund.table';

export interface RefundDeps {
  db: Db;
  payments: PaymentProviders;
  log: FastifyBaseLogger;
}

export const REFUND_UNKNOWN_MSG = '退款结果未知，稍后重试';
export const NO_REFUND_PROVIDER_MSG = '本店暂未开通该支付方式的退款';
const BATCH = 100;

/**
 * Asks the provider to give a processing refund's money back, outside any transaction, and
 * records the outcome once. The provider refunds once per refund number, so asking again after
 * a timeout, from a second run or a second process, never pays twice. Answers whether it is done.
 */
async function deliverRefund(deps: RefundDeps, refund: RefundRow, now: number): Promise<boolean> {
  const provider = deps.payments.get(refund.channel);
  let problem = NO_REFUND_PROVIDER_MSG;
  if (provider) {
    try {
      const outcome = await provider.refund({
        refundNo: refund.refund_no,
        orderNo: refund.order_no,
        tradeNo: refund.payment_trade_no,
        amountFen: refund.amount,
        paidFen: refund.amount,
        reason: refund.reason,
      });
      if (outcome.done) return inTransaction(deps.db, (trx) => setProviderRefunded(trx, refund.order_no, now));
      problem = outcome.reason;
    } catch (error) {
      deps.log.warn({ provider: provider.name, orderNo: refund.order_no, reason: String(error) }, 'refund undecided');
      problem = REFUND_UNKNOWN_MSG;
    }
  }
  await recordRefundAttempt(deps.db, refund.order_no, problem, now);
  deps.log.warn({ channel: refund.channel, orderNo: refund.order_no, problem }, 'refund left processing');
  return false;
}

/**
 * Sends the processing refunds of these orders (of every order, the longest untried first,
 * without `orderNos`) to their providers; answers how many finished.
 */
export async function deliverRefunds(deps: RefundDeps, now: number, orderNos?: string[]): Promise<number> {
  const refunds = await listProcessingRefunds(deps.db, { ...(orderNos ? { orderNos } : {}), limit: BATCH });
  let done = 0;
  for (const refund of refunds) if (await deliverRefund(deps, refund, now)) done++;
  return done;
}
