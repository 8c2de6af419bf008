/*
 * Checks against a test server's database that a query compiled once still runs with each call's
 * own values, and that inserts are compiled per set of columns. The tests share one server and its
 * users, so each adds members under phone numbers of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing';
import type { Db } from './connection';
import { affected, pick, preparedByKeys, preparedQuery } from './prepared';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

/**
 * Without `money` the `now_money` key is still there but undefined, which `preparedByKeys` leaves
 * out of the columns.
 */
const member = (phone: string, money?: number) => ({
  phone,
  password_hash: 'x',
  password_salt: 'x',
  nickname: phone,
  now_money: money,
  created_at: 1,
  updated_at: 1,
});

const insert = preparedByKeys((db: Db, row: ReturnType<typeof member>, keys) =>
  db.insertInto('users').values(pick(row, keys)).returning(['id', 'now_money']),
);

describe('a query built once', () => {
  const phoneOf = preparedQuery((db: Db, v: { id: number; money: number }) =>
    db.selectFrom('users').select(['phone', 'now_money']).where('id', '=', v.id).where('now_money', '>=', v.money),
  );
  // The SQL takes `fen` before `id`, the reverse of the values object: filling in by the object's
  // order would swap them.
  const raise = preparedQuery((db: Db, v: { id: number; fen: number }) =>
    db
      .updateTable('users')
      .set((eb) => ({ now_money: eb('now_money', '+', v.fen) }))
      .where('id', '=', v.id),
  );

  it('fills in each run its own values, in their places', async () => {
    const { db } = server;
    const first = (await insert.execute(db, member('13800000001', 100))).rows[0]?.id ?? 0;
    const second = (await insert.execute(db, member('13800000002', 200))).rows[0]?.id ?? 0;
    expect((await phoneOf.execute(db, { id: first, money: 100 })).rows).toEqual([
      { phone: '13800000001', now_money: 100 },
    ]);
    // Same member, one more than the 100 held: a value kept from the run before would return the
    // row again.
    expect((await phoneOf.execute(db, { id: first, money: 101 })).rows).toEqual([]);
    expect((await phoneOf.execute(db, { id: second, money: 150 })).rows).toEqual([
      { phone: '13800000002', now_money: 200 },
    ]);
    expect(affected(await raise.execute(db, { id: second, fen: 5 }))).toBe(1);
    expect(affected(await raise.execute(db, { id: 0, fen: 5 }))).toBe(0);
    // 200 + 5: the run for id 0 left this balance alone.
    expect((await phoneOf.execute(db, { id: second, money: 0 })).rows[0]?.now_money).toBe(205);
  });

  it('builds an insert for each set of columns given: one left out takes its default', async () => {
    const { db } = server;
    // A column set not seen before, so a new statement; the next insert has `now_money` and its
    // own.
    expect((await insert.execute(db, member('13800000003'))).rows[0]?.now_money).toBe(0);
    expect((await insert.execute(db, member('13800000004', 7))).rows[0]?.now_money).toBe(7);
  });
});
