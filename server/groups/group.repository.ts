import { sql, type Insertable, type Kysely, type Updateable } from 'kysely';
import type { UserTables } from '../auth/user.table';
import type { ProductTables } from '../catalogue/product.table';
import { larger } from '../db/dialect';
import { updateAtVersion } from '../db/versioned';
import type { RowWindow } from '../db/paging';
import type { OrderTables } from '../orders/order.table';
import {
  PINK_FAILED,
  PINK_FORMED,
  PINK_OPEN,
  type CombinationsTable,
  type GroupTables,
  type NewCombinationRow,
  type PinkMembersTable,
  type PinksTable,
} from './group.table';

type GroupDb = Kysely<GroupTables & ProductTables & UserTables & OrderTables>;

/** Group-buy products on sale at `now` whose product is still shown. */
function onSale(db: GroupDb, now: number) {
  return db
    .selectFrom('combinations as c')
    .innerJoin('products as p', (j) => j.onRef('p.id', '=', 'c.product_id').on('p.is_show', '=', 1))
    .where('c.is_show', '=', 1)
    .where('c.start_at', '<=', now)
    .where('c.stop_at', '>', now);
}

const cardColumns = [
  'c.id',
  'c.image',
  'c.title',
  'c.people',
  'c.price',
  'c.sales',
  'c.stock',
  'p.ot_price',
  'p.unit_name',
] as const;

export function listCombinationCards(db: GroupDb, people: number | undefined, now: number, page: RowWindow) {
  let q = onSale(db, now).select(cardColumns);
  if (people !== undefined) q = q.where('c.people', '=', people);
  return q.orderBy('c.sort', 'desc').orderBy('c.id', 'desc').limit(page.limit).offset(page.offset).execute();
}

/** A group-buy product on sale, with what its detail, the cart and the poster need of the product. */
export function findCombinationOnSale(db: GroupDb, id: number, now: number) {
  return onSale(db, now)
    .select([
      ...cardColumns,
      'c.product_id',
      'c.variant_unique',
      'c.slider_images',
      'c.stop_at',
      'c.group_minutes',
      'p.description',
    ])
    .where('c.id', '=', id)
    .executeTakeFirst();
}

export type CombinationOnSale = NonNullable<Awaited<ReturnType<typeof findCombinationOnSale>>>;

/** A group-buy product whatever its sale state, for groups opened while it was on sale. */
export function findCombination(db: GroupDb, id: number) {
  return db
    .selectFrom('combinations')
    .select(['id', 'product_id', 'variant_unique', 'title', 'image', 'price', 'people', 'group_minutes'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** Holds a group-buy product's row until the transaction ends. */
export async function lockCombinationRow(db: GroupDb, id: number): Promise<void> {
  await db
    .updateTable('combinations')
    .set((eb) => ({ updated_at: eb.ref('updated_at') }))
    .where('id', '=', id)
    .execute();
}

/** Takes units of a group-buy product only while its stock covers them; a form read before no longer saves. */
export async function takeCombinationStock(db: GroupDb, id: number, count: number, now: number): Promise<boolean> {
  const r = await db
    .updateTable('combinations')
    .set((eb) => ({
      stock: eb('stock', '-', count),
      sales: eb('sales', '+', count),
      version: eb('version', '+', 1),
      updated_at: now,
    }))
    .where('id', '=', id)
    .where('stock', '>=', count)
    .executeTakeFirst();
  return r.numUpdatedRows > 0n;
}

export async function returnCombinationStock(db: GroupDb, id: number, count: number, now: number): Promise<void> {
  await db
    .updateTable('combinations')
    .set((eb) => ({
      stock: eb('stock', '+', count),
      sales: larger(sql<number>`sales - ${count}`, sql.lit(0)),
      version: eb('version', '+', 1),
      updated_at: now,
    }))
    .where('id', '=', id)
    .execute();
}

export async function insertCombination(db: GroupDb, row: NewCombinationRow): Promise<number> {
  const { id } = await db.insertInto('combinations').values(row).returning('id').executeTakeFirstOrThrow();
  return id;
}

const pinkWithLeader = (db: GroupDb) =>
  db
    .selectFrom('pinks as k')
    .innerJoin('users as u', 'u.id', 'k.leader_id')
    .select([
      'k.id',
      'k.combination_id',
      'k.leader_id',
      'k.people',
      'k.joined',
      'k.status',
      'k.stop_at',
      'u.nickname',
      'u.avatar',
    ]);

/** Groups of a product still open at `now`, those ending first at the top. */
export function listOpenPinks(db: GroupDb, combinationId: number, now: number, limit: number) {
  return pinkWithLeader(db)
    .where('k.combination_id', '=', combinationId)
    .where('k.status', '=', PINK_OPEN)
    .where('k.stop_at', '>', now)
    .orderBy('k.stop_at')
    .orderBy('k.id')
    .limit(limit)
    .execute();
}

export function findPink(db: GroupDb, id: number) {
  return pinkWithLeader(db).where('k.id', '=', id).executeTakeFirst();
}

/** Open groups whose time ran out, oldest first. */
export async function listOverduePinkIds(db: GroupDb, now: number, limit: number, combinationId?: number) {
  let q = db.selectFrom('pinks').select('id').where('status', '=', PINK_OPEN).where('stop_at', '<=', now);
  if (combinationId !== undefined) q = q.where('combination_id', '=', combinationId);
  return (await q.orderBy('stop_at').orderBy('id').limit(limit).execute()).map((r) => r.id);
}

/** The places of a group with the members' names and order numbers, in the order they were taken. */
export function listPinkMembers(db: GroupDb, pinkId: number) {
  return db
    .selectFrom('pink_members as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .innerJoin('orders as o', 'o.id', 'm.order_id')
    .select([
      'm.user_id',
      'm.order_id',
      'm.total_num',
      'm.is_leader',
      'u.nickname',
      'u.avatar',
      'u.phone',
      'o.order_no',
      'o.combination_id',
    ])
    .where('m.pink_id', '=', pinkId)
    .orderBy('m.id')
    .execute();
}

export async function isPinkMember(db: GroupDb, pinkId: number, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('pink_members')
    .select('id')
    .where('pink_id', '=', pinkId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

export async function insertPink(db: GroupDb, row: Insertable<PinksTable>): Promise<number> {
  const { id } = await db.insertInto('pinks').values(row).returning('id').executeTakeFirstOrThrow();
  return id;
}

/** Adds a place; answers false when the member (or the order) holds one in this group already. */
export async function insertPinkMember(db: GroupDb, row: Insertable<PinkMembersTable>): Promise<boolean> {
  const r = await db
    .insertInto('pink_members')
    .values(row)
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  return r.numInsertedOrUpdatedRows === 1n;
}

/** Gives up the place an order had claimed (its group took no one more). */
export async function deletePinkMember(db: GroupDb, orderId: number): Promise<void> {
  await db.deleteFrom('pink_members').where('order_id', '=', orderId).execute();
}

/**
 * Takes one place of an open group in a single conditional update, so that two members
 * racing for the last place cannot both get it; the group forms with its last place.
 * Answers the group after the update, or undefined when no place was free.
 */
export function takePinkPlace(db: GroupDb, pinkId: number, combinationId: number, now: number) {
  return db
    .updateTable('pinks')
    .set((eb) => ({
      joined: eb('joined', '+', 1),
      status: sql<number>`case when joined + 1 >= people then ${sql.lit(PINK_FORMED)} else ${sql.lit(PINK_OPEN)} end`,
      updated_at: now,
    }))
    .where('id', '=', pinkId)
    .where('combination_id', '=', combinationId)
    .where('status', '=', PINK_OPEN)
    .where('stop_at', '>', now)
    .where(sql<boolean>`joined < people`)
    .returning(['id', 'joined', 'people', 'status'])
    .executeTakeFirst();
}

/**
 * Fails an open group whose time ran out (or any open one, `early`, when the merchant ends
 * it); answers whether this call failed it.
 */
export async function failOpenPink(db: GroupDb, pinkId: number, now: number, early = false): Promise<boolean> {
  let q = db
    .updateTable('pinks')
    .set({ status: PINK_FAILED, updated_at: now })
    .where('id', '=', pinkId)
    .where('status', '=', PINK_OPEN);
  if (!early) q = q.where('stop_at', '<=', now);
  return (await q.executeTakeFirst()).numUpdatedRows > 0n;
}

/** Ends an open group that only its leader has joined; answers whether this call ended it. */
export async function cancelLonePink(db: GroupDb, pinkId: number, leaderId: number, now: number): Promise<boolean> {
  const r = await db
    .updateTable('pinks')
    .set({ status: PINK_FAILED, updated_at: now })
    .where('id', '=', pinkId)
    .where('leader_id', '=', leaderId)
    .where('status', '=', PINK_OPEN)
    .where('joined', '=', 1)
    .executeTakeFirst();
  return r.numUpdatedRows > 0n;
}

/** Links an order to the group it opened. */
export async function setOrderPink(db: GroupDb, orderId: number, pinkId: number, now: number): Promise<void> {
  await db.updateTable('orders').set({ pink_id: pinkId, updated_at: now }).where('id', '=', orderId).execute();
}

/** Visible products sold as one plain variant, with stock: what the demo group buys are made of. */
export function listPlainProducts(db: GroupDb, limit: number) {
  return db
    .selectFrom('products as p')
    .innerJoin('product_variants as v', (j) => j.onRef('v.product_id', '=', 'p.id').on('v.suk', '=', ''))
    .select(['p.id', 'p.store_name', 'p.image', 'p.slider_images', 'p.price', 'p.postage', 'v.unique'])
    .where('p.is_show', '=', 1)
    .where('v.stock', '>=', 20)
    .orderBy('p.id')
    .limit(limit)
    .execute();
}

/** Every group-buy product, whatever its sale state, newest first, with its product's name. */
export function listAllCombinations(db: GroupDb, page: RowWindow) {
  return db
    .selectFrom('combinations as c')
    .innerJoin('products as p', 'p.id', 'c.product_id')
    .leftJoin('product_variants as v', (j) =>
      j.onRef('v.product_id', '=', 'c.product_id').onRef('v.unique', '=', 'c.variant_unique'),
    )
    .selectAll('c')
    .select(['p.store_name', 'v.suk', 'v.price as variant_price'])
    .select((eb) =>
      eb
        .selectFrom('pinks as k')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('k.combination_id', '=', 'c.id')
        .as('group_count'),
    )
    .orderBy('c.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

export async function countCombinations(db: GroupDb): Promise<number> {
  const { n } = await db
    .selectFrom('combinations')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(n);
}

/** A group-buy product's own row, every column, for its change. */
export function findCombinationRow(db: GroupDb, id: number) {
  return db.selectFrom('combinations').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Writes the group-buy product only while it is still at `version` (see `updateAtVersion`). */
export function updateCombination(
  db: GroupDb,
  id: number,
  version: number,
  row: Updateable<CombinationsTable>,
): Promise<boolean> {
  return updateAtVersion(db, 'combinations', id, version, row);
}

export async function countPinks(db: GroupDb, combinationId: number): Promise<number> {
  const { n } = await db
    .selectFrom('pinks')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('combination_id', '=', combinationId)
    .executeTakeFirstOrThrow();
  return Number(n);
}

/** A product's variants still offered, with their price and stock, for choosing the one a group buy sells. */
export function listProductVariants(db: GroupDb, productId: number) {
  return db
    .selectFrom('product_variants')
    .select(['unique', 'suk', 'price', 'stock'])
    .where('product_id', '=', productId)
    .where('retired', '=', 0)
    .orderBy('id')
    .execute();
}

/** Groups in a state (all when none), those ending first at the top, with their product's title. */
export function listPinksByState(db: GroupDb, status: number | undefined, page: RowWindow) {
  let q = pinkWithLeader(db)
    .innerJoin('combinations as c', 'c.id', 'k.combination_id')
    .select(['c.title', 'k.created_at']);
  if (status !== undefined) q = q.where('k.status', '=', status);
  return q
    .orderBy('k.stop_at', status === PINK_OPEN ? 'asc' : 'desc')
    .orderBy('k.id')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

export async function countPinksByState(db: GroupDb, status: number | undefined): Promise<number> {
  let q = db.selectFrom('pinks').select((eb) => eb.fn.countAll<number>().as('n'));
  if (status !== undefined) q = q.where('status', '=', status);
  return Number((await q.executeTakeFirstOrThrow()).n);
}
