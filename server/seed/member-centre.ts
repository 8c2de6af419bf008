import { insertCategory } from '../catalogue/category.repository';
import { insertProduct, insertVariants } from '../catalogue/product.repository';
import { findUserByPhone } from '../auth/user.repository';
import { giveCoupon, insertCoupon } from '../coupons/coupon.repository';
import { insertMemberPackages } from '../packages/package.repository';
import { insertSignRewards } from '../sign/sign.repository';
import { uniqueOf } from './catalogue';
import { iconArtwork, packageArtwork } from './artwork';
import type { SeedStep } from './step';

const DAY_MS = 24 * 3_600_000;

/** A week of sign-in rewards; the seventh day pays most, then the run starts again. */
export const demoSignRewards = [
  { day: '第一天', sign_num: 10 },
  { day: '第二天', sign_num: 20 },
  { day: '第三天', sign_num: 30 },
  { day: '第四天', sign_num: 40 },
  { day: '第五天', sign_num: 50 },
  { day: '第六天', sign_num: 60 },
  { day: '第七天', sign_num: 100 },
];

/** The packages' own corner of the catalogue: a top category and its one child. */
export const PACKAGE_CATEGORY = ['会员专区', '升级套餐'] as const;

/** The tiers with their emoji and the two colours of their card. */
const packageTiers: [tier: string, emoji: string, from: string, to: string][] = [
  ['白银', '2nd-place-medal', '#eef0f3', '#aab2bd'],
  ['黄金', '1st-place-medal', '#ffedb3', '#deaa28'],
  ['铂金', 'trophy', '#e8ebf4', '#8f99b8'],
  ['钻石', 'gem-stone', '#d6e7ff', '#5a8ce6'],
];
const packageTerms: [term: string, emoji: string][] = [
  ['月卡', 'tear-off-calendar'],
  ['季卡', 'spiral-calendar'],
  ['年卡', 'wrapped-gift'],
];

export const signRewardsSeed: SeedStep = {
  name: 'sign-in rewards',
  part: 'shop',
  async run({ db }) {
    // The array index becomes sort, 0 for the first day to 6 for the seventh, so the list must
    // stay in day order.
    await insertSignRewards(
      db,
      demoSignRewards.map((r, sort) => ({ ...r, sort })),
    );
  },
};

/** Twelve upgrade packages, more than one page of ten, each a product with one variant. */
export const memberPackagesSeed: SeedStep = {
  name: 'member packages',
  part: 'catalogue',
  async run({ db, pictures, now }) {
    const [topName, childName] = PACKAGE_CATEGORY;
    const top = await insertCategory(db, { pid: 0, cate_name: topName, sort: 99, created_at: now });
    const pic = await pictures.render('demo/category-packages.png', iconArtwork('crown', '#fff3d6'), { text: false });
    const cateId = await insertCategory(db, { pid: top, cate_name: childName, pic, created_at: now });
    const rows: { product_id: number; sort: number }[] = [];
    for (const [t, [tier, tierEmoji, from, to]] of packageTiers.entries()) {
      for (const [m, [term, termEmoji]] of packageTerms.entries()) {
        const n = t * packageTerms.length + m;
        const image = await pictures.render(
          `demo/package-${n + 1}.png`,
          packageArtwork(tierEmoji, termEmoji, from, to),
          {
            text: false,
          },
        );
        const price = (t + 1) * (m + 1) * 3_900;
        const name = `${tier}会员${term}升级套餐（含专属折扣与生日礼包）`;
        const id = await insertProduct(db, {
          cate_id: cateId,
          store_name: name,
          image,
          slider_images: JSON.stringify([image]),
          description: `<p>${name}：开通后享受${tier}会员的专属价格、积分加倍与优先发货。</p>`,
          price,
          ot_price: Math.round(price * 1.5),
          stock: 999,
          // One package nobody has bought yet.
          sales: n === packageTiers.length * packageTerms.length - 1 ? 0 : 20 + ((n * 37) % 300),
          unit_name: '份',
          temp_name: '无需配送',
          created_at: now - n * 60_000,
          updated_at: now,
        });
        await insertVariants(db, [{ product_id: id, suk: '', unique: uniqueOf(id, ''), image, price, stock: 999 }]);
        rows.push({ product_id: id, sort: 100 - n });
      }
    }
    await insertMemberPackages(db, rows);
  },
};

/** Coupons of the shop, three of them held by the demo member: two usable and one run out. */
export const demoCouponsSeed: SeedStep = {
  name: 'demo coupons',
  part: 'member',
  async run({ db, settings, now }) {
    const member = await findUserByPhone(db, settings.demoPhone);
    if (!member) return;
    const kinds = [
      { title: '新人专享券', coupon_price: 1_000, use_min_price: 9_900, valid_days: 30 },
      { title: '全场通用券', coupon_price: 500, use_min_price: 0, valid_days: 7 },
      { title: '会员日满减券', coupon_price: 3_000, use_min_price: 29_900, valid_days: 3 },
    ];
    for (const [i, kind] of kinds.entries()) {
      const couponId = await insertCoupon(db, { ...kind, total_count: 100, given_count: 1, created_at: now });
      // The last one was received long ago and has run out.
      const received = i === kinds.length - 1 ? now - 10 * DAY_MS : now;
      await giveCoupon(db, {
        userId: member.id,
        couponId,
        expiresAt: received + kind.valid_days * DAY_MS,
        now: received,
      });
    }
  },
};
