/*
 * Declares how merchant staff list refund and return requests and decide them. A listed request
 * carries its order number, its kind and the actions open now; a decision then goes to the path
 * for that kind, with the order number as `uni`. Refunds and returns share one input builder and
 * differ only in the decisions allowed.
 */
import { z } from 'zod';
import { orderNumberField, pageFields, textField } from '../schema';
import { adminDecisionSchema, adminPageSchema, merchantFamily } from './operation';
import { MERCHANT_ORDER_ACTIONS } from './orders';

export const AFTERSALES_KINDS = ['refund', 'return'] as const;
export type AftersalesKind = (typeof AFTERSALES_KINDS)[number];

/**
 * A query without filters lists pending refunds; returns must be asked for by `kind`.
 */
const listAftersalesInput = z.object({
  kind: z.enum(AFTERSALES_KINDS, { error: '售后类型格式错误' }).default('refund'),
  /** Those waiting for the merchant, or all of them. */
  show: z.enum(['pending', 'all'], { error: 'show只能是 pending、all' }).default('pending'),
  ...pageFields,
});

const adminAftersalesRequestSchema = z.object({
  orderId: z.string(),
  kind: z.enum(AFTERSALES_KINDS),
  /** Where the request stands, in words. */
  status: z.string(),
  reason: z.string(),
  explain: z.string(),
  pictures: z.array(z.string()),
  /** The merchant's reason when turned down. */
  refused: z.string(),
  /** The courier number of goods sent back; empty until given. */
  deliveryId: z.string(),
  time: z.string(),
  memberPhone: z.string(),
  goods: z.string(),
  /** Yuan. */
  payPrice: z.string(),
  /** The order's actions that decide this request now. */
  actions: z.array(z.enum(MERCHANT_ORDER_ACTIONS)),
});
export type AdminAftersalesRequest = z.output<typeof adminAftersalesRequestSchema>;

const adminAftersalesPageSchema = adminPageSchema(adminAftersalesRequestSchema);
export type AdminAftersalesPage = z.output<typeof adminAftersalesPageSchema>;

export const REJECT_REASON_MAX = 200;

/**
 * The type parameter keeps the literal decisions, so each operation's input type admits only its
 * own. A reason is required for "reject" alone: blanks count as none and the issue lands on
 * `reason`, while "agree" passes with the default empty text.
 */
const decisionInput = <D extends readonly [string, ...string[]]>(decisions: D) =>
  z
    .object({
      uni: orderNumberField,
      decision: z.enum(decisions, { error: `decision只能是 ${decisions.join('、')}` }),
      reason: textField('驳回原因', REJECT_REASON_MAX).default(''),
    })
    .refine((d) => d.decision !== 'reject' || d.reason.trim() !== '', { error: '请填写驳回原因', path: ['reason'] });

const aftersales = merchantFamily('售后管理', 'staff');

/**
 * Only a return can be "received", since a refund decision has no goods to wait for.
 */
export const aftersalesOperations = {
  listAftersales: aftersales(adminAftersalesPageSchema)('GET', '/aftersales', listAftersalesInput),
  decideRefund: aftersales(adminDecisionSchema)(
    'POST',
    '/orders/:uni/refund-decision',
    decisionInput(['agree', 'reject'] as const),
  ),
  decideReturn: aftersales(adminDecisionSchema)(
    'POST',
    '/orders/:uni/return-decision',
    decisionInput(['agree', 'reject', 'received'] as const),
  ),
} as const;
