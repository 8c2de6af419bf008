import type { Insertable, Kysely } from 'kysely';
import type { ProductTables } from '../catalogue/product.table';
import type { GroupTables } from '../groups/group.table';
import type { CartLinesTable, CartTables } from './cart.table';

type CartDb = Kysely<CartTables & ProductTables & GroupTables>;

/**
 * A line with its product and variant as they are now; the product columns are null when
 * the product went away or is off sale, the variant columns when the variant went away or was retired, the
 * group columns when the line is no group buy or its group-buy product went away.
 */
function linesWithProducts(db: CartDb, userId: number) {
  return db
    .selectFrom('cart_lines as c')
    .leftJoin('products as p', (j) => j.onRef('p.id', '=', 'c.product_id').on('p.is_show', '=', 1))
    .leftJoin('product_variants as v', (j) =>
      j.onRef('v.product_id', '=', 'p.id').onRef('v.unique', '=', 'c.variant_unique').on('v.retired', '=', 0),
    )
    .leftJoin('combinations as g', (j) => j.onRef('g.id', '=', 'c.combination_id').on('g.is_show', '=', 1))
    .select([
      'c.id',
      'c.product_id',
      'c.variant_unique',
      'c.cart_num',
      'c.combination_id',
      'c.is_new',
      'p.store_name',
      'p.image as product_image',
      'p.price as product_price',
      'p.postage',
      'v.suk',
      'v.image as variant_image',
      'v.price as variant_price',
      'v.stock',
      'g.price as group_price',
      'g.start_at as group_start_at',
      'g.stop_at as group_stop_at',
    ])
    .where('c.user_id', '=', userId);
}

export type CartLineDetailRow = Awaited<ReturnType<typeof listCartLines>>[number];

/** The member's cart, newest line first; buy-now lines are left out. */
export function listCartLines(db: CartDb, userId: number) {
  return linesWithProducts(db, userId).where('c.is_new', '=', 0).orderBy('c.id', 'desc').execute();
}

/** The member's lines among `ids`, buy-now lines included; others' lines are left out. */
export function findCartLines(db: CartDb, userId: number, ids: number[]) {
  if (ids.length === 0) return Promise.resolve([]);
  return linesWithProducts(db, userId).where('c.id', 'in', ids).execute();
}

/** The cart line of this variant that a new add merges into. */
export function findMergeableLine(
  db: CartDb,
  userId: number,
  key: { productId: number; unique: string; combinationId: number },
) {
  return db
    .selectFrom('cart_lines')
    .select(['id', 'cart_num'])
    .where('user_id', '=', userId)
    .where('product_id', '=', key.productId)
    .where('variant_unique', '=', key.unique)
    .where('combination_id', '=', key.combinationId)
    .where('is_new', '=', 0)
    .executeTakeFirst();
}

export async function insertCartLine(db: CartDb, row: Insertable<CartLinesTable>): Promise<number> {
  const { id } = await db.insertInto('cart_lines').values(row).returning('id').executeTakeFirstOrThrow();
  return id;
}

/** Sets a quantity only while it is still `from`, so that two steps never overwrite each other. */
export async function updateCartNum(
  db: CartDb,
  userId: number,
  id: number,
  from: number,
  to: number,
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('cart_lines')
    .set({ cart_num: to, updated_at: now })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('cart_num', '=', from)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Deletes only the member's own lines among `ids`; answers how many went. */
export async function deleteCartLines(db: CartDb, userId: number, ids: number[]): Promise<number> {
  if (ids.length === 0) return 0;
  const r = await db.deleteFrom('cart_lines').where('user_id', '=', userId).where('id', 'in', ids).executeTakeFirst();
  return Number(r.numDeletedRows);
}

/** Buy-now lines older than `before` that no order confirmation will still ask for. */
export async function deleteBuyNowLinesBefore(db: CartDb, userId: number, before: number): Promise<void> {
  await db
    .deleteFrom('cart_lines')
    .where('user_id', '=', userId)
    .where('is_new', '=', 1)
    .where('created_at', '<', before)
    .execute();
}

export async function countCartLines(db: CartDb, userId: number): Promise<{ lines: number; units: number }> {
  const row = await db
    .selectFrom('cart_lines')
    .select((eb) => [eb.fn.countAll<number>().as('lines'), eb.fn.sum<number | null>('cart_num').as('units')])
    .where('user_id', '=', userId)
    .where('is_new', '=', 0)
    .executeTakeFirstOrThrow();
  return { lines: Number(row.lines), units: Number(row.units ?? 0) };
}
