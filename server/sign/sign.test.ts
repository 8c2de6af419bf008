/*
 * Checks the daily sign-in at both levels: through HTTP calls for racing taps and replies, and by
 * calling the service with a chosen `now` to move through the calendar. One server and one seeded
 * reward table serve the whole file, while each test creates its own member, so runs and balances
 * don't mix. The expected amounts depend on the demo table's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { families } from '../../contract/operations';
import { accountTotal } from '../ledger/ledger.service';
import { demoSignRewards } from '../seed/member-centre';
import { createTestServer, type TestServer } from '../testing';
import { insertSignRewards } from './sign.repository';
import { ALREADY_SIGNED_MSG, signIn, signState } from './sign.service';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
  // Without rewards `signIn` answers 409, so the table is filled before the first test. The array
  // index becomes `sort`, which keeps the demo order.
  await insertSignRewards(
    server.db,
    demoSignRewards.map((r, sort) => ({ ...r, sort })),
  );
});
afterAll(() => server.close());

// Shanghai midnight of 2026-03-01 is 16:00 UTC the day before.
const MIDNIGHT = Date.UTC(2026, 1, 28, 16, 0, 0);
const DAY = 24 * 3_600_000;
/**
 * Reads the balance stored on the user's row, to be compared with the amounts paid out.
 */
const integral = async (id: number) =>
  (await server.db.selectFrom('users').select('integral').where('id', '=', id).executeTakeFirstOrThrow()).integral;

describe('daily sign-in', () => {
  it('pays once per member and shop day however many taps race', async () => {
    const m = await server.createMember();
    const taps = await Promise.all(
      Array.from({ length: 6 }, () => server.call(families.user.postSignIntegral, {}, m.token)),
    );
    // One tap inserts the row and is paid; the other five get 409, whether they fail at the early
    // check or at the insert.
    expect(taps.filter((r) => r.statusCode === 200).map((r) => r.body.data)).toEqual([{ integral: 10 }]);
    expect(taps.filter((r) => r.statusCode === 409).map((r) => r.body.msg)).toEqual(Array(5).fill(ALREADY_SIGNED_MSG));
    expect(await integral(m.id)).toBe(10);
    // The user's balance and the ledger's total must agree, so a second payment would show in
    // either.
    expect(await accountTotal(server.db, m.id, 'integral')).toBe(10);
  });

  it('counts days by the shop’s calendar: one second before and after its midnight are two days', async () => {
    const m = await server.createMember();
    expect(await signIn(server.db, m.id, MIDNIGHT - 1000)).toEqual({ integral: 10 });
    // Eight hours before the shop's midnight is 16:00 there on 28 February, the same shop day as
    // the sign-in at 23:59:59.
    await expect(signIn(server.db, m.id, MIDNIGHT - 8 * 3_600_000)).rejects.toThrow(ALREADY_SIGNED_MSG);
    // Two seconds after the first sign-in it is 1 March in the shop; the run goes on from
    // yesterday and pays the second reward.
    expect(await signIn(server.db, m.id, MIDNIGHT + 1000)).toEqual({ integral: 20 });
    // 23:59 UTC is already the next morning in the shop.
    await expect(signIn(server.db, m.id, MIDNIGHT + 7 * 3_600_000)).rejects.toThrow(ALREADY_SIGNED_MSG);
    expect(await signState(server.db, m.id, MIDNIGHT + 2000)).toEqual({ signIndex: 2, signedToday: true });
  });

  it('wraps the run after the table’s last day and starts again after a missed day', async () => {
    const m = await server.createMember();
    const earned: number[] = [];
    // Each step signs in at 00:01 shop time on the next day, nine days in a row.
    for (let d = 0; d < 9; d++) earned.push((await signIn(server.db, m.id, MIDNIGHT + d * DAY + 60_000)).integral);
    // The seventh reward is 100; the eighth day computes 7 % 7 + 1 = 1 and pays 10 again.
    expect(earned).toEqual([10, 20, 30, 40, 50, 60, 100, 10, 20]);
    // The last sign-in was yesterday with streak 2, so the run is still live although today is
    // unsigned.
    expect(await signState(server.db, m.id, MIDNIGHT + 9 * DAY + 60_000)).toEqual({ signIndex: 2, signedToday: false });
    // Day 10 is skipped: the strip shows nothing signed and the next sign-in is day one again.
    expect(await signState(server.db, m.id, MIDNIGHT + 10 * DAY + 60_000)).toEqual({
      signIndex: 0,
      signedToday: false,
    });
    expect(await signIn(server.db, m.id, MIDNIGHT + 10 * DAY + 60_000)).toEqual({ integral: 10 });
    // The first seven days pay 310, the two after the wrap 30, and the restart 10.
    expect(await integral(m.id)).toBe(340 + 10);
  });

  it('answers the reward table and the member’s summary from the database', async () => {
    const m = await server.createMember({ nickname: 'signer' });
    // Equality with the demo rows also shows that `id` and `sort` stay out of the reply.
    expect((await server.call(families.user.getSignConfig, {}, m.token)).body.data).toEqual(demoSignRewards);
    await server.call(families.user.postSignIntegral, {}, m.token);
    const summary = await server.call(families.user.postSignUser, { sign: 1, integral: 1, all: 1 }, m.token);
    expect(summary.body.data).toEqual({
      nickname: 'signer',
      avatar: expect.stringMatching(/\/static\/member-avatar\.png$/),
      integralTotal: 10,
      integralIdel: 0,
      sign_index: 1,
      sumSignDay: 1,
      isDaySign: true,
    });
  });
});
