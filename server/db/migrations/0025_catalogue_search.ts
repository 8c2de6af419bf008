import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../dialect';

const LIST_INDEXES = [
  ['products_best_sort', 'is_best'],
  ['products_new_sort', 'is_new'],
  ['products_cate_sort', 'cate_id'],
  ['products_brand_sort', 'brand_id'],
] as const;

/**
 * A trigram index of product names, so that a keyword of three characters or more finds its
 * products without reading every name. On SQLite a second table that triggers keep in step
 * with the products; PostgreSQL's trigram index serves `ilike` on the names themselves.
 */
async function createNameIndex(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await sql`create extension if not exists pg_trgm`.execute(db);
    await sql`create index products_name_trgm on products using gin (store_name gin_trgm_ops)`.execute(db);
    return;
  }

  await sql`create virtual table products_fts using fts5(store_name, tokenize = 'trigram', content = '', contentless_delete = 1)`.execute(
    db,
  );
  await sql`insert into products_fts (rowid, store_name) select id, store_name from products`.execute(db);
  await sql`create trigger products_fts_insert after insert on products begin
    insert into products_fts (rowid, store_name) values (new.id, new.store_name);
  end`.execute(db);
  await sql`create trigger products_fts_delete after delete on products begin
    delete from products_fts where rowid = old.id;
  end`.execute(db);
  await sql`create trigger products_fts_rename after update of store_name on products begin
    update products_fts set store_name = new.store_name where rowid = old.id;
  end`.execute(db);
}

/** And the list filters get indexes that end in the default order, so a page stops early. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await createNameIndex(db);
  for (const [name, column] of LIST_INDEXES) {
    await db.schema.createIndex(name).on('products').columns([column, 'is_show', 'sort', 'id']).execute();
  }
  // Superseded by the indexes above, which start with the same column.
  await db.schema.dropIndex('products_cate_id').execute();
  await db.schema.dropIndex('products_brand_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('products_cate_id').on('products').column('cate_id').execute();
  await db.schema.createIndex('products_brand_id').on('products').column('brand_id').execute();
  for (const [name] of LIST_INDEXES) await db.schema.dropIndex(name).execute();
  if (isPostgres(db)) {
    await db.schema.dropIndex('products_name_trgm').execute();
    return;
  }
  for (const t of ['products_fts_insert', 'products_fts_delete', 'products_fts_rename']) {
    await sql`drop trigger ${sql.raw(t)}`.execute(db);
  }
  await sql`drop table products_fts`.execute(db);
}
