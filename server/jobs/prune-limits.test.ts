/*
 * Runs the pruning job once against a test server's database and checks which console sessions are
 * left. The job is handed a fixed time instead of reading the clock, so the expiry boundary can be
 * tested to the millisecond.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addTestMerchant } from '../fixtures';
import { insertMerchantSession } from '../merchants/merchant-session.repository';
import { createTestServer, type TestServer } from '../testing';
import { pruneLimitsJob } from './prune-limits';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

describe('the pruning job', () => {
  it('removes expired console sessions and keeps live ones', async () => {
    await addTestMerchant(server.db, { phone: '13700000001', role: 'owner' });
    const { id } = await server.db
      .selectFrom('merchant_accounts')
      .select('id')
      .where('phone', '=', '13700000001')
      .executeTakeFirstOrThrow();
    const now = 1_800_000_000_000;
    // The three expiries sit one millisecond apart around `now`. The row equal to `now` must go as
    // well, so a session counts as ended at the very moment of `expires_at`, not one millisecond
    // later.
    for (const [token_hash, expires_at] of [
      ['ended', now - 1],
      ['ends-now', now],
      ['live', now + 1],
    ] as const) {
      await insertMerchantSession(server.db, { account_id: id, token_hash, created_at: now - 3_600_000, expires_at });
    }
    await pruneLimitsJob.run(server.jobContext(), now);
    const left = await server.db.selectFrom('merchant_sessions').select('token_hash').execute();
    expect(left.map((s) => s.token_hash)).toEqual(['live']);
  });
});
