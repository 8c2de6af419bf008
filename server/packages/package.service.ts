/*
 * Serves one page of membership packages, mapping each product row to the client's record with its
 * price converted from fen and its picture path passed through the caller's `url`.
 */
import type { MemberPackage } from '../../contract/records/member';
import type { Db } from '../db/connection';
import { fenToYuan } from '../money';
import { listMemberPackages, type PackageRow } from './package.repository';

export function packageRowToMemberPackage(row: PackageRow, url: (path: string) => string): MemberPackage {
  return {
    id: row.id,
    image: url(row.image),
    storeName: row.store_name,
    price: fenToYuan(row.price),
    sales: row.sales,
  };
}

export async function memberPackages(
  db: Db,
  { page, limit }: { page: number; limit: number },
  url: (path: string) => string,
): Promise<MemberPackage[]> {
  // Pages count from 1: page 3 with limit 10 skips 20 rows.
  const rows = await listMemberPackages(db, { offset: (page - 1) * limit, limit });
  return rows.map((r) => packageRowToMemberPackage(r, url));
}
