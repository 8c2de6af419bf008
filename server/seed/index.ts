import { claimMeta, getMeta } from '../db/meta.repository';
import type { Db } from '../db/connection';
import { inTransaction } from '../db/transaction';
import type { Settings } from '../settings';
import { addressesSeed } from './addresses';
import { articlesSeed } from './articles';
import { catalogueSeed } from './catalogue';
import { categoriesSeed } from './categories';
import { demoMemberSeed } from './demo-member';
import { demoWalletSeed } from './demo-wallet';
import { demoCouponsSeed, memberPackagesSeed, signRewardsSeed } from './member-centre';
import { combinationsSeed, openGroupsSeed } from './groups';
import { memberMenuSeed } from './member-menu';
import { promotionSeed } from './promotion';
import { PictureStore } from './pictures';
import type { SeedStep } from './step';

export type { SeedContext, SeedStep } from './step';

const SEEDED_KEY = 'seeded_at';

/** Seed steps in order: a feature appends its `server/seed/<feature>.ts` step after those it builds on. */
const seedSteps: SeedStep[] = [
  categoriesSeed,
  catalogueSeed,
  demoMemberSeed,
  demoWalletSeed,
  addressesSeed,
  memberMenuSeed,
  signRewardsSeed,
  memberPackagesSeed,
  demoCouponsSeed,
  articlesSeed,
  combinationsSeed,
  openGroupsSeed,
  promotionSeed,
];

/**
 * Fills an empty database with the demo shop in one transaction; a database seeded
 * before is left alone. Answers whether it seeded.
 */
export async function runSeed(db: Db, settings: Settings, steps: SeedStep[] = seedSteps): Promise<boolean> {
  if ((await getMeta(db, SEEDED_KEY)) !== null) return false;
  const now = Date.now();
  const pictures = new PictureStore(settings.staticDir);
  return inTransaction(db, async (trx) => {
    // Claimed first: of processes starting at once on an empty database, one seeds; the
    // others wait for its transaction on the key and then leave the shop as it filled it.
    if (!(await claimMeta(trx, SEEDED_KEY, String(now)))) return false;
    for (const step of steps) {
      if (step.demoOnly && !settings.demo) continue;
      await step.run({ db: trx, settings, pictures, now });
    }
    return true;
  });
}
