import { findUserByPhone, setSpreadUidOnce } from '../auth/user.repository';
import { listPlainProducts } from '../groups/group.repository';
import { commissionOnPayment, thawPromoterCommission } from '../promotion/commission.service';
import { paidSeedOrder, SHOPPER_PHONE } from './groups';
import type { SeedStep } from './step';

const DAY_MS = 24 * 3600_000;
// Shoppers (by position) who bought something plain, and how many days ago.
const PURCHASES = [
  { shopper: 0, daysAgo: 12 },
  { shopper: 1, daysAgo: 2 },
  { shopper: 3, daysAgo: 0 },
];

/**
 * The demo member's promotion: three shoppers came in through its link and one through theirs,
 * and their purchases earned it commission, one long enough ago to be available.
 */
export const promotionSeed: SeedStep = {
  name: 'promotion',
  part: 'member',
  async run(ctx) {
    const { db, settings, now } = ctx;
    const demo = await findUserByPhone(db, settings.demoPhone);
    const shoppers = await Promise.all([0, 1, 2, 3].map((n) => findUserByPhone(db, SHOPPER_PHONE(n))));
    const [first, second, third, fourth] = shoppers;
    if (!demo || !first || !second || !third || !fourth) return;
    for (const recruit of [first, second, third]) await setSpreadUidOnce(db, recruit.id, demo.id, now);
    await setSpreadUidOnce(db, fourth.id, first.id, now);
    const [product] = await listPlainProducts(db, 1);
    if (!product) return;
    const info = {
      id: product.id,
      unique: product.unique,
      name: product.store_name,
      price: product.price,
      image: product.image,
    };
    for (const [i, purchase] of PURCHASES.entries()) {
      const buyer = shoppers[purchase.shopper];
      if (!buyer) continue;
      const at = now - purchase.daysAgo * DAY_MS;
      const order = await paidSeedOrder(ctx, buyer.id, 900 + i, info, 0, at);
      await commissionOnPayment(db, settings, order, at);
    }
    await thawPromoterCommission(db, settings, demo.id, now);
  },
};
