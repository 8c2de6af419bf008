import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Migrator, sql, type Kysely } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { createDb } from '../connection';
import { isPostgres } from '../dialect';
import { IdentityPlugin } from '../identity-plugin';
import { migrateToLatest } from '../migrate';
import { createTestDatabase } from '../test-database';
import { migrations } from '.';

const dir = mkdtempSync(join(tmpdir(), 'lumaro-grams-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A shop with one product, migrated up to the migration before the grams. */
async function shopBeforeGrams<DB>(shop: Kysely<DB>): Promise<void> {
  const db = shop as Kysely<unknown>;
  const before = Object.fromEntries(Object.entries(migrations).filter(([name]) => name !== '0043_short_keyword_grams'));
  const { error } = await new Migrator({
    // As the shop migrates: PostgreSQL's id columns come from the identity plugin.
    db: isPostgres(db) ? db.withPlugin(new IdentityPlugin()) : db,
    provider: { getMigrations: () => Promise.resolve(before) },
  }).migrateToLatest();
  if (error) throw error;
  await sql`insert into categories (cate_name, created_at) values ('杯具', 0)`.execute(db);
  await sql`insert into products (cate_id, store_name, image, price, ot_price, stock, unit_name, temp_name,
      created_at, updated_at)
    select id, 'Ab杯Ab', '', 100, 100, 1, '个', '默认', 0, 0 from categories`.execute(db);
}

const gramsOf = async <DB>(db: Kysely<DB>) =>
  (await sql<{ gram: string }>`select gram from product_name_grams order by gram`.execute(db)).rows.map((r) => r.gram);

// The name's runs, lower-cased and each once, written out.
const EXPECTED = ['a', 'ab', 'b', 'b杯', '杯', '杯a'];

async function backfills<DB>(db: Kysely<DB>): Promise<void> {
  await shopBeforeGrams(db);
  await migrateToLatest(db);
  expect(await gramsOf(db)).toEqual(EXPECTED);
}

describe("the short keywords' index", () => {
  it('is filled from the products already there', async () => {
    const db = createDb(join(dir, 'shop.sqlite'));
    try {
      await backfills(db);
    } finally {
      await db.destroy();
    }
  });

  it.runIf(process.env.LUMARO_TEST_DATABASE_URL)(
    'is filled from the products already there on PostgreSQL',
    async () => {
      const database = await createTestDatabase({ empty: true });
      const db = createDb(database.url ?? '');
      try {
        await backfills(db);
      } finally {
        await db.destroy();
        await database.drop();
      }
    },
  );
});
