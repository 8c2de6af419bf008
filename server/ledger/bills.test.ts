/*
 * Tests the member's bill and points lists through the API, on entries written directly with the
 * ledger service at fixed times. One member's balance entries, spread over four of the shop's
 * months, are set up once and then only read by the month, paging and type cases. The points test
 * creates its own member, so neither set of entries disturbs the other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { families } from '../../contract/operations';
import { createTestServer, type TestMember, type TestServer } from '../testing';
import { creditBalance, freezeOrderPoints, recordPointMovement, spendBalance } from './ledger.service';

let server: TestServer;
let m: TestMember;
// Shanghai times: 2025-12-31 23:30 is 15:30 UTC, 2026-01-01 00:30 is 16:30 UTC of Dec 31.
const LAST_OF_2025 = Date.UTC(2025, 11, 31, 15, 30);
const FIRST_OF_2026 = Date.UTC(2025, 11, 31, 16, 30);
/**
 * 02:00 UTC is 10:00 in Shanghai on the same day, the time the lists show.
 */
const NOV_2025 = Date.UTC(2025, 10, 10, 2, 0);
const FEB_2026 = Date.UTC(2026, 1, 3, 2, 0);

beforeAll(async () => {
  server = await createTestServer();
  m = await server.createMember();
  const db = server.db;
  // Amounts are written in fen and read back in yuan: 50,000 here is the '500.00' expected for
  // November.
  await creditBalance(db, { userId: m.id, amount: 50_000, category: 'recharge', title: '余额充值', now: NOV_2025 });
  await spendBalance(db, { userId: m.id, amount: 1_200, category: 'pay_order', title: '购买商品', now: LAST_OF_2025 });
  // One millisecond after the purchase gives the two December entries a definite order, though
  // both show as 23:30.
  await creditBalance(db, {
    userId: m.id,
    amount: 800,
    category: 'recharge',
    title: '余额充值',
    now: LAST_OF_2025 + 1,
  });
  // Only an hour after the purchase, and on the same UTC day, yet in the shop's next month and
  // year. Grouping by UTC would put it in December.
  await spendBalance(db, { userId: m.id, amount: 990, category: 'pay_order', title: '购买商品', now: FIRST_OF_2026 });
  await creditBalance(db, { userId: m.id, amount: 300, category: 'refund', title: '商品退款', now: FEB_2026 });
});
afterAll(() => server.close());

/**
 * Asserts the status here, so a refused request fails as such and not as a confusing mismatch of
 * lists.
 */
const bills = async (type: 0 | 1 | 2, page = 1, limit = 5) => {
  const r = await server.call(families.user.getCommissionInfo, { type, page, limit }, m.token);
  expect(r.statusCode).toBe(200);
  return r.body.data;
};

describe('bills by month', () => {
  it('groups by the shop’s months, newest first, with the year boundary falling at the shop’s midnight', async () => {
    // Entries inside a month are newest first as well: the recharge of 8.00, one millisecond
    // later, stands above the purchase of 12.00.
    expect(await bills(0)).toEqual([
      {
        time: '2026年02月',
        list: [
          {
            id: expect.any(Number),
            title: '商品退款',
            add_time: '2026-02-03 10:00',
            addTime: '2026-02-03 10:00',
            pm: 1,
            number: '3.00',
          },
        ],
      },
      { time: '2026年01月', list: [expect.objectContaining({ add_time: '2026-01-01 00:30', pm: 0, number: '9.90' })] },
      {
        time: '2025年12月',
        list: [
          expect.objectContaining({ title: '余额充值', add_time: '2025-12-31 23:30', pm: 1, number: '8.00' }),
          expect.objectContaining({ title: '购买商品', add_time: '2025-12-31 23:30', pm: 0, number: '12.00' }),
        ],
      },
      { time: '2025年11月', list: [expect.objectContaining({ pm: 1, number: '500.00' })] },
    ]);
  });

  // Four months at two a page fill two pages and leave the third empty. December's two entries
  // take one place; paging by entries would have pushed November off the second page.
  it('pages by months, not by entries', async () => {
    const first = await bills(0, 1, 2);
    const second = await bills(0, 2, 2);
    expect(first.map((g) => g.time)).toEqual(['2026年02月', '2026年01月']);
    expect(second.map((g) => [g.time, g.list.length])).toEqual([
      ['2025年12月', 2],
      ['2025年11月', 1],
    ]);
    expect(await bills(0, 3, 2)).toEqual([]);
  });

  // Type 1 keeps what was spent and type 2 only recharges, so February's refund of 3.00 is in
  // neither list although it is money coming in. Months left without a matching entry get no
  // group.
  it.each([
    [
      1,
      [
        ['2026年01月', ['9.90']],
        ['2025年12月', ['12.00']],
      ],
    ],
    [
      2,
      [
        ['2025年12月', ['8.00']],
        ['2025年11月', ['500.00']],
      ],
    ],
  ] as const)('type %i keeps its own movements', async (type, expected) => {
    expect((await bills(type)).map((g) => [g.time, g.list.map((e) => e.number)])).toEqual(expected);
  });

  it('shows no other member’s bills and refuses an unknown type', async () => {
    const other = await server.createMember();
    expect((await server.call(families.user.getCommissionInfo, { type: 0 }, other.token)).body.data).toEqual([]);
    // The cast only satisfies the compiler; the value 7 still goes out, so it is the server that
    // has to refuse it.
    const bad = await server.call(families.user.getCommissionInfo, { type: 7 as 0 }, m.token);
    expect(bad.statusCode).toBe(400);
  });
});

describe('points lists', () => {
  it('lists the points ledger and, apart, the points frozen in orders', async () => {
    const p = await server.createMember();
    // Points are plain counts, not fen: 10 is written and 10 is listed.
    await recordPointMovement(server.db, {
      userId: p.id,
      pm: 1,
      amount: 10,
      category: 'sign',
      title: '签到奖励',
      now: NOV_2025,
    });
    // This entry is frozen, so the ledger list below must leave it out even though it is the newer
    // of the two.
    await freezeOrderPoints(server.db, { userId: p.id, orderNo: 'X100', points: 99, now: FEB_2026 });
    const ledger = await server.call(families.user.getIntegralList, { page: 1, limit: 15 }, p.token);
    expect(ledger.body.data).toEqual([
      { id: expect.any(Number), title: '签到奖励', createTime: '2025-11-10 10:00', pm: 1, number: 10 },
    ]);
    const frozen = await server.call(families.user.getIntegralFrozenList, { page: 1, limit: 15 }, p.token);
    expect(frozen.body.data).toEqual([
      { id: expect.any(Number), orderId: 'X100', returnType: 3, createTime: '2026-02-03 10:00', price: 99 },
    ]);
    // The summary's figure counts the 99 frozen points alone, without the 10 already available.
    const summary = await server.call(families.user.postSignUser, {}, p.token);
    expect(summary.body.data).toMatchObject({ integralIdel: 99 });
  });
});
