/*
 * Provokes real and made-up transaction failures and checks which are run again, how often, and
 * what stays in the database. The first suite needs PostgreSQL itself to break a deadlock, so it
 * runs only when the environment names a test database; the second rejects with errors of its own.
 * Both read `retries`, which `watchRetries` empties and refills through a listener that is removed
 * after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { addBalance, findUserById, lockUserRow } from '../auth/user.repository';
import { ShopError } from '../http/errors';
import { createTestServer, type TestServer } from '../testing';
import { inTransaction, onTransactionRetry, type TransactionRetry } from './transaction';

let server: TestServer;
let retries: TransactionRetry[] = [];
let stopWatching = () => {};

beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());
afterEach(() => stopWatching());

function watchRetries(): void {
  retries = [];
  const stop = onTransactionRetry((retry) => retries.push(retry));
  stopWatching = () => void stop();
}

/**
 * A promise's executor runs at once, so `fire` is already the resolver when it is returned. Firing
 * before the other side waits loses nothing: a settled promise stays settled.
 */
function signal() {
  let fire = () => {};
  const fired = new Promise<void>((done) => (fire = done));
  return { fire, fired };
}

describe.runIf(process.env.LUMARO_TEST_DATABASE_URL)('two transactions waiting on each other', () => {
  it('both commit: the one PostgreSQL aborts runs again, and its first run leaves nothing', async () => {
    const [a, b] = [await server.createMember(), await server.createMember()];
    const holds = { [a.id]: signal(), [b.id]: signal() };
    watchRetries();
    // Each takes its first row, waits until the other holds its own, then asks for it.
    const crossing = (first: number, second: number) => {
      let runs = 0;
      return inTransaction(server.db, async (trx) => {
        runs += 1;
        await lockUserRow(trx, first);
        await addBalance(trx, first, 1);
        // Meeting on the first run makes sure both first rows are held before either side asks for
        // its second, which closes the circle. A rerun has nobody left to meet.
        if (runs === 1) {
          holds[first]!.fire();
          await holds[second]!.fired;
        }
        await addBalance(trx, second, 1);
        return runs;
      });
    };
    const runs = await Promise.all([crossing(a.id, b.id), crossing(b.id, a.id)]);
    // Either side may be the one aborted, so the counts are sorted before they are compared.
    expect(runs.sort()).toEqual([1, 2]);
    expect(retries).toEqual([{ code: '40P01', attempt: 1 }]);
    const balances = await Promise.all([a, b].map(async (m) => (await findUserById(server.db, m.id))?.now_money));
    // Each member gets 1 from each transaction, 1 + 1 = 2. A 3 would mean the aborted run's first
    // addition had survived.
    expect(balances).toEqual([2, 2]);
  });
});

describe('a transaction that fails', () => {
  it.each([
    ['a serialization failure', () => Object.assign(new Error('could not serialize access'), { code: '40001' }), 5],
    ['a refusal', () => new ShopError(409, '库存不足'), 1],
  ])('on %s, runs %i times in all', async (_case, failure, expectedRuns) => {
    watchRetries();
    let runs = 0;
    const error = failure();
    const run = inTransaction(server.db, () => {
      runs += 1;
      return Promise.reject(error);
    });
    await expect(run).rejects.toBe(error);
    expect(runs).toBe(expectedRuns);
    // The last failure is thrown, not announced: 5 runs give attempts 1 to 4, and 1 run gives an
    // empty list.
    expect(retries.map((r) => r.attempt)).toEqual(Array.from({ length: expectedRuns - 1 }, (_, i) => i + 1));
  });
});
