import type { Kysely } from 'kysely';
import type { ProductTables } from '../catalogue/product.table';
import type { PackageTables } from './package.table';

type PackageDb = Kysely<PackageTables & ProductTables>;

export interface PackageRow {
  id: number;
  image: string;
  store_name: string;
  price: number;
  sales: number;
}

export async function insertMemberPackages(db: PackageDb, rows: { product_id: number; sort: number }[]): Promise<void> {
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
