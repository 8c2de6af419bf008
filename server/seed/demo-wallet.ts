/*
 * Credits the demo member with an opening balance of 200,000 fen (2,000 yuan) and 800 points, both
 * through the ledger service.
 */
import { findUserByPhone } from '../auth/user.repository';
import { BALANCE_CATEGORY, creditBalance, creditPoints, POINT_CATEGORY } from '../ledger/ledger.service';
import type { SeedStep } from './step';

/** Enough for several demo purchases, and some points to try the deduction. */
const DEMO_BALANCE_FEN = 200_000;
const DEMO_INTEGRAL = 800;

export const demoWalletSeed: SeedStep = {
  name: 'demo wallet',
  part: 'member',
  async run({ db, settings, now }) {
    const member = await findUserByPhone(db, settings.demoPhone);
    // Needs `demoMemberSeed` to have run before; without that member nothing is credited and the
    // seed goes on.
    if (!member) return;
    const base = { userId: member.id, now };
    await creditBalance(db, {
      ...base,
      amount: DEMO_BALANCE_FEN,
      category: BALANCE_CATEGORY.recharge,
      title: '余额充值',
    });
    await creditPoints(db, { ...base, amount: DEMO_INTEGRAL, category: POINT_CATEGORY.grant, title: '新人赠送积分' });
  },
};
