import { z } from 'zod';
import { yuanToFen } from '../money';
import { PHONE_PATTERN } from '../patterns';
import { idField, intField, pageFields, textAreaField, textField } from '../schema';
import { adminPageSchema, merchantFamily } from './operation';

const adminCouponSchema = z.object({
  id: z.number(),
  title: z.string(),
  /** Yuan off the goods. */
  couponPrice: z.string(),
  /** Yuan the goods must reach; "0.00" for none. */
  useMinPrice: z.string(),
  validDays: z.number(),
  totalCount: z.number(),
  givenCount: z.number(),
  created_at: z.string(),
});
export type AdminCoupon = z.output<typeof adminCouponSchema>;

/** Largest coupon face value or threshold, fen: a slip of a few digits is refused. */
const COUPON_MAX_FEN = 10_000_000;
/** Members one giving reaches at most. */
export const GIVE_MAX_MEMBERS = 50;

/** Yuan to the fen, from `minFen` up to `maxFen`; the messages name the field. */
const yuanField = (label: string, minFen: number, maxFen: number) =>
  z.union([z.string(), z.number()], { error: `请填写${label}` }).transform((value, ctx) => {
    const fen = typeof value === 'string' && value.trim() === '' ? undefined : yuanToFen(value);
    if (fen !== undefined && fen !== null && fen >= minFen && fen <= maxFen) return fen;
    const message =
      fen === undefined
        ? `请填写${label}`
        : fen === null
          ? `${label}须为金额，最多两位小数`
          : fen < minFen
            ? `${label}${minFen > 0 ? '须大于0' : '不能为负数'}`
            : `${label}不能超过${maxFen / 100}元`;
    ctx.addIssue({ code: 'custom', message });
    return z.NEVER;
  });

export const newCouponInput = z
  .object({
    title: textField('优惠券名称', 30).trim().min(1, { error: '请填写优惠券名称' }),
    couponPrice: yuanField('优惠金额', 1, COUPON_MAX_FEN),
    useMinPrice: yuanField('使用门槛', 0, COUPON_MAX_FEN),
    validDays: intField('有效天数', { min: 1, max: 3650, minMsg: '有效天数至少1天', maxMsg: '有效天数不能超过3650天' }),
    totalCount: intField('发放数量', {
      min: 1,
      max: 1_000_000,
      minMsg: '发放数量至少1张',
      maxMsg: '发放数量不能超过1000000张',
    }),
  })
  .refine((c) => c.useMinPrice === 0 || c.couponPrice <= c.useMinPrice, {
    error: '优惠金额不能大于使用门槛',
    path: ['couponPrice'],
  });

/** Phones apart by blanks, commas or line breaks, each taken once. */
const phonesField = textAreaField('会员手机号', 1_000).transform((text, ctx) => {
  const phones = [...new Set(text.split(/[\s,，、;；]+/).filter((p) => p !== ''))];
  const bad = phones.find((p) => !PHONE_PATTERN.test(p));
  if (phones.length === 0) ctx.addIssue({ code: 'custom', message: '请填写会员手机号' });
  else if (bad !== undefined) ctx.addIssue({ code: 'custom', message: `手机号格式错误：${bad}` });
  else if (phones.length > GIVE_MAX_MEMBERS)
    ctx.addIssue({ code: 'custom', message: `一次最多发给${GIVE_MAX_MEMBERS}位会员` });
  else return phones;
  return z.NEVER;
});

const coupons = merchantFamily('优惠券管理', 'owner');

export const couponOperations = {
  listCoupons: coupons(adminPageSchema(adminCouponSchema))('GET', '/coupons', z.object(pageFields)),
  makeCoupon: coupons(adminCouponSchema)('POST', '/coupons', newCouponInput),
  /** Gives the coupon to each member named, once per member. */
  giveCoupon: coupons(adminCouponSchema)(
    'POST',
    '/coupons/:id/give',
    z.object({ id: idField('优惠券'), phones: phonesField }),
  ),
} as const;
