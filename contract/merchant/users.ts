import { z } from 'zod';
import { yuanToFen } from '../money';
import { intField, pageFields, phoneField } from '../schema';
import { adminPageSchema, merchantFamily } from './operation';

const adminUserSchema = z.object({
  uid: z.number(),
  phone: z.string(),
  nickname: z.string(),
  now_money: z.string(),
  integral: z.number(),
  spread_uid: z.number().nullable(),
  created_at: z.string(),
});
export type AdminUser = z.output<typeof adminUserSchema>;

/** One top-up's ceiling: a typo of a few digits is refused rather than credited. */
const TOP_UP_MAX_FEN = 100_000_000;

const members = merchantFamily('会员管理', 'staff');

export const userOperations = {
  listUsers: members(adminPageSchema(adminUserSchema))('GET', '/users', z.object(pageFields)),
  topUpBalance: members(adminUserSchema)(
    'POST',
    '/users/:phone/balance',
    z.object({
      phone: phoneField,
      /** Yuan, added to the balance; the reply carries the new balance. */
      amount: z.union([z.string(), z.number()], { error: '充值金额格式错误' }).transform((value, ctx) => {
        const fen = yuanToFen(value);
        if (fen !== null && fen > 0 && fen <= TOP_UP_MAX_FEN) return fen;
        ctx.addIssue({
          code: 'custom',
          message: fen !== null && fen > 0 ? '单次充值不能超过1000000元' : '充值金额格式错误',
        });
        return z.NEVER;
      }),
    }),
  ),
  grantPoints: members(adminUserSchema)(
    'POST',
    '/users/:phone/points',
    z.object({
      phone: phoneField,
      points: intField('积分', { min: 1, max: 1_000_000 }),
    }),
  ),
} as const;
