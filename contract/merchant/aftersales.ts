import { z } from 'zod';
import { orderNumberField, textField } from '../schema';
import { adminDecisionSchema, merchantFamily } from './operation';

const decisionInput = <D extends readonly [string, ...string[]]>(decisions: D) =>
  z
    .object({
      uni: orderNumberField,
      decision: z.enum(decisions, { error: `decision只能是 ${decisions.join('、')}` }),
      reason: textField('驳回原因', 200).default(''),
    })
    .refine((d) => d.decision !== 'reject' || d.reason.trim() !== '', { error: '请填写驳回原因', path: ['reason'] });

const aftersales = merchantFamily('售后管理', 'staff');

export const aftersalesOperations = {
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
