/*
 * Checks that wallets and ledger entries stay in step, against real databases. The first group
 * drives the ledger service and the merchant top-up on one shared server, with a new member per
 * test so that no test sees another's entries. The second builds a database at an older schema in
 * a temporary directory, fills it by hand, migrates it and compares the entries written with the
 * wallets.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Migrator, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDb, type Db } from '../db/connection';
import { migrateToLatest } from '../db/migrate';
import { migrations } from '../db/migrations';
import { merchantOperations } from '../../contract/merchant';
import { createTestServer, type TestServer } from '../testing';
import { listEntries } from './ledger.repository';
import {
  accountTotal,
  cancelOrderPoints,
  creditBalance,
  freezeOrderPoints,
  frozenPoints,
  releaseOrderPoints,
  spendBalance,
  spendPoints,
} from './ledger.service';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

/**
 * Reads the stored wallet columns directly, so they can be compared with the sums taken from the
 * ledger.
 */
const wallet = (db: Db, id: number) =>
  db.selectFrom('users').select(['now_money', 'integral']).where('id', '=', id).executeTakeFirstOrThrow();

describe('ledger movements', () => {
  it('writes one entry per movement and refuses a spend the balance does not cover', async () => {
    const m = await server.createMember();
    const db = server.db;
    await creditBalance(db, { userId: m.id, amount: 5000, category: 'recharge', title: '余额充值' });
    expect(await spendBalance(db, { userId: m.id, amount: 3000, category: 'pay_order', title: '购买商品' })).toBe(true);
    // 5000 - 3000 leaves 2000 fen, so 2001 is one fen too many. The refusal comes before any entry
    // is written, which is why the list below holds two entries and not three.
    expect(await spendBalance(db, { userId: m.id, amount: 2001, category: 'pay_order', title: '购买商品' })).toBe(
      false,
    );
    expect(await wallet(db, m.id)).toMatchObject({ now_money: 2000 });
    expect(await accountTotal(db, m.id, 'balance')).toBe(2000);
    const entries = await listEntries(db, m.id, { account: 'balance' }, { offset: 0, limit: 10 });
    // Newest first. Entries made within the same millisecond are ordered by descending id, so the
    // result does not depend on how fast the test runs.
    expect(entries.map((e) => [e.pm, e.amount, e.category])).toEqual([
      [0, 3000, 'pay_order'],
      [1, 5000, 'recharge'],
    ]);
  });

  it('an order’s points stay frozen until it completes, and count once however often it completes', async () => {
    const m = await server.createMember();
    const db = server.db;
    await freezeOrderPoints(db, { userId: m.id, orderNo: 'A1', points: 120 });
    await freezeOrderPoints(db, { userId: m.id, orderNo: 'A2', points: 30 });
    expect(await frozenPoints(db, m.id)).toBe(150);
    // Freezing writes entries only; the wallet column is not touched until release.
    expect((await wallet(db, m.id)).integral).toBe(0);

    expect(await releaseOrderPoints(db, 'A1')).toBe(120);
    // The first call already moved the entry out of `frozen`, so this one matches no row and adds
    // nothing to the wallet.
    expect(await releaseOrderPoints(db, 'A1')).toBe(0);
    await cancelOrderPoints(db, 'A2');
    // A cancelled entry is no longer `frozen` either, so releasing A2 finds nothing and its 30
    // points never reach the wallet: the total below is 120, not 150.
    await releaseOrderPoints(db, 'A2');
    expect((await wallet(db, m.id)).integral).toBe(120);
    expect(await frozenPoints(db, m.id)).toBe(0);
    expect(await accountTotal(db, m.id, 'integral')).toBe(120);
    expect(await spendPoints(db, { userId: m.id, amount: 121, category: 'deduction', title: '积分抵扣' })).toBe(false);
  });

  // The first amount is one fen above the limit for a single top-up, the second is not a number.
  // Both must be refused before the wallet changes.
  it.each([
    ['1000000.01', 400, '单次充值不能超过1000000元'],
    ['abc', 400, '充值金额格式错误'],
  ])('the merchant top-up of %s is refused', async (amount, status, msg) => {
    const m = await server.createMember();
    const r = await server.callAdmin(merchantOperations.topUpBalance, { phone: m.phone, amount, reason: '测试充值' });
    expect([r.statusCode, r.body.msg]).toEqual([status, msg]);
    expect((await wallet(server.db, m.id)).now_money).toBe(0);
  });

  it('a top-up past what the balance column holds is refused and leaves the balance as it was', async () => {
    const m = await server.createMember();
    // A single top-up is capped at 1,000,000 yuan, so getting near the column's limit takes
    // several: 21 × 100,000,000 fen = 2,100,000,000.
    for (let i = 0; i < 21; i++) {
      const r = await server.callAdmin(merchantOperations.topUpBalance, {
        phone: m.phone,
        amount: '1000000',
        reason: '测试充值',
      });
      expect(r.statusCode).toBe(200);
    }
    // 474836.48 yuan is 47,483,648 fen, which would make 2,147,483,648: one more than the largest
    // signed 32-bit integer.
    const refused = await server.callAdmin(merchantOperations.topUpBalance, {
      phone: m.phone,
      amount: '474836.48',
      reason: '测试充值',
    });
    expect([refused.statusCode, refused.body.msg]).toEqual([409, '账户余额或积分已达上限']);
    expect((await wallet(server.db, m.id)).now_money).toBe(2_100_000_000);
    // One fen less lands exactly on 2,147,483,647 and must be accepted, which shows that the limit
    // itself is still a valid balance.
    const last = await server.callAdmin(merchantOperations.topUpBalance, {
      phone: m.phone,
      amount: '474836.47',
      reason: '测试充值',
    });
    expect(last.statusCode).toBe(200);
    expect((await wallet(server.db, m.id)).now_money).toBe(2_147_483_647);
  });

  it('the merchant top-up writes a top-up entry', async () => {
    const m = await server.createMember();
    const r = await server.callAdmin(merchantOperations.topUpBalance, {
      phone: m.phone,
      amount: '19.9',
      reason: '测试充值',
    });
    expect(r.statusCode).toBe(200);
    const entries = await listEntries(server.db, m.id, { account: 'balance' }, { offset: 0, limit: 10 });
    // 19.9 yuan with a single decimal must become 1990 fen, not 199.
    expect(entries).toEqual([
      expect.objectContaining({ pm: 1, amount: 1990, category: 'recharge', title: '余额充值' }),
    ]);
  });
});

describe('ledger migration', () => {
  it('writes the history an existing database implies, so entries add up to every wallet', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumaro-ledger-'));
    const db = createDb(join(dir, 'old.sqlite'));
    try {
      // Names are compared as text, so this keeps the migrations sorting before '0008' and leaves
      // the rest for the `migrateToLatest(db)` call further down.
      const before = Object.fromEntries(Object.entries(migrations).filter(([name]) => name < '0008'));
      const old = new Migrator({
        db: db as Kysely<unknown>,
        provider: { getMigrations: () => Promise.resolve(before) },
      });
      // Kysely's migrator reports a failed migration in its result instead of throwing, so the
      // error has to be checked here.
      expect((await old.migrateToLatest()).error).toBeUndefined();
      // Inserts the row directly instead of going through the services, so the wallet has figures
      // but no ledger entries behind them, as in a database from before the ledger.
      const user = (phone: string, now_money: number, integral: number) =>
        db
          .insertInto('users')
          .values({
            phone,
            password_hash: '',
            password_salt: '',
            nickname: phone,
            now_money,
            integral,
            spread_uid: null,
            created_at: 1_700_000_000_000,
            updated_at: 0,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
      const rich = await user('13900000001', 12_000, 40);
      const idle = await user('13900000002', 0, 0);
      const order = (no: string, userId: number, payPrice: number, useIntegral: number, cancelled: number) =>
        db
          .insertInto('orders')
          .values({
            order_no: no,
            user_id: userId,
            order_key: no,
            real_name: '张三',
            user_phone: '13800138000',
            user_address: '杭州',
            cart_info: '[]',
            total_num: 1,
            total_price: payPrice,
            pay_postage: 0,
            pay_price: payPrice,
            pay_type: 'yue',
            use_integral: useIntegral,
            cancelled,
            created_at: 1_710_000_000_000,
            updated_at: 0,
          })
          .execute();
      await order('N1', rich.id, 3000, 60, 0);
      // N2 is cancelled and has no payment, so neither its 500 fen nor its 25 points may show up
      // in the history.
      await order('N2', rich.id, 500, 25, 1);
      await db
        .insertInto('payments')
        .values({ order_no: 'N1', provider: 'yue', trade_no: 'N1', amount: 3000, created_at: 1_710_000_000_000 })
        .execute();

      await migrateToLatest(db);

      expect(await accountTotal(db, rich.id, 'balance')).toBe(12_000);
      expect(await accountTotal(db, rich.id, 'integral')).toBe(40);
      const money = await listEntries(db, rich.id, { account: 'balance' }, { offset: 0, limit: 10 });
      // The opening entry is worked back from the wallet: 12,000 left plus the 3000 paid for N1
      // gives 15,000 in. It belongs to no record, hence the empty link.
      expect(money.map((e) => [e.pm, e.amount, e.link_id])).toEqual([
        [0, 3000, 'N1'],
        [1, 15_000, ''],
      ]);
      const points = await listEntries(db, rich.id, { account: 'integral' }, { offset: 0, limit: 10 });
      // Likewise 40 points left plus 60 spent on N1 gives 100; counting the cancelled N2 would
      // have given 125.
      expect(points.map((e) => [e.pm, e.amount, e.link_id])).toEqual([
        [0, 60, 'N1'],
        [1, 100, ''],
      ]);
      // An empty wallet without orders gets no opening entry, in keeping with the service, which
      // refuses an amount of zero.
      expect(await listEntries(db, idle.id, { account: 'balance' }, { offset: 0, limit: 10 })).toEqual([]);
    } finally {
      // The connection is closed before its directory is removed, since some platforms will not
      // delete an open file. Both steps run even when an expectation fails.
      await db.destroy();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
