import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { ApiEnvelope } from '../../contract/envelope';
import { families } from '../../contract/operations';
import type { PayResult } from '../../contract/records/order';
import { createDb, type Db } from '../db/connection';
import { migrateToLatest } from '../db/migrate';
import { createTestDatabase } from '../db/test-database';
import { operationRequest } from '../../contract/request';
import { callProcess, startShopProcess, type ShopProcess } from '../process-testing';
import { RESTARTING_MSG } from './admission';
import { confirmOne, floodRound, prepareFloodShop, type FloodBuyer } from './flood-testing';
import { shopInvariantBreaches } from './invariants';

// The unit pass runs these on SQLite, the suite's PostgreSQL pass on PostgreSQL.
const onPostgres = Boolean(process.env.LUMARO_TEST_DATABASE_URL);
const MERCHANT_TOKEN = 'restarts-merchant-token';
// Starting a server process takes a few seconds, more when every core is busy.
const TIMEOUT_MS = 90_000;

interface ShopData {
  db: Db;
  dataDir: string;
  env: Record<string, string>;
  drop(): Promise<void>;
}

/** A migrated database (a file in the data folder, or a PostgreSQL database) and the settings naming it. */
async function shopData(): Promise<ShopData> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumaro-restarts-'));
  const base = {
    LUMARO_MERCHANT_TOKEN: MERCHANT_TOKEN,
    LUMARO_SECRET: 'restarts-secret',
    LUMARO_PAY_SANDBOX: '1',
    LUMARO_LOG_LEVEL: 'warn',
  };
  if (onPostgres) {
    const database = await createTestDatabase();
    const url = database.url as string;
    const db = createDb(url);
    return {
      db,
      dataDir,
      env: { ...base, DATABASE_URL: url },
      async drop() {
        await db.destroy();
        await database.drop();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  }
  const file = join(dataDir, 'shop.sqlite');
  const db = createDb(file);
  await migrateToLatest(db);
  return {
    db,
    dataDir,
    env: { ...base, LUMARO_DB: file },
    async drop() {
      await db.destroy();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function started(data: ShopData): Promise<ShopProcess> {
  const shop = await startShopProcess(data.env, data.dataDir);
  cleanups.push(async () => {
    shop.kill('SIGKILL');
    await shop.exited;
  });
  return shop;
}

const orderNumbers = async (db: Db) =>
  (await db.selectFrom('orders').select('order_no').execute()).map((o) => o.order_no).sort();

/**
 * An order whose body is still on its way, as from a phone on a slow line: headers and half the
 * body now, the rest on `finish()`. Answers null when the connection ends without a reply.
 */
function slowOrder(shop: { url: string }, buyer: FloodBuyer, orderKey: string) {
  const req = operationRequest(families.order.createOrder, { orderKey, addressId: buyer.addressId, payType: 'yue' });
  const body = JSON.stringify(req.body);
  const sent = request(`${shop.url}/api${req.url}`, {
    method: req.method,
    agent: false,
    headers: {
      authorization: `Bearer ${buyer.token}`,
      'content-type': 'application/json',
      'content-length': Buffer.byteLength(body),
    },
  });
  const half = Math.floor(body.length / 2);
  sent.write(body.slice(0, half));
  const answer = new Promise<{ status: number; body: ApiEnvelope<PayResult> } | null>((done) => {
    sent.on('response', (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () => done({ status: res.statusCode ?? 0, body: JSON.parse(text) as ApiEnvelope<PayResult> }));
    });
    sent.on('error', () => done(null));
  });
  return { answer, finish: () => sent.end(body.slice(half)) };
}

describe(`a shop process on ${onPostgres ? 'PostgreSQL' : 'SQLite'}`, { timeout: TIMEOUT_MS }, () => {
  it('stopped by SIGTERM with 200 orders under way makes each whole or refuses it, and makes none halfway', async () => {
    const data = await shopData();
    cleanups.push(data.drop);
    const fixture = await prepareFloodShop(data.db, { buyers: 220, productCount: 4, stock: 1000 });
    const shop = await started(data);
    const keys = await Promise.all(
      fixture.buyers.map((b, i) => confirmOne(shop, b, fixture.products[i % 4] as (typeof fixture.products)[number])),
    );

    let answered = () => {};
    const firstAnswer = new Promise<void>((done) => (answered = done));
    const order = (buyer: FloodBuyer, i: number) =>
      callProcess(
        shop,
        families.order.createOrder,
        { orderKey: keys[i] as string, addressId: buyer.addressId, payType: 'yue' },
        buyer.token,
      ).then(
        (res) => {
          answered();
          return res;
        },
        // The connection was refused or closed before the request was read: nothing was made.
        () => null,
      );
    // 200 under way when the signal comes, 20 of them still sending their body; the last 20 are
    // sent once the server took the signal.
    const slow = fixture.buyers.slice(0, 20).map((buyer, i) => slowOrder(shop, buyer, keys[i] as string));
    const tries = [...slow.map((s) => s.answer), ...fixture.buyers.slice(20, 200).map((b, i) => order(b, 20 + i))];
    const inFlight = async () => {
      const res = await fetch(`${shop.url}/metrics`, { headers: { authorization: `Bearer ${MERCHANT_TOKEN}` } });
      return Number(/^lumaro_requests_in_flight (\d+)$/m.exec(await res.text())?.[1]);
    };
    // The slow ones wait for the rest of their body: the server holds them as under way. Their
    // requests reach a process of its own, more than the poll's default second on a busy machine.
    await expect.poll(inFlight, { timeout: 15_000 }).toBeGreaterThanOrEqual(20);
    await firstAnswer;
    shop.kill('SIGTERM');
    const ready = () =>
      fetch(`${shop.url}/readyz`).then(
        (r) => r.status,
        () => 'no connection',
      );
    await expect.poll(ready).not.toBe(200);
    for (const s of slow) s.finish();
    tries.push(...fixture.buyers.slice(200).map((buyer, i) => order(buyer, 200 + i)));
    const outcomes = await Promise.all(tries);
    expect(await shop.exited).toBe(0);
    expect(shop.printed).toContain('Lumaro stopped');

    const made = outcomes.flatMap((o) =>
      o?.status === 200 && o.body.data.status === 'SUCCESS' ? [o.body.data.result.orderId] : [],
    );
    const refused = outcomes.filter(
      (o) => o?.status === 503 && o.body.msg === RESTARTING_MSG && o.body.data === null,
    ).length;
    const unanswered = outcomes.filter((o) => o === null).length;
    // Those under way when the signal came were all answered; the slow ones were let finish.
    expect(outcomes.slice(0, 200).filter((o) => o === null)).toEqual([]);
    expect(outcomes.slice(0, 20).map((o) => o?.body.data.status)).toEqual(Array(20).fill('SUCCESS'));
    expect(made.length).toBeGreaterThan(0);
    expect(refused + unanswered).toBeGreaterThanOrEqual(20);
    expect(made.length + refused + unanswered).toBe(220);
    // Every order in the database was answered as made, and is whole.
    expect(await orderNumbers(data.db)).toEqual(made.sort());
    expect(await shopInvariantBreaches(data.db, fixture.startingStock)).toEqual([]);
  });

  it('killed (kill -9) during a flood of orders, payments and refunds, then restarted, lost and doubled nothing', async () => {
    const data = await shopData();
    cleanups.push(data.drop);
    const fixture = await prepareFloodShop(data.db, { buyers: 24, productCount: 3, stock: 1000 });
    const shop = await started(data);
    const product = (n: number) => fixture.products[n % 3] as (typeof fixture.products)[number];
    const KILL_AFTER_ROUNDS = 48;
    let rounds = 0;
    const workers = fixture.buyers.map(async (buyer, i) => {
      for (let n = 0; ; n++) {
        try {
          await floodRound(shop, MERCHANT_TOKEN, buyer, product(i + n), n % 2 === 0);
        } catch {
          return;
        }
        rounds += 1;
        if (rounds === KILL_AFTER_ROUNDS) shop.kill('SIGKILL');
      }
    });
    await Promise.all(workers);
    expect(await shop.exited).toBe(null);

    const again = await started(data);
    // It serves again: one more whole round, refund included.
    const buyer = fixture.buyers[0] as (typeof fixture.buyers)[number];
    await floodRound(again, MERCHANT_TOKEN, buyer, product(0), true);
    const refunds = await data.db.selectFrom('refunds').select('order_no').execute();
    expect(refunds.length).toBeGreaterThan(KILL_AFTER_ROUNDS / 4);
    expect(await shopInvariantBreaches(data.db, fixture.startingStock)).toEqual([]);
    await again.stop();
  });
});
