/*
 * Sets up the group-buy offers and then fills some of them with half-finished groups of invented
 * shoppers. The offers come from plain products, so the catalogue must be seeded first, and the
 * groups refer to those offers, so `combinationsSeed` must run before `openGroupsSeed`. Each
 * member's place in a group is a paid order passed to the group lifecycle, with its time set back
 * so that the group ends when the demo wants it to. The promotion step reuses `paidSeedOrder` and
 * the shoppers' phones.
 */
import { insertUser } from '../auth/user.repository';
import { takeStock } from '../catalogue/product.repository';
import { placeGroupOrder } from '../groups/group.lifecycle';
import { findCombination, insertCombination, listPlainProducts } from '../groups/group.repository';
import { PAID } from '../orders/order-states';
import { insertOrder } from '../orders/order.repository';
import type { CheckoutLine } from '../cart/checkout-line';
import { fenToYuan } from '../money';
import { demoShoppers, shopperAvatar } from './shoppers';
import type { SeedContext, SeedStep } from './step';

const DAY_MS = 24 * 3600_000;
/**
 * A group runs for 1,440 minutes; `openGroupsSeed` works back from this to find when a group
 * opened.
 */
const GROUP_MINUTES = 24 * 60;
/** Group sizes of the home tiles, with how many products each offers. */
const SIZES: [people: number, products: number][] = [
  [3, 4],
  [5, 3],
  [10, 3],
];
const SHOPPERS = demoShoppers.map(([nickname]) => nickname);
/** The phone of the demo shopper at position `n` of the list. */
export const SHOPPER_PHONE = (n: number) => `1380000${String(n + 1).padStart(4, '0')}`;

/** A group price a little above half the product's, in whole yuan. */
const groupPrice = (price: number) => Math.max(100, Math.round((price * 0.6) / 100) * 100);

export const combinationsSeed: SeedStep = {
  name: 'group-buy products',
  part: 'catalogue',
  async run({ db, now }) {
    // Ten products in all. `i` runs on across the sizes, so the first four are offered to groups
    // of 3, the next three to groups of 5 and the last three to groups of 10, and no list position
    // is used twice.
    const wanted = SIZES.reduce((n, [, count]) => n + count, 0);
    const products = await listPlainProducts(db, wanted);
    let i = 0;
    for (const [people, count] of SIZES) {
      for (let k = 0; k < count; k++, i++) {
        const product = products[i];
        // With fewer plain products than wanted, the remaining offers are left out and the seed
        // carries on.
        if (!product) return;
        // A product of 9,900 fen gets a group price of 5,900: 0.6 of it is 5,940, rounded to whole
        // yuan. The start, a day back, lies before the earliest group opening in `GROUPS`, 1,437
        // minutes ago.
        await insertCombination(db, {
          product_id: product.id,
          variant_unique: product.unique,
          title: `【${people}人团】${product.store_name}`,
          image: product.image,
          slider_images: product.slider_images,
          price: groupPrice(product.price),
          people,
          stock: 100,
          sales: 0,
          group_minutes: GROUP_MINUTES,
          start_at: now - DAY_MS,
          stop_at: now + 30 * DAY_MS,
          sort: wanted - i,
          created_at: now,
          updated_at: now,
        });
      }
    }
  },
};

interface SeedGroup {
  /**
   * Passed to `findCombination`, and counts on ids running from 1 in the order `combinationsSeed`
   * inserts: 1 and 2 are groups of 3, 5 and 6 groups of 5, and 8 a group of 10.
   */
  combination: number;
  /** Shoppers by position in `SHOPPERS`, the leader first. */
  members: number[];
  /** How long the group has left, in minutes. */
  leftMinutes: number;
}

// Some groups end within minutes, so that a demo shows a group failing and its refunds.
const GROUPS: SeedGroup[] = [
  { combination: 1, members: [0], leftMinutes: 600 },
  { combination: 1, members: [1, 2], leftMinutes: 4 },
  { combination: 2, members: [3], leftMinutes: 3 },
  { combination: 5, members: [4, 5, 6], leftMinutes: 240 },
  { combination: 6, members: [7], leftMinutes: 6 },
  { combination: 8, members: [0, 1, 2, 3, 4], leftMinutes: 900 },
];

/** A paid demo order of one unit (of a group buy when `combinationId` is above 0). */
export async function paidSeedOrder(
  { db }: SeedContext,
  userId: number,
  n: number,
  product: { id: number; unique: string; name: string; price: number; image: string },
  combinationId: number,
  at: number,
) {
  await takeStock(db, product.id, product.unique, 1);
  // The order keeps its line as a JSON snapshot, with no cart row behind it, hence the zero cart
  // ids. `truePriceFen` is in fen, while the prices inside `cartLine` are converted to yuan.
  const line: CheckoutLine = {
    cartId: 0,
    productId: product.id,
    unique: product.unique,
    cartNum: 1,
    truePriceFen: product.price,
    postageFen: 0,
    combinationId,
    seckillId: 0,
    bargainId: 0,
    cartLine: {
      id: 0,
      productId: product.id,
      cartNum: 1,
      truePrice: fenToYuan(product.price),
      productInfo: { id: product.id, image: product.image, storeName: product.name, price: fenToYuan(product.price) },
      unique: product.unique,
      combinationId,
    },
  };
  // `n` tells apart orders made at the same moment and forms the whole variable part of
  // `order_key`, so callers must not share numbers: the groups use 1 to 13, the promotion step 900
  // to 902.
  return insertOrder(db, {
    order_no: `G${String(at).slice(-9)}${String(n).padStart(4, '0')}`,
    user_id: userId,
    order_key: `seed-group-${n}`,
    real_name: SHOPPERS[n % SHOPPERS.length] ?? '买家',
    user_phone: '',
    user_address: '上海市浦东新区世纪大道 100 号',
    cart_info: JSON.stringify([line]),
    total_num: 1,
    total_price: product.price,
    pay_postage: 0,
    pay_price: product.price,
    paid: PAID.yes,
    pay_type: 'yue',
    pay_time: at,
    combination_id: combinationId,
    created_at: at,
    updated_at: at,
  });
}

/** Other shoppers of the demo shop with groups open on the group-buy products. */
export const openGroupsSeed: SeedStep = {
  name: 'open groups',
  part: 'member',
  async run(ctx) {
    const { db, pictures, now } = ctx;
    // User ids in the order of `SHOPPERS`, so that the positions in `members` can index them.
    const shoppers: number[] = [];
    for (const [n, nickname] of SHOPPERS.entries()) {
      const avatar = await shopperAvatar(pictures, n);
      // Nobody signs in as these shoppers: an empty hash matches no password.
      const id = await insertUser(db, {
        phone: SHOPPER_PHONE(n),
        password_hash: '',
        password_salt: '',
        nickname,
        avatar,
        spread_uid: null,
        created_at: now,
        updated_at: now,
      });
      shoppers.push(id);
    }
    const products = await listPlainProducts(db, 100);
    let n = 0;
    for (const group of GROUPS) {
      const combination = await findCombination(db, group.combination);
      const product = products.find((p) => p.id === combination?.product_id);
      if (!combination || !product) continue;
      // Opened far enough back to leave `leftMinutes`: with 4 left of 1,440, the group opened
      // 1,436 minutes ago. Members follow one minute apart, so its second joined 1,435 minutes
      // ago.
      const opened = now - (combination.group_minutes - group.leftMinutes) * 60_000;
      // 0 for the leader's order; the id answered for it is then handed to the next member, which
      // puts them all in one group.
      let pinkId = 0;
      for (const [k, who] of group.members.entries()) {
        const at = opened + k * 60_000;
        const userId = shoppers[who] ?? 0;
        const info = {
          id: product.id,
          unique: product.unique,
          name: product.store_name,
          price: combination.price,
          image: product.image,
        };
        const order = await paidSeedOrder(ctx, userId, ++n, info, combination.id, at);
        const placed = await placeGroupOrder(db, { ...order, pink_id: pinkId }, at);
        // Throwing rejects the transaction of `runSeed`, so a refused order undoes the whole seed.
        if (!placed.ok) throw new Error(`seed group refused: ${placed.msg}`);
        pinkId = placed.pinkId;
      }
    }
  },
};
