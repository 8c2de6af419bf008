import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { Page } from 'puppeteer-core';
import { listenTestServer } from '../server/testing';
import { buildFloor } from './floor/build';

const root = resolve(import.meta.dirname, '..');

export interface LandingTarget {
  name: string;
  url: string;
  /** Storage keys besides the guide's flag (a member's session). */
  storage?: Record<string, unknown>;
  /** Whether the goals hold for this page; the others are measured beside them. */
  goal: boolean;
}

export interface LandingPages {
  floorUrl: string;
  targets: LandingTarget[];
  close(): Promise<void>;
}

/**
 * The built app served by the shop (the demo shop, read cache as in production) and the floor
 * page built by the same Vite and served as files, each on a port of its own; the three landing
 * pages and the signed-in cart, a member's page the shop page cannot know.
 */
export async function serveLandingPages(): Promise<LandingPages> {
  const floorDir = mkdtempSync(join(tmpdir(), 'lumaro-floor-'));
  buildFloor(floorDir);
  const shop = await listenTestServer({ seed: true, settings: { clientDir: join(root, 'dist'), readCacheMs: 2000 } });
  const floor = Fastify({ logger: false });
  await floor.register(fastifyStatic, { root: floorDir, preCompressed: true });
  await floor.listen({ host: '127.0.0.1', port: 0 });
  const floorAddress = floor.server.address();
  const product = await shop.db
    .selectFrom('product_attrs')
    .select('product_id')
    .orderBy('product_id')
    .executeTakeFirstOrThrow();
  const app = `${shop.baseUrl}/#/pages`;
  const member = await shop.createMember();
  const signedIn = { session: { token: member.token, expiresAt: Date.now() + 24 * 3600 * 1000 } };
  return {
    floorUrl: `http://127.0.0.1:${typeof floorAddress === 'object' && floorAddress ? floorAddress.port : 0}/`,
    targets: [
      { name: 'home', url: `${app}/home/index`, goal: true },
      { name: 'product detail', url: `${app}/goodsDetail/goodsDetail?id=${product.product_id}`, goal: true },
      { name: 'category', url: `${app}/classify/classify`, goal: true },
      { name: 'cart', url: `${app}/shopCar/shopCar`, storage: signedIn, goal: false },
    ],
    async close() {
      await floor.close();
      await shop.close();
      rmSync(floorDir, { recursive: true, force: true });
    },
  };
}

/** A returning shopper has accepted the guide; keys as the app's storage writes them (JSON). */
export async function setStorage(page: Page, storage: Record<string, unknown> = {}): Promise<void> {
  await page.evaluateOnNewDocument((entries: Record<string, unknown>) => {
    localStorage.setItem('launchFlag', 'true');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
  }, storage);
}
