/*
 * Lets a merchant add, change and list group-buy products and look through the groups opened on
 * them. Both writes pass the edit through `checkedRow`, which refuses what only the database can
 * show to be wrong and answers the columns to store, and both leave an audit record made of
 * `combinationValues`. They take a `trx` and open no transaction themselves, so the caller must
 * supply one for the row and its audit record to stand or fall together. The listings turn rows
 * into the contract's shapes, with fen as yuan and flags as booleans.
 */
import type { FileStore } from '../files/file-store';
import { auditedChange, recordChange, type AuditValues, type MerchantAuthor } from '../audit/audit.service';
import { keptOrUploadedPicture } from '../catalogue/shop-picture';
import { findProductBrief } from '../catalogue/featured.repository';
import type { Db } from '../db/connection';
import { fieldRefusal, refuseStale, ShopError, type RecordReading } from '../http/errors';
import { fenToYuan } from '../money';
import {
  countCombinations,
  countPinks,
  countPinksByState,
  findCombinationRow,
  insertCombination,
  listAllCombinations,
  listPinkMembers,
  listPinksByState,
  listProductVariants,
  lockCombinationRow,
  updateCombination,
} from './group.repository';
import { PINK_FAILED, PINK_FORMED, PINK_OPEN, type CombinationRow } from './group.table';
import { rowWindow } from '../db/paging';
import type { AdminCombination, AdminGroupLine, AdminVariant, GROUP_STATES } from '../../contract/merchant/groupBuying';

/** A group-buy product as the merchant edits it: money in fen, times in epoch ms. */
export interface CombinationEdit {
  productId: number;
  variantUnique: string;
  title: string;
  /** A link; empty for the product's own picture. */
  image: string;
  /**
   * Fen, at most the variant's own price when the edit is saved.
   */
  price: number;
  people: number;
  stock: number;
  groupMinutes: number;
  startAt: number;
  /**
   * Must lie after the time of saving, unless it is the end already stored.
   */
  stopAt: number;
  isShow: boolean;
}

export const COMBINATION_MISSING_MSG = '拼团商品不存在';
export const PRODUCT_MISSING_MSG = '商品不存在';
export const VARIANT_MISSING_MSG = '该商品没有这个规格';
export const STOP_PASSED_MSG = '结束时间须晚于现在';
export const FIXED_VARIANT_MSG = '已有人开团，不能更换商品或规格';
export const priceAboveMsg = (fen: number) => `拼团价不能高于该规格的售价（￥${fenToYuan(fen)}）`;

/**
 * The audit's view of a row, under the names of `CombinationEdit`. It takes undefined so that a
 * lookup's result can be passed straight in; a missing row becomes null.
 */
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
  uploads: FileStore,
  now: number,
) {
  const product = await findProductBrief(trx, edit.productId);
  if (!product) throw fieldRefusal(400, PRODUCT_MISSING_MSG, 'productId');
  // The variant is sought among this product's own, so an identifier belonging to another product
  // is refused as missing.
  const variant = (await listProductVariants(trx, edit.productId)).find((v) => v.unique === edit.variantUnique);
  if (!variant) throw fieldRefusal(400, VARIANT_MISSING_MSG, 'variantUnique');
  // An equal price passes: for a variant at 9900 fen, 9900 is accepted and 9901 refused.
  if (edit.price > variant.price) throw fieldRefusal(400, priceAboveMsg(variant.price), 'price');
  // A sale already over may be edited (its groups keep their own end); a new end must lie ahead.
  if (edit.stopAt !== current?.stop_at && edit.stopAt <= now) throw fieldRefusal(400, STOP_PASSED_MSG, 'stopAt');
  // An addition has no earlier picture and passes null. When the result is empty, the product's
  // picture is written into the row in its place.
  const picture = await keptOrUploadedPicture(edit.image, current?.image ?? null, uploads, 'image');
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
  uploads: FileStore,
  now: number,
): Promise<number> {
  // With no current row the stored end is undefined, which differs from every `stopAt`, so a new
  // sale must end in the future. A refusal is thrown before anything is inserted.
  const row = await checkedRow(trx, edit, null, uploads, now);
  const id = await insertCombination(trx, { ...row, created_at: now });
  // Read back after the insert, so that the audit record holds what the database stored, not what
  // was sent.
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
  { id, version }: RecordReading,
  edit: CombinationEdit,
  uploads: FileStore,
  now: number,
): Promise<void> {
  // The lock comes before the read, so that the row compared and checked below cannot be changed
  // by another transaction before this one ends. An unknown id is refused just after, by the read.
  await lockCombinationRow(trx, id);
  const current = await findCombinationRow(trx, id);
  if (!current) throw new ShopError(404, COMBINATION_MISSING_MSG);
  const moved = current.product_id !== edit.productId || current.variant_unique !== edit.variantUnique;
  // Groups are counted only when the product or variant differs; other edits go on even with
  // groups open.
  if (moved && (await countPinks(trx, id)) > 0) throw fieldRefusal(409, FIXED_VARIANT_MSG, 'variantUnique');
  // The current row lets an unchanged end stand. With a stored end of 1000 and now at 2000, an
  // edit to 1000 passes, 1500 is refused and 2500 passes.
  const row = await checkedRow(trx, edit, current, uploads, now);
  // The lock puts changes in turn but cannot tell that the merchant filled in the form from an
  // older record. That is why the `version` they read goes into the update, whose answer
  // `refuseStale` judges. The audit values are passed as a function, to be read when
  // `auditedChange` asks for them.
  await auditedChange(
    trx,
    by,
    { action: 'combination.change', record: 'combination', recordId: id },
    async () => combinationValues(await findCombinationRow(trx, id)),
    async () => refuseStale(await updateCombination(trx, id, version, row)),
  );
}

export async function merchantCombinations(db: Db, page: { page: number; limit: number }) {
  // The page and the total are separate queries run side by side, so a product added in between
  // may show in one and not the other.
  const [rows, total] = await Promise.all([listAllCombinations(db, rowWindow(page)), countCombinations(db)]);
  // The variant's columns may be null; its name and price are then empty strings. Only null is
  // tested for, so a price of 0 is still shown as a price.
  const list: AdminCombination[] = rows.map((r) => ({
    id: r.id,
    version: r.version,
    productId: r.product_id,
    storeName: r.store_name,
    variantUnique: r.variant_unique,
    suk: r.suk ?? '',
    variantPrice: r.variant_price === null ? '' : fenToYuan(r.variant_price),
    title: r.title,
    image: r.image,
    price: fenToYuan(r.price),
    people: r.people,
    stock: r.stock,
    sales: r.sales,
    groupMinutes: r.group_minutes,
    startAt: r.start_at,
    stopAt: r.stop_at,
    isShow: r.is_show === 1,
    groupCount: Number(r.group_count ?? 0),
  }));
  return { list, total, ...page };
}

export async function productVariants(db: Db, productId: number): Promise<AdminVariant[]> {
  // Tells an unknown product (404) from one without variants, which gives an empty list.
  if (!(await findProductBrief(db, productId))) throw new ShopError(404, PRODUCT_MISSING_MSG);
  return (await listProductVariants(db, productId)).map((v) => ({
    unique: v.unique,
    suk: v.suk,
    price: fenToYuan(v.price),
    stock: v.stock,
  }));
}

const STATE_CODES = { open: PINK_OPEN, formed: PINK_FORMED, failed: PINK_FAILED } as const;
/**
 * The way back from `STATE_CODES`; a status that is neither formed nor failed reads as open.
 */
const stateOf = (status: number) => (status === PINK_FORMED ? 'formed' : status === PINK_FAILED ? 'failed' : 'open');

/** Groups in a state with their members: who joined, with which order, for how many units. */
export async function merchantGroups(
  db: Db,
  input: { state: (typeof GROUP_STATES)[number]; page: number; limit: number },
) {
  const status = STATE_CODES[input.state];
  const [rows, total] = await Promise.all([
    listPinksByState(db, status, rowWindow(input)),
    countPinksByState(db, status),
  ]);
  // Each group on the page costs one more query for its members, so `limit` also bounds how many
  // run at once. `Promise.all` keeps the order of the rows, whichever query ends first.
  const list: AdminGroupLine[] = await Promise.all(
    rows.map(async (r) => ({
      id: r.id,
      combinationId: r.combination_id,
      title: r.title,
      people: r.people,
      joined: r.joined,
      state: stateOf(r.status),
      stopAt: r.stop_at,
      members: (await listPinkMembers(db, r.id)).map((m) => ({
        nickname: m.nickname,
        phone: m.phone,
        orderNo: m.order_no,
        units: m.total_num,
        isLeader: m.is_leader === 1,
      })),
    })),
  );
  return { list, total, page: input.page, limit: input.limit };
}
