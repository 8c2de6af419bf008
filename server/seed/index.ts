import { claimMeta, getMeta } from '../db/meta.repository';
import type { Db } from '../db/connection';
import { inTransaction } from '../db/transaction';
import type { Settings } from '../settings';
import { addressesSeed } from './addresses';
import { articlesSeed } from './articles';
import { catalogueSeed } from './catalogue';
import { categoriesSeed } from './categories';
import { demoMemberSeed } from './demo-member';
import { demoOwnerSeed } from './demo-owner';
import { demoWalletSeed } from './demo-wallet';
import { demoCouponsSeed, memberPackagesSeed, signRewardsSeed } from './member-centre';
import { combinationsSeed, openGroupsSeed } from './groups';
import { memberMenuSeed } from './member-menu';
import { promotionSeed } from './promotion';
import { SEEDED_KEY } from './new-shop';
import { PictureStore } from './pictures';
import type { SeedPart, SeedStep } from './step';

export type { SeedContext, SeedPart, SeedStep } from './step';

/** Seed steps in order: a feature appends its `server/seed/<feature>.ts` step after those it builds on. */
const seedSteps: SeedStep[] = [
  categoriesSeed,
  catalogueSeed,
  demoMemberSeed,
  demoOwnerSeed,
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

export interface SeedOptions {
  steps?: SeedStep[];
  /** Default: the whole demo shop in demo mode, else only what every shop needs. */
  parts?: readonly SeedPart[];
}

const DEMO_PARTS: readonly SeedPart[] = ['shop', 'catalogue', 'member'];
const SHOP_PARTS: readonly SeedPart[] = ['shop'];

/**
 * Fills a new database in one transaction: a shop out of demo mode starts empty, with only
 * what it needs to run. A database seeded before is left alone. Answers whether it seeded.
 */
export async function runSeed(
  db: Db,
  settings: Settings,
  { steps = seedSteps, parts = settings.demo ? DEMO_PARTS : SHOP_PARTS }: SeedOptions = {},
): Promise<boolean> {
  if ((await getMeta(db, SEEDED_KEY)) !== null) return false;
  const now = Date.now();
  const pictures = new PictureStore(settings.staticDir);
  return inTransaction(db, async (trx) => {
    // Claimed first: of processes starting at once on an empty database, one seeds; the
    // others wait for its transaction on the key and then leave the shop as it filled it.
    if (!(await claimMeta(trx, SEEDED_KEY, String(now)))) return false;
    for (const step of steps) {
      if (!parts.includes(step.part)) continue;
      await step.run({ db: trx, settings, pictures, now });
    }
    return true;
  });
}
