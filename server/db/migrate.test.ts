import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { createDb } from './connection';
import { migrateToLatest } from './migrate';
import { migrations } from './migrations';
import { createTestDatabase } from './test-database';

const dir = mkdtempSync(join(tmpdir(), 'lumaro-migrate-'));
const db = createDb(join(dir, 'nested', 'shop.sqlite'));
afterAll(async () => {
  await db.destroy();
  rmSync(dir, { recursive: true, force: true });
});

describe('migrateToLatest', () => {
  it('builds the schema from an empty file, then has nothing left to do', async () => {
    const first = await migrateToLatest(db);
    expect(first.map((r) => [r.migrationName, r.status])).toEqual(
      Object.keys(migrations).map((name) => [name, 'Success']),
    );
    const tables = (await db.introspection.getTables()).map((t) => t.name);
    expect(tables).toEqual(expect.arrayContaining(['users', 'tokens', 'meta', 'categories']));
    expect(await migrateToLatest(db)).toEqual([]);
  });

  it('numbers migrations so that their names sort in order, each number once', () => {
    const names = Object.keys(migrations);
    expect(names).toEqual([...names].sort());
    expect(names.every((n) => /^\d{4}_/.test(n))).toBe(true);
    const numbers = names.map((n) => n.slice(0, 4));
    expect(new Set(numbers).size).toBe(numbers.length);
  });

  it('opens the database in WAL mode with foreign keys enforced', async () => {
    const { rows: journal } = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db);
    expect(journal[0]?.journal_mode).toBe('wal');
    await expect(
      db.insertInto('tokens').values({ user_id: 999, token_hash: 'x', created_at: 0, expires_at: 1 }).execute(),
    ).rejects.toThrow(/FOREIGN KEY/);
  });
});

describe.runIf(process.env.LUMARO_TEST_DATABASE_URL)('migrateToLatest on PostgreSQL', () => {
  it('builds the schema in an empty database with keys that count up and foreign keys enforced', async () => {
    const database = await createTestDatabase({ empty: true });
    const pg = createDb(database.url ?? '');
    try {
      const first = await migrateToLatest(pg);
      expect(first.map((r) => r.status)).toEqual(Object.keys(migrations).map(() => 'Success'));
      expect(await migrateToLatest(pg)).toEqual([]);

      const user = (phone: string) => ({
        phone,
        password_hash: 'h',
        password_salt: 's',
        nickname: phone,
        created_at: 0,
        updated_at: 0,
      });
      const ids = await pg
        .insertInto('users')
        .values([user('1'), user('2')])
        .returning('id')
        .execute();
      expect(ids).toEqual([{ id: 1 }, { id: 2 }]);
      await expect(
        pg.insertInto('tokens').values({ user_id: 999, token_hash: 'x', created_at: 0, expires_at: 1 }).execute(),
      ).rejects.toThrow(/foreign key/);
    } finally {
      await pg.destroy();
      await database.drop();
    }
  });

  it('runs each migration once when several processes start on an empty database at once', async () => {
    const database = await createTestDatabase({ empty: true });
    const processes = [1, 2, 3, 4].map(() => createDb(database.url ?? ''));
    try {
      const runs = await Promise.all(processes.map((db) => migrateToLatest(db)));
      expect(runs.map((r) => r.length).sort((a, b) => b - a)).toEqual([Object.keys(migrations).length, 0, 0, 0]);
    } finally {
      for (const db of processes) await db.destroy();
      await database.drop();
    }
  });
});
