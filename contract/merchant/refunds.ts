import { z } from 'zod';
import { pageFields } from '../schema';
import { merchantFamily } from './operation';

/** `processing`: a provider's refund not yet confirmed (refused or unanswered: sent again by the shop). */
export const REFUND_STATES = ['processing', 'refunded'] as const;

const adminRefundSchema = z.object({
  orderId: z.string(),
  uid: z.number(),
  /** Where the money goes back: "yue", "alipay", "weixin", or "none" for 0.00. */
  channel: z.string(),
  refundNo: z.string(),
  /** Yuan. */
  amount: z.string(),
  reason: z.string(),
  state: z.enum(REFUND_STATES),
  /** Times the provider was asked, and why the last one did not finish it. */
  attempts: z.number(),
  lastError: z.string(),
  created_at: z.string(),
});
export type AdminRefund = z.output<typeof adminRefundSchema>;

const refunds = merchantFamily('退款记录', 'staff');

export const refundOperations = {
  listRefunds: refunds(z.object({ list: z.array(adminRefundSchema) }))(
    'GET',
    '/refunds',
    z.object({ state: z.enum(REFUND_STATES, { error: 'state格式错误' }).optional(), ...pageFields }),
  ),
} as const;
