/*
 * Serves member packages to members and lets the merchant add, reorder and remove them. Each write
 * takes the caller's transaction and makes its audit entry in it, so the change and its record
 * stand or fall together. Refusals are thrown as errors, which leaves rolling back to whoever
 * opened the transaction.
 */
import type { AdminMemberPackage } from '../../contract/merchant/packages';
import type { MemberPackage } from '../../contract/records/member';
import type { Db } from '../db/connection';
import { fenToYuan } from '../money';
import { auditedChange, recordChange, type AuditValues, type MerchantAuthor } from '../audit/audit.service';
import { findProductBrief } from '../catalogue/featured.repository';
import { fieldRefusal, refuseStale, ShopError, type RecordReading } from '../http/errors';
import {
  deleteMemberPackage,
  findMemberPackage,
  insertMemberPackage,
  listAllMemberPackages,
  listMemberPackages,
  packageOfProduct,
  updateMemberPackageSort,
  type PackageRow,
} from './package.repository';

/**
 * Converts fen to yuan text and passes the picture's path through `url`. The `id` handed on is the
 * product's.
 */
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
  // Pages count from 1: page 3 with a limit of 10 skips 20 rows. Page 0 would give a negative
  // offset.
  const rows = await listMemberPackages(db, { offset: (page - 1) * limit, limit });
  return rows.map((r) => packageRowToMemberPackage(r, url));
}

export const PACKAGE_NOT_FOUND_MSG = '会员套餐不存在';
export const PACKAGE_PRODUCT_MISSING_MSG = '商品不存在';
export const ALREADY_PACKAGE_MSG = '该商品已是会员套餐';

/**
 * The part of a package that the audit log keeps. A missing row becomes null, which stands for "no
 * record" before an addition or after a removal.
 */
function packageValues(row: { product_id: number; sort: number } | undefined): AuditValues | null {
  return row ? { productId: row.product_id, sort: row.sort } : null;
}

/**
 * Refuses an unknown product with 400 and one that is already a package with 409, both tied to the
 * `productId` field, and answers the new package's id.
 */
export async function addMemberPackage(
  trx: Db,
  by: MerchantAuthor,
  edit: { productId: number; sort: number },
): Promise<number> {
  if (!(await findProductBrief(trx, edit.productId))) throw fieldRefusal(400, PACKAGE_PRODUCT_MISSING_MSG, 'productId');
  if ((await packageOfProduct(trx, edit.productId)) !== null) throw fieldRefusal(409, ALREADY_PACKAGE_MSG, 'productId');
  const id = await insertMemberPackage(trx, { product_id: edit.productId, sort: edit.sort });
  // Read back from the table, so the audit entry shows what was stored and not what was asked for.
  const after = packageValues(await findMemberPackage(trx, id));
  await recordChange(trx, by, {
    action: 'memberPackage.add',
    record: 'memberPackage',
    recordId: id,
    before: null,
    after,
  });
  return id;
}

async function foundPackage(trx: Db, id: number) {
  const row = await findMemberPackage(trx, id);
  if (!row) throw new ShopError(404, PACKAGE_NOT_FOUND_MSG);
  return row;
}

export async function changeMemberPackage(
  trx: Db,
  by: MerchantAuthor,
  { id, version }: RecordReading,
  sort: number,
): Promise<void> {
  // Looks the package up first, so that an unknown id is answered with 404 and not taken for a
  // stale version.
  await foundPackage(trx, id);
  // The reader and the write are passed as functions, so each runs its query only when called. A
  // write that finds another version answers false, which `refuseStale` turns into a refusal.
  await auditedChange(
    trx,
    by,
    { action: 'memberPackage.change', record: 'memberPackage', recordId: id },
    async () => packageValues(await findMemberPackage(trx, id)),
    async () => refuseStale(await updateMemberPackageSort(trx, id, version, sort)),
  );
}

/** Takes the product off the packages; the product itself stays. */
export async function removeMemberPackage(trx: Db, by: MerchantAuthor, id: number): Promise<void> {
  // The values must be read before the delete, as there is no row left to describe afterwards. An
  // unknown id stops here with 404.
  const before = packageValues(await foundPackage(trx, id));
  await deleteMemberPackage(trx, id);
  await recordChange(trx, by, {
    action: 'memberPackage.remove',
    record: 'memberPackage',
    recordId: id,
    before,
    after: null,
  });
}

/**
 * Unlike the members' list, this one includes products that are off sale, marked by `isShow`, and
 * gives the picture's path as stored. Changes and removals take this `id`, not `productId`.
 */
export async function merchantPackages(db: Db): Promise<AdminMemberPackage[]> {
  return (await listAllMemberPackages(db)).map((r) => ({
    id: r.id,
    version: r.version,
    productId: r.product_id,
    storeName: r.store_name,
    image: r.image,
    price: fenToYuan(r.price),
    isShow: r.is_show === 1,
    sort: r.sort,
  }));
}
