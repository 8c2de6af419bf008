import type { Db } from '../db/connection';
import type { Settings } from '../settings';
import type { PictureStore } from './pictures';

export interface SeedContext {
  /** The seed's transaction. */
  db: Db;
  settings: Settings;
  pictures: PictureStore;
  /** One timestamp for the whole seed, in epoch ms. */
  now: number;
}

/**
 * What a step fills: `shop` is what every shop needs to run (the member centre's menu, the
 * sign-in rewards); the demo shop adds `catalogue` (products, categories, brands, the home's
 * banners and blocks, articles, group buys) and `member` (the demo member and what is theirs).
 */
export type SeedPart = 'shop' | 'catalogue' | 'member';

export interface SeedStep {
  name: string;
  part: SeedPart;
  run(ctx: SeedContext): Promise<void>;
}
