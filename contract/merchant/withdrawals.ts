/*
 * Declares how the merchant lists withdrawal requests and approves or rejects one by id. Both
 * decisions reply with the same record shape as a list row, so a caller can update its row from
 * the reply. The list filter and the reply's status share one tuple of states, so a state added
 * there is accepted in both. A rejection reason is trimmed before the emptiness check, so spaces
 * alone are refused.
 */
import { z } from 'zod';
import { idField, pageFields, textField } from '../schema';
import { adminPageSchema, merchantFamily } from './operation';

/** `processing`: approved, its transfer asked of the provider and not yet confirmed. */
export const WITHDRAWAL_STATES = ['pending', 'processing', 'approved', 'rejected'] as const;

const adminWithdrawalSchema = z.object({
  id: z.number(),
  uid: z.number(),
  name: z.string(),
  account: z.string(),
  phone: z.string(),
  /** Yuan. */
  amount: z.string(),
  status: z.enum(WITHDRAWAL_STATES),
  reason: z.string(),
  transferId: z.string(),
  created_at: z.string(),
});
export type AdminWithdrawal = z.output<typeof adminWithdrawalSchema>;

const withdrawals = merchantFamily('提现管理', 'owner');

/**
 * Leaving `status` out passes validation as undefined, but an empty string is refused because it
 * is not one of the states.
 */
export const withdrawalOperations = {
  listWithdrawals: withdrawals(adminPageSchema(adminWithdrawalSchema))(
    'GET',
    '/withdrawals',
    z.object({
      status: z.enum(WITHDRAWAL_STATES, { error: 'status格式错误' }).optional(),
      ...pageFields,
    }),
  ),
  approveWithdrawal: withdrawals(adminWithdrawalSchema)(
    'POST',
    '/withdrawals/:id/approve',
    z.object({ id: idField('提现申请') }),
  ),
  rejectWithdrawal: withdrawals(adminWithdrawalSchema)(
    'POST',
    '/withdrawals/:id/reject',
    z.object({
      id: idField('提现申请'),
      reason: textField('驳回原因', 100)
        .transform((r) => r.trim())
        .refine((r) => r !== '', { error: '请填写驳回原因' }),
    }),
  ),
} as const;
