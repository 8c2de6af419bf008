import type { UploadLinks } from '../aftersales/pictures';
import { auditedChange, recordChange, type AuditValues, type MerchantAuthor } from '../audit/audit.service';
import { keptOrUploadedPicture } from '../catalogue/shop-picture';
import { findProductBrief } from '../catalogue/featured.repository';
import type { Db } from '../db/connection';
import { ShopError } from '../http/errors';
import { fenToYuan } from '../money';
import {
  countPinks,
  findCombinationRow,
  insertCombination,
  listProductVariants,
  lockCombinationRow,
  updateCombination,
} from './group.repository';
import type { CombinationRow } from './group.table';

/** A group-buy product as the merchant edits it: money in fen, times in epoch ms. */
export interface CombinationEdit {
  productId: number;
  variantUnique: string;
  title: string;
  /** A link; empty for the product's own picture. */
  image: string;
  price: number;
  people: number;
  stock: number;
  groupMinutes: number;
  startAt: number;
  stopAt: number;
  isShow: boolean;
}

export const COMBINATION_MISSING_MSG = '拼团商品不存在';
export const PRODUCT_MISSING_MSG = '商品不存在';
export const VARIANT_MISSING_MSG = '该商品没有这个规格';
export const STOP_PASSED_MSG = '结束时间须晚于现在';
export const FIXED_VARIANT_MSG = '已有人开团，不能更换商品或规格';
export const priceAboveMsg = (fen: number) => `拼团价不能高于该规格的售价（￥${fenToYuan(fen)}）`;

export function combinationValues(row: CombinationRow | undefined): AuditValues | null {
  if (!row) return null;
  return {
    productId: row.product_id,
    variantUnique: row.variant_unique,
    title: row.title,
    image: row.image,
    price: row.price,
    people: row.people,
    stock: row.stock,
    groupMinutes: row.group_minutes,
    startAt: row.start_at,
    stopAt: row.stop_at,
    isShow: row.is_show === 1,
  };
}

/** The product's variant the edit names, with the checks that need the database. */
async function checkedRow(
  trx: Db,
  edit: CombinationEdit,
  current: CombinationRow | null,
  links: UploadLinks,
  now: number,
) {
  const product = await findProductBrief(trx, edit.productId);
  if (!product) throw new ShopError(400, PRODUCT_MISSING_MSG);
  const variant = (await listProductVariants(trx, edit.productId)).find((v) => v.unique === edit.variantUnique);
  if (!variant) throw new ShopError(400, VARIANT_MISSING_MSG);
  if (edit.price > variant.price) throw new ShopError(400, priceAboveMsg(variant.price));
  // A sale already over may be edited (its groups keep their own end); a new end must lie ahead.
  if (edit.stopAt !== current?.stop_at && edit.stopAt <= now) throw new ShopError(400, STOP_PASSED_MSG);
  const picture = await keptOrUploadedPicture(edit.image, current?.image ?? null, links, '拼团图片');
  return {
    product_id: edit.productId,
    variant_unique: edit.variantUnique,
    title: edit.title,
    image: picture === '' ? product.image : picture,
    price: edit.price,
    people: edit.people,
    stock: edit.stock,
    group_minutes: edit.groupMinutes,
    start_at: edit.startAt,
    stop_at: edit.stopAt,
    is_show: edit.isShow ? 1 : 0,
    updated_at: now,
  };
}

export async function addCombination(
  trx: Db,
  by: MerchantAuthor,
  edit: CombinationEdit,
  links: UploadLinks,
  now: number,
): Promise<number> {
  const row = await checkedRow(trx, edit, null, links, now);
  const id = await insertCombination(trx, { ...row, created_at: now });
  const after = combinationValues(await findCombinationRow(trx, id));
  await recordChange(trx, by, { action: 'combination.add', record: 'combination', recordId: id, before: null, after });
  return id;
}

/**
 * Changes a group-buy product. Groups already open keep their size and end; once a group has
 * been opened, the product and variant it sells stay, as its members' orders name them.
 */
export async function changeCombination(
  trx: Db,
  by: MerchantAuthor,
  id: number,
  edit: CombinationEdit,
  links: UploadLinks,
  now: number,
): Promise<void> {
  await lockCombinationRow(trx, id);
  const current = await findCombinationRow(trx, id);
  if (!current) throw new ShopError(404, COMBINATION_MISSING_MSG);
  const moved = current.product_id !== edit.productId || current.variant_unique !== edit.variantUnique;
  if (moved && (await countPinks(trx, id)) > 0) throw new ShopError(409, FIXED_VARIANT_MSG);
  const row = await checkedRow(trx, edit, current, links, now);
  await auditedChange(
    trx,
    by,
    { action: 'combination.change', record: 'combination', recordId: id },
    async () => combinationValues(await findCombinationRow(trx, id)),
    () => updateCombination(trx, id, row),
  );
}
