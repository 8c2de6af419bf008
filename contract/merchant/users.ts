/*
 * Declares the merchant's calls on members: searching, crediting balance or points, and reading a
 * profile, orders, recruits and wallet entries. Each entry gives the shared family builder a reply
 * schema first, then the method, the path and the input schema; every `:name` in a path has an
 * input field of the same name. Money leaves in replies as yuan text, while the top-up amount
 * comes out of its input schema as whole fen, so code using the parsed input must not convert it
 * again. The exported types are inferred from the reply schemas and change with them.
 */
import { z } from 'zod';
import { yuanToFen } from '../money';
import { idField, intField, pageFields, phoneField, textField } from '../schema';
import { adminPageSchema, merchantFamily } from './operation';

const adminUserSchema = z.object({
  uid: z.number(),
  phone: z.string(),
  nickname: z.string(),
  avatar: z.string(),
  /** Yuan. */
  now_money: z.string(),
  integral: z.number(),
  spread_uid: z.number().nullable(),
  created_at: z.string(),
});
export type AdminUser = z.output<typeof adminUserSchema>;

/** One top-up's ceiling: a typo of a few digits is refused rather than credited. */
const TOP_UP_MAX_FEN = 100_000_000;
const TOP_UP_MISSING_MSG = '请填写充值金额';
/**
 * The loose comparison catches both null and an absent field, which get the missing message;
 * another wrong type, such as true, gets the format message.
 */
const amountRefusal = (issue: { input?: unknown }) => (issue.input == null ? TOP_UP_MISSING_MSG : '充值金额格式错误');

const memberRefSchema = z.object({ uid: z.number(), phone: z.string(), nickname: z.string() });
const adminMemberProfileSchema = z.object({
  member: adminUserSchema,
  promoter: memberRefSchema.nullable(),
  recruits: z.object({ first: z.number(), second: z.number() }),
});
export type AdminMemberProfile = z.output<typeof adminMemberProfileSchema>;

const adminMemberOrderSchema = z.object({
  orderId: z.string(),
  totalNum: z.number(),
  /** Yuan. */
  payPrice: z.string(),
  state: z.string(),
  created_at: z.string(),
});
export type AdminMemberOrder = z.output<typeof adminMemberOrderSchema>;

const adminRecruitSchema = z.object({
  uid: z.number(),
  nickname: z.string(),
  childCount: z.number(),
  orderCount: z.number(),
  /** Yuan. */
  orderAmount: z.string(),
  created_at: z.string(),
});
export type AdminRecruit = z.output<typeof adminRecruitSchema>;

/**
 * `as const` keeps the literal names, so `z.enum` below infers the two accounts rather than plain
 * string.
 */
export const WALLET_ACCOUNTS = ['balance', 'integral'] as const;
const adminWalletEntrySchema = z.object({
  id: z.number(),
  account: z.enum(WALLET_ACCOUNTS),
  /** Signed: yuan for the balance ("-19.90"), whole points for points ("-20"). */
  change: z.string(),
  title: z.string(),
  /** The merchant's reason; empty for the shop's own movements. */
  note: z.string(),
  created_at: z.string(),
});
export type AdminWalletEntry = z.output<typeof adminWalletEntrySchema>;

const uidField = idField('会员');
/** The merchant's reason for moving a member's money or points: kept in the bill and the audit log. */
export const reasonField = (missing: string) =>
  textField('原因', 100, missing)
    .transform((r) => r.trim())
    .refine((r) => r !== '', { error: missing });

const members = merchantFamily('会员管理', 'staff');

export const userOperations = {
  /** Members whose phone or nickname holds the keyword (every member without one), the newest first. */
  listUsers: members(adminPageSchema(adminUserSchema))(
    'GET',
    '/users',
    z.object({ keyword: textField('搜索内容', 20).trim().default(''), ...pageFields }),
  ),
  topUpBalance: members(adminUserSchema)(
    'POST',
    '/users/:phone/balance',
    z.object({
      phone: phoneField,
      /** Yuan, added to the balance; the reply carries the new balance. */
      amount: z.union([z.string(), z.number()], { error: amountRefusal }).transform((value, ctx) => {
        // Checked before parsing because `yuanToFen` returns null for blank text too, which would
        // then be reported as a format error instead of a missing amount.
        if (typeof value === 'string' && value.trim() === '') {
          ctx.addIssue({ code: 'custom', message: TOP_UP_MISSING_MSG });
          return z.NEVER;
        }
        // Text and numbers both end as whole fen: "19.90" and 19.9 give 1990, while "1.999" gives
        // null.
        const fen = yuanToFen(value);
        // The ceiling is inclusive: "1000000" gives 100000000 fen and passes, "1000000.01" gives
        // 100000001 and is refused. Zero and negative amounts fail here as well.
        if (fen !== null && fen > 0 && fen <= TOP_UP_MAX_FEN) return fen;
        // Only a positive amount over the ceiling gets the limit message; null, zero and negative
        // amounts get the format message.
        ctx.addIssue({
          code: 'custom',
          message: fen !== null && fen > 0 ? '单次充值不能超过1000000元' : '充值金额格式错误',
        });
        // The issue added above is what fails the parse; `z.NEVER` only keeps the transform's
        // output type at number.
        return z.NEVER;
      }),
      reason: reasonField('请填写充值原因'),
    }),
  ),
  grantPoints: members(adminUserSchema)(
    'POST',
    '/users/:phone/points',
    z.object({
      phone: phoneField,
      points: intField('积分', { min: 1, max: 1_000_000, missingMsg: '请填写赠送积分' }),
      reason: reasonField('请填写赠送原因'),
    }),
  ),
  showMember: members(adminMemberProfileSchema)('GET', '/users/:uid', z.object({ uid: uidField })),
  listMemberOrders: members(adminPageSchema(adminMemberOrderSchema))(
    'GET',
    '/users/:uid/orders',
    z.object({ uid: uidField, ...pageFields }),
  ),
  listMemberRecruits: members(adminPageSchema(adminRecruitSchema))(
    'GET',
    '/users/:uid/recruits',
    z.object({
      uid: uidField,
      level: z
        .union([z.literal(1), z.literal(2), z.literal('1'), z.literal('2')], { error: 'level只能是 1 或 2' })
        .transform((l) => (Number(l) === 1 ? 1 : 2) as 1 | 2),
      ...pageFields,
    }),
  ),
  listMemberWallet: members(adminPageSchema(adminWalletEntrySchema))(
    'GET',
    '/users/:uid/wallet',
    z.object({ uid: uidField, ...pageFields }),
  ),
} as const;
