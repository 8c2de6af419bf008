import type { CartLine, CartList, CartStep } from '../../contract/records/cart';
import { PRODUCT_NOT_FOUND_MSG } from '../catalogue/catalogue.service';
import { memberTransaction } from '../auth/member-transaction';
import { findSaleableVariant, listVariants } from '../catalogue/product.repository';
import type { Db } from '../db/connection';
import { inTransaction } from '../db/transaction';
import { findCombinationOnSale } from '../groups/group.repository';
import { COMBINATION_NOT_FOUND_MSG } from '../groups/group.refusals';
import { ShopError } from '../http/errors';
import { fenToYuan } from '../money';
import { lineUnitsLimitMsg, type CheckoutLine } from './checkout-line';
import {
  countCartLines,
  deleteBuyNowLinesBefore,
  deleteCartLines,
  findCartLines,
  findMergeableLine,
  insertCartLine,
  listCartLines,
  updateCartNum,
  type CartLineDetailRow,
} from './cart.repository';

type Url = (path: string) => string;
const asIs: Url = (path) => path;

const CART_LINE_NOT_FOUND_MSG = '购物车商品不存在';
const CART_MIN_MSG = '购买数量不能少于1件';
const CART_FULL_MSG = '购物车已满，请先结算或删除部分商品';
const BUY_NOW_ONLY_MSG = '该商品仅支持立即购买';
const NO_VARIANT_MSG = '请选择商品规格';
export const CART_CHANGED_MSG = '购物车已变更，请刷新后重试';
const SOLD_OUT_MSG = '该商品已售罄';
const stockLimitMsg = (stock: number) => (stock > 0 ? `库存不足，最多可购买${stock}件` : SOLD_OUT_MSG);

/** Why `inCart` units plus more exceed the stock: sold out, or how many the cart may still take. */
function addLimitMsg(stock: number, inCart: number): string {
  if (stock <= 0 || inCart === 0) return stockLimitMsg(stock);
  const left = stock - inCart;
  return left > 0 ? `购物车中已有${inCart}件，最多还可加入${left}件` : `购物车中已有${inCart}件，已达库存上限`;
}

/**
 * Which bound `units` of a line pass: the stock or the units one order may take, the tighter
 * one named when both are passed, so that the message says how many may really be bought.
 */
function tighterBound(units: number, stock: number, maxLineUnits: number): 'stock' | 'order' | null {
  if (units > stock && stock <= maxLineUnits) return 'stock';
  return units > maxLineUnits ? 'order' : null;
}

const MAX_CART_LINES = 100;
// An order confirmation lives far shorter than this; older buy-now lines are litter.
const BUY_NOW_KEEP_MS = 24 * 3600_000;

/** The group price of a group-buy line while its sale runs; null when the line is no group buy or the sale is over. */
function groupPrice(row: CartLineDetailRow, now: number): number | null {
  const { group_price, group_start_at, group_stop_at } = row;
  if (group_price === null || group_start_at === null || group_stop_at === null) return null;
  return group_start_at <= now && now < group_stop_at ? group_price : null;
}

/** A line whose product, variant, stock and group-buy sale are all still there; null otherwise. */
function saleable(row: CartLineDetailRow, now = Date.now()) {
  const { store_name, product_image, product_price, postage, suk, variant_price, stock } = row;
  if (store_name === null || product_image === null || product_price === null || postage === null) return null;
  if (suk === null || variant_price === null || stock === null || stock <= 0) return null;
  const price = row.combination_id > 0 ? groupPrice(row, now) : variant_price;
  if (price === null) return null;
  return { store_name, product_image, product_price, postage, suk, price, stock, image: row.variant_image };
}

/**
 * Why a line cannot be bought: a product taken off sale says so, one still on sale that ran
 * out says it sold out, and a variant no longer offered that it is gone.
 */
function unsaleableMsg(row: CartLineDetailRow, name: string): string {
  if (row.store_name === null) return `${name}已下架，请重新选择`;
  const soldOut = row.suk !== null && row.stock !== null && row.stock <= 0;
  return `${name}${soldOut ? '已售罄' : '已失效'}，请重新选择`;
}

function cartLineRowToCartLine(row: CartLineDetailRow, url: Url): CartLine {
  const live = saleable(row);
  const price = live ? fenToYuan(live.price) : '0.00';
  return {
    id: row.id,
    productId: row.product_id,
    cartNum: row.cart_num,
    truePrice: price,
    productInfo: {
      id: row.product_id,
      image: url(row.variant_image || row.product_image || ''),
      storeName: row.store_name ?? '',
      price: row.product_price === null ? '0.00' : fenToYuan(row.product_price),
      ...(row.suk ? { attrInfo: { sku: row.suk, price } } : {}),
    },
    unique: row.variant_unique,
    combinationId: row.combination_id,
  };
}

export async function findCartList(db: Db, userId: number, url: Url): Promise<CartList> {
  const list: CartList = { valid: [], invalid: [] };
  for (const row of await listCartLines(db, userId)) {
    (saleable(row) ? list.valid : list.invalid).push(cartLineRowToCartLine(row, url));
  }
  return list;
}

/** `numType` 0 counts units, 1 counts lines. */
export async function countCart(db: Db, userId: number, numType: number): Promise<{ count: number }> {
  const { lines, units } = await countCartLines(db, userId);
  return { count: numType === 1 ? lines : units };
}

export interface CartAdd {
  productId: number;
  cartNum: number;
  uniqueId: string;
  new: number;
  combinationId: number;
}

// "" names the one variant of a product without attributes.
async function resolveVariant(db: Db, productId: number, uniqueId: string) {
  let unique = uniqueId;
  if (unique === '') {
    const plain = (await listVariants(db, productId)).find((v) => v.suk === '');
    if (!plain) throw new ShopError(400, NO_VARIANT_MSG);
    unique = plain.unique;
  }
  const variant = await findSaleableVariant(db, productId, unique);
  if (!variant) throw new ShopError(404, PRODUCT_NOT_FOUND_MSG);
  return variant;
}

export const GROUP_BUY_NOW_MSG = '拼团商品仅支持立即购买';
export const groupLimitMsg = (unitName: string) => `每人每次限购1${unitName}`;
export const GROUP_SOLD_OUT_MSG = '该拼团商品已售罄';

/** A group-buy line: one unit of the group-buy product's variant, bought at once. */
async function addGroupLine(trx: Db, userId: number, add: CartAdd, now: number): Promise<{ cartId: number }> {
  const combination = await findCombinationOnSale(trx, add.combinationId, now);
  if (!combination || combination.product_id !== add.productId) throw new ShopError(404, COMBINATION_NOT_FOUND_MSG);
  if (add.new !== 1) throw new ShopError(400, GROUP_BUY_NOW_MSG);
  if (add.cartNum !== 1) throw new ShopError(400, groupLimitMsg(combination.unit_name));
  const variant = await findSaleableVariant(trx, add.productId, combination.variant_unique);
  if (combination.stock < 1 || !variant || variant.stock < 1) throw new ShopError(409, GROUP_SOLD_OUT_MSG);
  await deleteBuyNowLinesBefore(trx, userId, now - BUY_NOW_KEEP_MS);
  const cartId = await insertCartLine(trx, {
    user_id: userId,
    product_id: add.productId,
    variant_unique: variant.unique,
    cart_num: 1,
    combination_id: combination.id,
    is_new: 1,
    created_at: now,
    updated_at: now,
  });
  return { cartId };
}

/**
 * Puts units of a variant into the cart. A cart add merges into the line of the same
 * variant; a buy-now add (`new` = 1) is always a fresh line, kept out of the cart list.
 */
export function addToCart(
  db: Db,
  userId: number,
  add: CartAdd,
  maxLineUnits: number,
  now = Date.now(),
): Promise<{ cartId: number }> {
  // One add at a time per member: the merge into an existing line and the line count hold.
  return memberTransaction(db, userId, async (trx) => {
    if (add.combinationId > 0) return addGroupLine(trx, userId, add, now);
    const variant = await resolveVariant(trx, add.productId, add.uniqueId);
    const buyNow = add.new === 1;
    if (!buyNow && variant.is_def === 1) throw new ShopError(400, BUY_NOW_ONLY_MSG);
    const key = { productId: add.productId, unique: variant.unique, combinationId: add.combinationId };
    const existing = buyNow ? undefined : await findMergeableLine(trx, userId, key);
    const inCart = existing?.cart_num ?? 0;
    const bound = tighterBound(inCart + add.cartNum, variant.stock, maxLineUnits);
    if (bound === 'stock') throw new ShopError(409, addLimitMsg(variant.stock, inCart));
    if (bound === 'order') throw new ShopError(400, lineUnitsLimitMsg(variant.store_name, maxLineUnits));

    if (existing) {
      if (!(await updateCartNum(trx, userId, existing.id, inCart, inCart + add.cartNum, now))) {
        throw new ShopError(409, CART_CHANGED_MSG);
      }
      return { cartId: existing.id };
    }
    if (buyNow) {
      await deleteBuyNowLinesBefore(trx, userId, now - BUY_NOW_KEEP_MS);
    } else if ((await countCartLines(trx, userId)).lines >= MAX_CART_LINES) {
      throw new ShopError(409, CART_FULL_MSG);
    }
    const cartId = await insertCartLine(trx, {
      user_id: userId,
      product_id: add.productId,
      variant_unique: variant.unique,
      cart_num: add.cartNum,
      combination_id: add.combinationId,
      is_new: buyNow ? 1 : 0,
      created_at: now,
      updated_at: now,
    });
    return { cartId };
  });
}

/**
 * One unit more (`numFlag` 1) or fewer (0), within [1, the stock and the units one order may
 * take]. A line above a bound (its stock ran low since) may still go down.
 */
export function stepCartLine(
  db: Db,
  userId: number,
  id: number,
  numFlag: number,
  maxLineUnits: number,
  now = Date.now(),
): Promise<CartStep> {
  return inTransaction(db, async (trx) => {
    const [row] = await findCartLines(trx, userId, [id]);
    if (!row || row.is_new === 1) throw new ShopError(404, CART_LINE_NOT_FOUND_MSG);
    const live = saleable(row);
    if (!live) throw new ShopError(409, unsaleableMsg(row, '该商品'));
    const to = row.cart_num + (numFlag === 1 ? 1 : -1);
    if (to < 1) throw new ShopError(400, CART_MIN_MSG);
    const bound = numFlag === 1 ? tighterBound(to, live.stock, maxLineUnits) : null;
    if (bound === 'stock') throw new ShopError(409, stockLimitMsg(live.stock));
    if (bound === 'order') throw new ShopError(400, lineUnitsLimitMsg(live.store_name, maxLineUnits));
    if (!(await updateCartNum(trx, userId, id, row.cart_num, to, now))) throw new ShopError(409, CART_CHANGED_MSG);
    return { newCarts: [{ id, cartNum: to }] };
  });
}

/** Removes the member's own lines among `ids`; answers how many went. */
export function removeCartLines(db: Db, userId: number, ids: number[]): Promise<number> {
  return deleteCartLines(db, userId, ids);
}

/**
 * The member's lines by id in the given order, as an order takes them. A missing line,
 * or one no longer sold, fails the whole checkout.
 */
export async function findCheckoutLines(
  db: Db,
  userId: number,
  ids: number[],
  url: Url = asIs,
): Promise<CheckoutLine[]> {
  const rows = new Map((await findCartLines(db, userId, ids)).map((r) => [r.id, r]));
  return ids.map((id) => {
    const row = rows.get(id);
    if (!row) throw new ShopError(404, CART_LINE_NOT_FOUND_MSG);
    const live = saleable(row);
    if (!live) throw new ShopError(409, unsaleableMsg(row, row.store_name ?? '商品'));
    return {
      cartId: row.id,
      productId: row.product_id,
      unique: row.variant_unique,
      cartNum: row.cart_num,
      truePriceFen: live.price,
      postageFen: live.postage,
      combinationId: row.combination_id,
      seckillId: 0,
      bargainId: 0,
      cartLine: cartLineRowToCartLine(row, url),
    };
  });
}
