/*
 * Checks the replies of the member's account pages: balance, bill entries by month, points, daily
 * sign-in, bank cards, packages and coupons. Money is text while points are numbers, so the entry
 * schemas look alike but are not interchangeable.
 */
import { z } from 'zod';
import { zeroOrOne } from './fields';

export const balanceReplySchema = z.object({ now_money: z.string() });

/**
 * `extract` may be left out of an entry, but when present it needs both its status and a `reason`
 * string.
 */
export const monthGroupSchema = z.object({
  time: z.string(),
  list: z.array(
    z.object({
      id: z.number(),
      title: z.string(),
      add_time: z.string(),
      addTime: z.string(),
      pm: zeroOrOne,
      number: z.string(),
      extract: z.object({ status: z.enum(['pending', 'approved', 'rejected']), reason: z.string() }).optional(),
    }),
  ),
});

export const pointEntrySchema = z.object({
  id: z.number(),
  title: z.string(),
  createTime: z.string(),
  pm: zeroOrOne,
  number: z.number(),
});

/**
 * `price` is a number here, unlike the text `price` of `frozenCommissionSchema`.
 */
export const frozenPointEntrySchema = z.object({
  id: z.number(),
  orderId: z.string(),
  returnType: z.number(),
  createTime: z.string(),
  price: z.number(),
});

export const signUserReplySchema = z.object({
  nickname: z.string(),
  avatar: z.string(),
  integralTotal: z.number(),
  integralIdel: z.number(),
  sign_index: z.number(),
  sumSignDay: z.number(),
  isDaySign: z.boolean(),
});

export const signRewardSchema = z.object({ day: z.string(), sign_num: z.number() });

export const signIntegralReplySchema = z.object({ integral: z.number() });

/**
 * `lastFour` is text so that leading zeros survive: "0042" would become 42 as a number.
 */
export const bankCardSchema = z.object({
  id: z.number(),
  bankName: z.string(),
  cardType: z.string(),
  lastFour: z.string(),
});

export const bankCardsReplySchema = z.object({ holder: z.string(), list: z.array(bankCardSchema) });

export const memberPackageSchema = z.object({
  id: z.number(),
  image: z.string(),
  storeName: z.string(),
  price: z.string(),
  sales: z.number(),
});

/**
 * The order confirmation reuses this for its usable coupons, so a change here alters both replies.
 */
export const memberCouponSchema = z.object({
  id: z.number(),
  title: z.string(),
  couponPrice: z.string(),
  useMinPrice: z.string(),
  endTime: z.string(),
  status: z.literal([0, 1, 2]),
});
