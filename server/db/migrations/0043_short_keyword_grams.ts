import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../dialect';

/**
 * Every one- and two-character run of each product name, lower-cased by the database's own
 * `lower` (the folding its case-blind `like` applies), so that a keyword too short for the
 * trigram index still finds its products without reading every name. Triggers keep it in step
 * with every insert, rename and delete, whoever writes the products.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('product_name_grams')
    .addColumn('gram', 'text', (c) => c.notNull())
    .addColumn('product_id', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('product_name_grams_pk', ['gram', 'product_id'])
    .modifyEnd(isPostgres(db) ? sql`` : sql`without rowid`)
    .execute();
  if (isPostgres(db)) await createPostgresTriggers(db);
  else await createSqliteTriggers(db);
}

async function createPostgresTriggers(db: Kysely<unknown>): Promise<void> {
  await sql`create function product_name_grams_sync() returns trigger language plpgsql as $$
    declare
      name text;
    begin
      if tg_op <> 'INSERT' then
        delete from product_name_grams where product_id = old.id;
      end if;
      if tg_op <> 'DELETE' then
        name := lower(new.store_name);
        insert into product_name_grams (gram, product_id)
          select distinct substr(name, n, width), new.id
          from generate_series(1, char_length(name)) as n, (values (1), (2)) as widths (width)
          where n + width - 1 <= char_length(name);
      end if;
      return null;
    end $$`.execute(db);
  await sql`create trigger product_name_grams_sync after insert or delete or update of store_name on products
    for each row execute function product_name_grams_sync()`.execute(db);
  // The same statement the trigger runs, for the products already there.
  await sql`insert into product_name_grams (gram, product_id)
    select distinct substr(lower(p.store_name), n, width), p.id
    from products p, generate_series(1, char_length(lower(p.store_name))) as n, (values (1), (2)) as widths (width)
    where n + width - 1 <= char_length(lower(p.store_name))`.execute(db);
}

/**
 * The runs of the new name. A trigger's statement may not start with `with`, but a subquery
 * in it may count the positions.
 */
const NEW_NAME_GRAMS = sql`insert or ignore into product_name_grams (gram, product_id)
  select substr(lower(new.store_name), n, width), new.id
  from (with recursive positions (n) as (
          select 1 union all select n + 1 from positions where n < length(new.store_name)
        ) select n from positions),
       (select 1 as width union all select 2)
  where n + width - 1 <= length(new.store_name)`;

async function createSqliteTriggers(db: Kysely<unknown>): Promise<void> {
  await sql`create trigger product_name_grams_insert after insert on products begin
    ${NEW_NAME_GRAMS};
  end`.execute(db);
  await sql`create trigger product_name_grams_delete after delete on products begin
    delete from product_name_grams where product_id = old.id;
  end`.execute(db);
  await sql`create trigger product_name_grams_rename after update of store_name on products begin
    delete from product_name_grams where product_id = old.id;
    ${NEW_NAME_GRAMS};
  end`.execute(db);
  // The products already there, the same runs over all of them at once.
  await sql`insert or ignore into product_name_grams (gram, product_id)
    with recursive positions (id, name, n) as (
      select id, store_name, 1 from products
      union all select id, name, n + 1 from positions where n < length(name)
    )
    select substr(lower(name), n, width), id from positions, (select 1 as width union all select 2)
    where n + width - 1 <= length(name)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop trigger product_name_grams_sync on products`.execute(db);
    await sql`drop function product_name_grams_sync()`.execute(db);
  } else {
    for (const t of ['product_name_grams_insert', 'product_name_grams_delete', 'product_name_grams_rename']) {
      await sql`drop trigger ${sql.raw(t)}`.execute(db);
    }
  }
  await db.schema.dropTable('product_name_grams').execute();
}
