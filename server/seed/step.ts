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

export interface SeedStep {
  name: string;
  /** Runs only in demo mode (the demo member and what belongs to it). */
  demoOnly?: boolean;
  run(ctx: SeedContext): Promise<void>;
}
