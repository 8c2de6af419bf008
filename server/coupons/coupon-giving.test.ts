/*
 * Tests making and giving coupons through the merchant's operations, then checks the outcome in
 * the replies, the tables, the audit log and the member's own coupon list. One server and its
 * database serve all the tests, so rows from earlier tests remain. Each test therefore makes its
 * own coupon and members, or compares the table before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { families } from '../../contract/operations';
import { COUPON_RUN_OUT_MSG } from './coupon.service';
import { merchantOperations } from '../../contract/merchant';
import { createTestServer, type TestMember, type TestServer } from '../testing';

/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY_MS = 86_400_000;
let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

/**
 * Amounts go in as yuan in strings; the table holds fen, so '10' is stored as 1000.
 */
const COUPON = { title: '满100减10', couponPrice: '10', useMinPrice: '100', validDays: 7, totalCount: 3 };
/**
 * Fields are typed `unknown` and cast back, so that a case can override any of them with an
 * invalid value.
 */
const make = (input: Partial<Record<keyof typeof COUPON, unknown>> = {}) =>
  server.callAdmin(merchantOperations.makeCoupon, { ...COUPON, ...input } as typeof COUPON);
const give = (id: number, members: TestMember[]) =>
  server.callAdmin(merchantOperations.giveCoupon, { id, phones: members.map((m) => m.phone).join('\n') });
/**
 * Ordered by member, so results compare directly with members listed in the order they were
 * created.
 */
const holdings = (couponId: number) =>
  server.db.selectFrom('coupon_users').selectAll().where('coupon_id', '=', couponId).orderBy('user_id').execute();
/**
 * `record_id` is text, hence `String(id)`. Ordering by id gives the entries as they were written.
 */
const auditRows = (id: number) =>
  server.db
    .selectFrom('audit_log')
    .select(['action', 'before', 'after'])
    .where('record', '=', 'coupon')
    .where('record_id', '=', String(id))
    .orderBy('id')
    .execute();

describe('coupons the merchant makes', () => {
  it('keep their amounts to the fen and are listed newest first', async () => {
    // The smallest amount, 0.01 yuan or 1 fen, with no threshold. It is accepted although 0.01
    // exceeds 0, so the rule that an amount may not exceed its threshold does not apply at zero.
    const made = await make({ couponPrice: '0.01', useMinPrice: 0 });
    expect(made.body.data).toMatchObject({ couponPrice: '0.01', useMinPrice: '0.00', totalCount: 3, givenCount: 0 });
    const row = await server.db
      .selectFrom('coupons')
      .selectAll()
      .where('id', '=', made.body.data.id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ coupon_price: 1, use_min_price: 0, valid_days: 7, total_count: 3, given_count: 0 });
    const list = await server.callAdmin(merchantOperations.listCoupons, {});
    expect(list.body.data.list[0]?.id).toBe(made.body.data.id);
  });

  // Each case spoils one field of `COUPON`. The 100.01 case is a single fen above the default
  // threshold of 100.
  it.each([
    ['no name', { title: '  ' }, '请填写优惠券名称'],
    ['a zero amount', { couponPrice: '0' }, '优惠金额须大于0'],
    ['a negative amount', { couponPrice: '-5' }, '优惠金额须大于0'],
    ['an amount past the fen', { couponPrice: '1.234' }, '优惠金额须为金额，最多两位小数'],
    ['no amount', { couponPrice: '' }, '请填写优惠金额'],
    ['a negative threshold', { useMinPrice: '-1' }, '使用门槛不能为负数'],
    ['an amount above its threshold', { couponPrice: '100.01' }, '优惠金额不能大于使用门槛'],
    ['no valid days', { validDays: 0 }, '有效天数至少1天'],
    ['none to give', { totalCount: 0 }, '发放数量至少1张'],
  ])('are refused with %s', async (_case, input, msg) => {
    // Coupons of earlier tests are still there, so the check is that the list is unchanged, not
    // that it is empty.
    const before = await server.db.selectFrom('coupons').select('id').execute();
    expect((await make(input)).body).toMatchObject({ status: 400, msg });
    expect(await server.db.selectFrom('coupons').select('id').execute()).toEqual(before);
  });
});

describe('giving a coupon', () => {
  it('gives each member one, valid for its days, and counts them; one audit row for the giving', async () => {
    const { id } = (await make()).body.data;
    const [a, b] = [await server.createMember(), await server.createMember()];
    const started = Date.now();
    const given = await give(id, [a, b]);
    expect(given.body.data).toMatchObject({ id, givenCount: 2 });
    const held = await holdings(id);
    expect(held.map((h) => h.user_id)).toEqual([a.id, b.id]);
    // Exactly 7 × 86,400,000 = 604,800,000 ms from the giving, not rounded to the end of a day.
    for (const h of held) expect(h.expires_at - h.created_at).toBe(7 * DAY_MS);
    expect(held[0]?.created_at).toBeGreaterThanOrEqual(started);
    const shown = await server.call(families.user.getCouponList, { page: 1, limit: 10 }, a.token);
    expect(shown.body.data).toMatchObject([
      { title: '满100减10', couponPrice: '10.00', useMinPrice: '100.00', status: 0 },
    ]);
    const rows = await auditRows(id);
    // A null column is parsed as the text 'null', giving null. Two members still make one
    // 'coupon.give' entry, with their phones joined in `givenTo`.
    expect(rows.map((r) => [r.action, JSON.parse(r.before ?? 'null'), JSON.parse(r.after ?? 'null')])).toEqual([
      ['coupon.make', null, expect.objectContaining({ givenCount: 0 })],
      [
        'coupon.give',
        expect.objectContaining({ givenCount: 0 }),
        expect.objectContaining({ givenCount: 2, givenTo: `${a.phone},${b.phone}` }),
      ],
    ]);
  });

  it('refuses, giving nobody anything, a member who holds it already', async () => {
    const { id } = (await make()).body.data;
    const [a, b] = [await server.createMember(), await server.createMember()];
    expect((await give(id, [a])).statusCode).toBe(200);
    // The new member `b` comes first, so this also shows that a refusal over `a` leaves `b`
    // without a coupon.
    expect((await give(id, [b, a])).body).toMatchObject({ status: 409, msg: `${a.phone} 已领取过该优惠券` });
    expect((await holdings(id)).map((h) => h.user_id)).toEqual([a.id]);
    expect((await auditRows(id)).map((r) => r.action)).toEqual(['coupon.make', 'coupon.give']);
  });

  it('refuses more than were made, and unknown members, giving nothing', async () => {
    const { id } = (await make({ totalCount: 2 })).body.data;
    const members = [await server.createMember(), await server.createMember(), await server.createMember()];
    // Three members for two coupons: the whole request is refused rather than the first two being
    // served.
    expect((await give(id, members)).body).toMatchObject({ status: 409, msg: COUPON_RUN_OUT_MSG });
    const unknown = await server.callAdmin(merchantOperations.giveCoupon, {
      id,
      phones: `${members[0]?.phone} 13199999999`,
    });
    expect(unknown.body).toMatchObject({ status: 404, msg: '会员不存在：13199999999' });
    expect(await holdings(id)).toEqual([]);
    // Giving exactly the total succeeds, which also proves that the two refusals left
    // `given_count` at 0.
    expect((await give(id, members.slice(0, 2))).body.data.givenCount).toBe(2);
  });

  // Whitespace alone counts as no phone. The full-width comma separates phones, so only the
  // malformed 1234 is named.
  it.each([
    ['no phone', ' \n ', '请填写会员手机号'],
    ['a wrong phone', '13900000001，1234', '手机号格式错误：1234'],
  ])('refuses %s at the field', async (_case, phones, msg) => {
    expect((await server.callAdmin(merchantOperations.giveCoupon, { id: 1, phones })).body).toMatchObject({
      status: 400,
      msg,
    });
  });
});
