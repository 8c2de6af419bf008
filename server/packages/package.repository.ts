/*
 * Stores which products are member packages and in what order they appear. A package row holds
 * little more than a product id and a sort value, so the lists join the product for its name,
 * picture and price. Rules such as refusing duplicates are left to the callers.
 */
import type { Kysely } from 'kysely';
import type { ProductTables } from '../catalogue/product.table';
import type { PackageTables } from './package.table';
import { updateAtVersion } from '../db/versioned';

type PackageDb = Kysely<PackageTables & ProductTables>;

/**
 * What members see of a package. The `id` is the product's, not that of the `member_packages` row,
 * and the price is in fen.
 */
export interface PackageRow {
  id: number;
  image: string;
  store_name: string;
  price: number;
  sales: number;
}

export async function insertMemberPackages(db: PackageDb, rows: { product_id: number; sort: number }[]): Promise<void> {
  // An insert without rows is not valid SQL, so an empty list is skipped.
  if (rows.length > 0) await db.insertInto('member_packages').values(rows).execute();
}

/** Packages whose product is on sale, in the shop's order; every order ends on the id so pages never repeat. */
export function listMemberPackages(db: PackageDb, page: { offset: number; limit: number }): Promise<PackageRow[]> {
  return db
    .selectFrom('member_packages as mp')
    .innerJoin('products as p', 'p.id', 'mp.product_id')
    .select(['p.id', 'p.image', 'p.store_name', 'p.price', 'p.sales'])
    .where('p.is_show', '=', 1)
    .orderBy('mp.sort', 'desc')
    .orderBy('mp.id')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

/** Every package, its product on sale or not, in the shop's order. */
export function listAllMemberPackages(db: PackageDb) {
  // Here `id` is the package's own and the product's is `product_id`. The version is included
  // because a later change of the sort has to name it.
  return db
    .selectFrom('member_packages as mp')
    .innerJoin('products as p', 'p.id', 'mp.product_id')
    .select(['mp.id', 'mp.version', 'mp.product_id', 'mp.sort', 'p.image', 'p.store_name', 'p.price', 'p.is_show'])
    .orderBy('mp.sort', 'desc')
    .orderBy('mp.id')
    .execute();
}

export function findMemberPackage(db: PackageDb, id: number) {
  return db.selectFrom('member_packages').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Answers the package's id, or null when the product is not a package.
 */
export async function packageOfProduct(db: PackageDb, productId: number): Promise<number | null> {
  const row = await db
    .selectFrom('member_packages')
    .select('id')
    .where('product_id', '=', productId)
    .executeTakeFirst();
  return row?.id ?? null;
}

export async function insertMemberPackage(db: PackageDb, row: { product_id: number; sort: number }): Promise<number> {
  // The database assigns the id and returns it with the insert, so no second query is needed.
  const { id } = await db.insertInto('member_packages').values(row).returning('id').executeTakeFirstOrThrow();
  return id;
}

/** Writes the package's order only while it is still at `version` (see `updateAtVersion`). */
export function updateMemberPackageSort(db: PackageDb, id: number, version: number, sort: number): Promise<boolean> {
  return updateAtVersion(db, 'member_packages', id, version, { sort });
}

/**
 * Deleting an id that does not exist passes silently, so a caller that must report it has to look
 * first.
 */
export async function deleteMemberPackage(db: PackageDb, id: number): Promise<void> {
  await db.deleteFrom('member_packages').where('id', '=', id).execute();
}
