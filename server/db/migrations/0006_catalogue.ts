/*
 * Creates the product catalogue (brands, products, attributes, variants, reviews, favourites) and
 * four standalone display tables. `products` refers to `categories` and `brands`, and the
 * attributes, variants, reviews and favourites refer to `products`, so creation runs from the
 * referenced table to the referring one and `down` runs in reverse. Deleting a product removes the
 * rows that hang from it by cascade.
 */
import type { Kysely } from 'kysely';
import { withId } from '../columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db.schema.createTable('brands'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('logo', 'text', (c) => c.notNull())
    .addColumn('is_recommend', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_show', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // The two references act differently on delete: a category that still has products cannot be
  // removed, whereas removing a brand sets `brand_id` to null and keeps its products.
  // `slider_images` is text and defaults to '[]', an empty JSON list, so a reader can parse it
  // without a special case for missing images.
  await withId(db.schema.createTable('products'))
    .addColumn('cate_id', 'integer', (c) => c.notNull().references('categories.id'))
    .addColumn('brand_id', 'integer', (c) => c.references('brands.id').onDelete('set null'))
    .addColumn('store_name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('slider_images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('ot_price', 'integer', (c) => c.notNull())
    .addColumn('stock', 'integer', (c) => c.notNull())
    .addColumn('sales', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('unit_name', 'text', (c) => c.notNull())
    .addColumn('temp_name', 'text', (c) => c.notNull())
    .addColumn('postage', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_def', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_new', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_best', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_show', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // The list sorts, each ending in the id tie-break.
  await db.schema.createIndex('products_show_price').on('products').columns(['is_show', 'price', 'id']).execute();
  // With `is_show` first, a list limited to one `is_show` value comes out of the index already in
  // order.
  await db.schema.createIndex('products_show_sales').on('products').columns(['is_show', 'sales', 'id']).execute();
  await db.schema.createIndex('products_show_sort').on('products').columns(['is_show', 'sort', 'id']).execute();
  // This index and the next also serve the foreign keys: deleting a category or a brand looks up
  // the products that refer to it.
  await db.schema.createIndex('products_cate_id').on('products').column('cate_id').execute();
  await db.schema.createIndex('products_brand_id').on('products').column('brand_id').execute();

  await withId(db.schema.createTable('product_attrs'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('attr_name', 'text', (c) => c.notNull())
    .addColumn('attr_values', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('product_attrs_product_id').on('product_attrs').column('product_id').execute();

  // `unique` must differ across the whole table and not just within a product, so it identifies a
  // variant on its own.
  await withId(db.schema.createTable('product_variants'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('suk', 'text', (c) => c.notNull())
    .addColumn('unique', 'text', (c) => c.notNull().unique())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('stock', 'integer', (c) => c.notNull())
    .execute();
  // A `suk` can occur once per product, though two products may share the same one. As
  // `product_id` leads, the index also serves lookups by product, and no separate one is needed.
  await db.schema
    .createIndex('product_variants_product_suk')
    .on('product_variants')
    .columns(['product_id', 'suk'])
    .unique()
    .execute();

  // A review outlives its author's account: `user_id` becomes null, while `nickname` and `avatar`
  // are stored on the row and stay readable.
  await withId(db.schema.createTable('product_reviews'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('nickname', 'text', (c) => c.notNull())
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('comment', 'text', (c) => c.notNull())
    .addColumn('pictures', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('score', 'integer', (c) => c.notNull().defaultTo(5))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('product_reviews_product')
    .on('product_reviews')
    .columns(['product_id', 'created_at', 'id'])
    .execute();

  await withId(db.schema.createTable('favourites'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // A second insert of the same user, product and category fails. The same product may still be
  // kept under a different `category`.
  await db.schema
    .createIndex('favourites_owner_product')
    .on('favourites')
    .columns(['user_id', 'product_id', 'category'])
    .unique()
    .execute();

  // This and the next three tables hold no references and nothing here refers to them, so their
  // place in the order is free.
  await withId(db.schema.createTable('banners'))
    .addColumn('pic', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await withId(db.schema.createTable('news_lines'))
    .addColumn('info', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await withId(db.schema.createTable('group_tiles'))
    .addColumn('logo', 'text', (c) => c.notNull())
    .addColumn('pink_num', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await withId(db.schema.createTable('search_keywords'))
    .addColumn('keyword', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referring tables come before the ones they refer to: `products` can go once its four
  // dependants are gone, and `brands` once `products` is gone.
  for (const table of [
    'search_keywords',
    'group_tiles',
    'news_lines',
    'banners',
    'favourites',
    'product_reviews',
    'product_variants',
    'product_attrs',
    'products',
    'brands',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
