import { findUserByPhone, setWallet } from '../auth/user.repository';
import type { SeedStep } from './step';

/** Enough for several demo purchases, and some points to try the deduction. */
export const DEMO_BALANCE_FEN = 200_000;
export const DEMO_INTEGRAL = 800;

export const demoWalletSeed: SeedStep = {
  name: 'demo wallet',
  demoOnly: true,
  async run({ db, settings, now }) {
    const member = await findUserByPhone(db, settings.demoPhone);
    if (member) await setWallet(db, member.id, { nowMoney: DEMO_BALANCE_FEN, integral: DEMO_INTEGRAL }, now);
  },
};
