import { randomBytes, randomInt } from 'node:crypto';
import type { OrderComputed, OrderConfirmation, OrderMade, OrderPayType } from '../../contract/records/order';
import { memberTransaction } from '../auth/member-transaction';
import { findUserById } from '../auth/user.repository';
import { couponToPrice, takeCoupon, usableCoupons, type OrderCoupon } from '../coupons/coupon.service';
import { chargedLine, lineUnitsLimitMsg, type CheckoutLine } from '../cart/checkout-line';
import type { Db } from '../db/connection';
import { refuseGroupOrder } from '../groups/group.lifecycle';
import { ShopError } from '../http/errors';
import { POINT_CATEGORY, spendPoints } from '../ledger/ledger.service';
import { fenToYuan } from '../money';
import { orderPoints } from '../ledger/ledger.service';
import type { Settings } from '../settings';
import { formatTime } from './mapping';
import {
  countUnpaidOrders,
  findOrderByNo,
  findOrderKey,
  findOrderOfCartLines,
  insertOrder,
  insertOrderedCartLines,
  insertOrderKey,
  markOrderKeyUsed,
  type OrderKey,
} from './order.repository';
import type { OrderRow } from './order.table';
import { goodsTotal, integralEnabled, orderPostage, priceOrder, type PriceFen } from './pricing';
import { ORDER_NOT_FOUND_MSG } from './order.service';
import type { CheckoutSources, OrderDeps } from './sources';

const KEY_EXPIRED_MSG = '订单已过期，请刷新当前页面';
export const EXTEND_ORDER_MSG = '订单已生成';
export const CART_CHANGED_MSG = '购物车已变更，请重新下单';

/** A fresh order number: the time of day to the millisecond and six random digits. */
function newOrderNo(now: number): string {
  return `${formatTime(now).replace(/\D/g, '')}${String(now % 1000).padStart(3, '0')}${String(randomInt(1_000_000)).padStart(6, '0')}`;
}

function parseCartIds(text: string): number[] {
  return [...new Set(text.split(',').map(Number))];
}

async function liveKey(db: Db, userId: number, key: string, now: number): Promise<OrderKey> {
  const found = await findOrderKey(db, userId, key);
  if (!found || (found.orderNo === null && found.expiresAt <= now)) throw new ShopError(400, KEY_EXPIRED_MSG);
  return found;
}

async function memberIntegral(db: Db, userId: number): Promise<number> {
  return (await findUserById(db, userId))?.integral ?? 0;
}

function priceKey(
  lines: CheckoutLine[],
  coupon: OrderCoupon | null,
  useIntegral: boolean,
  integral: number,
  settings: Settings,
): PriceFen {
  return priceOrder({
    lines,
    postageFen: orderPostage(lines),
    couponFen: coupon?.fen ?? 0,
    useIntegral,
    integral,
    pointFen: settings.pointFen,
  });
}

export async function confirmOrder(
  { db, settings, sources }: OrderDeps,
  userId: number,
  cartIdText: string,
  url: (path: string) => string,
  now = Date.now(),
): Promise<OrderConfirmation> {
  const cartIds = parseCartIds(cartIdText);
  // Lines an order took are gone from the cart: asked for again (the page reloaded), name the order.
  const made = await findOrderOfCartLines(db, userId, cartIds);
  if (made !== undefined) throw new ShopError(409, EXTEND_ORDER_MSG, { orderId: made } satisfies OrderMade);
  const lines = await sources.cartLines(db, userId, cartIds, url);
  if (lines.length === 0) throw new ShopError(400, '请选择商品');
  refuseLargeLines(lines, settings);
  const key = randomBytes(18).toString('base64url');
  await insertOrderKey(db, { key, userId, lines, createdAt: now, expiresAt: now + settings.orderKeyMinutes * 60_000 });
  const address = await sources.defaultAddress(db, userId);
  const total = goodsTotal(lines);
  const canUseIntegral = integralEnabled(total, settings.pointFen) && (await memberIntegral(db, userId)) > 0;
  const coupons = await usableCoupons(db, userId, total, now);
  const first = lines[0] as CheckoutLine;
  return {
    orderKey: key,
    cartInfo: lines.map(chargedLine),
    ...(address ? { addressInfo: address } : {}),
    ...(coupons[0] ? { usableCoupon: coupons[0] } : {}),
    usableCoupons: coupons,
    enableIntegral: canUseIntegral ? 1 : 0,
    priceGroup: { storePostage: fenToYuan(orderPostage(lines)), totalPrice: fenToYuan(total) },
    seckill_id: first.seckillId,
    bargain_id: first.bargainId,
    combination_id: first.combinationId,
  };
}

export async function computeOrder(
  { db, settings }: OrderDeps,
  userId: number,
  input: { orderKey: string; useIntegral: number; couponId: number },
  now = Date.now(),
): Promise<OrderComputed> {
  const key = await liveKey(db, userId, input.orderKey, now);
  if (key.orderNo !== null) return { status: 'EXTEND_ORDER', result: { orderId: key.orderNo } };
  const coupon = await couponToPrice(db, userId, input.couponId, goodsTotal(key.lines), now);
  const useIntegral = input.useIntegral === 1;
  const p = priceKey(key.lines, coupon, useIntegral, useIntegral ? await memberIntegral(db, userId) : 0, settings);
  return {
    status: 'NONE',
    result: {
      totalPrice: fenToYuan(p.total),
      payPostage: fenToYuan(p.postage),
      couponPrice: fenToYuan(p.coupon),
      deductionPrice: fenToYuan(p.deduction),
      payPrice: fenToYuan(p.pay),
      usedIntegral: p.usedIntegral,
    },
  };
}

function deductionMovement(userId: number, orderNo: string, points: number, now: number) {
  return {
    userId,
    amount: points,
    category: POINT_CATEGORY.deduction,
    title: '购买商品使用积分',
    linkId: orderNo,
    now,
  };
}

/**
 * Against holding stock one does not pay for: a line takes at most `maxLineUnits`, and a
 * member holds at most `maxUnpaidOrders` unpaid orders (counted in the creating transaction,
 * which holds the member's row).
 */
function refuseLargeLines(lines: CheckoutLine[], settings: Settings): void {
  const large = lines.find((l) => l.cartNum > settings.maxLineUnits);
  if (large) {
    throw new ShopError(400, lineUnitsLimitMsg(large.cartLine.productInfo.storeName, settings.maxLineUnits));
  }
}

async function refuseManyUnpaid(trx: Db, userId: number, settings: Settings): Promise<void> {
  if ((await countUnpaidOrders(trx, userId)) >= settings.maxUnpaidOrders) {
    throw new ShopError(409, `您已有${settings.maxUnpaidOrders}笔待付款订单，请先支付或取消后再下单`);
  }
}

/** Takes a line's stock at the price and on the terms it was confirmed with, or refuses naming the product. */
async function takeLine(sources: CheckoutSources, trx: Db, line: CheckoutLine): Promise<void> {
  const name = line.cartLine.productInfo.storeName;
  const variant = await sources.saleableVariant(trx, line.productId, line.unique, line.combinationId);
  if (!variant) throw new ShopError(409, `${name}已下架，请重新下单`);
  if (variant.priceFen !== line.truePriceFen || variant.postageFen !== line.postageFen) {
    throw new ShopError(409, `${name}价格已变动，请重新下单`);
  }
  if (!(await sources.takeStock(trx, line.productId, line.unique, line.cartNum))) {
    // Read again: a buyer who took the stock meanwhile has committed by the time the take fails.
    const left = (await sources.saleableVariant(trx, line.productId, line.unique, line.combinationId))?.stock ?? 0;
    throw new ShopError(409, left > 0 ? `${name}库存不足，仅剩${left}件` : `${name}已售罄`);
  }
}

export interface CreateOrderInput {
  orderKey: string;
  addressId: number;
  useIntegral: number;
  /** The member's coupon to use, or 0. */
  couponId: number;
  payType: OrderPayType;
  mark: string;
  pinkId: number;
  storeId?: number;
}

export interface CreatedOrder<P> {
  order: OrderRow;
  /** The key had been turned into this order before. */
  existing: boolean;
  /** What `pay` answered for a new order. */
  paid?: P;
}

/**
 * Turns a confirmation into an order in one transaction: the coupon, points and stock are taken
 * conditionally, the ordered cart lines go, and the key remembers its order.
 */
export async function createOrder<P = never>(
  { db, settings, sources }: OrderDeps,
  userId: number,
  input: CreateOrderInput,
  now = Date.now(),
  /** Pays the new order in the same transaction, e.g. from the balance. */
  pay?: (trx: Db, order: OrderRow) => Promise<P>,
): Promise<CreatedOrder<P>> {
  // The member's orders are made one at a time: the unpaid count and the key's use hold.
  return memberTransaction(db, userId, async (trx) => {
    const key = await liveKey(trx, userId, input.orderKey, now);
    if (key.orderNo !== null) {
      const order = await findOrderByNo(trx, key.orderNo);
      if (!order) throw new ShopError(404, ORDER_NOT_FOUND_MSG);
      return { order, existing: true };
    }
    refuseLargeLines(key.lines, settings);
    await refuseManyUnpaid(trx, userId, settings);
    await refuseGroupOrder(trx, userId, key.lines, input.pinkId, now);
    if (!input.addressId) throw new ShopError(400, '请选择收货地址');
    const address = await sources.address(trx, userId, input.addressId);
    if (!address) throw new ShopError(400, '收货地址不存在');
    const orderNo = newOrderNo(now);
    // The member's coupon row right after the member's, before any stock row.
    const coupon = await takeCoupon(trx, userId, input.couponId, goodsTotal(key.lines), orderNo, now);

    // One confirmation, one order: the lines must still be in the cart (not ordered from
    // another confirmation, not deleted since).
    const removed = await sources.removeCartLines(
      trx,
      userId,
      key.lines.map((l) => l.cartId),
    );
    if (removed < key.lines.length) throw new ShopError(409, CART_CHANGED_MSG);
    const useIntegral = input.useIntegral === 1;
    // Points are read only when they may pay.
    const p = priceKey(key.lines, coupon, useIntegral, useIntegral ? await memberIntegral(trx, userId) : 0, settings);
    if (p.usedIntegral > 0 && !(await spendPoints(trx, deductionMovement(userId, orderNo, p.usedIntegral, now)))) {
      throw new ShopError(409, '积分不足');
    }
    const first = key.lines[0] as CheckoutLine;
    const order = await insertOrder(trx, {
      order_no: orderNo,
      user_id: userId,
      order_key: key.key,
      real_name: address.realName,
      user_phone: address.phone,
      user_address: `${address.province}${address.city}${address.district}${address.detail}`,
      cart_info: JSON.stringify(key.lines),
      total_num: key.lines.reduce((n, l) => n + l.cartNum, 0),
      total_price: p.total,
      pay_postage: p.postage,
      coupon_id: coupon?.id ?? 0,
      coupon_price: p.coupon,
      use_integral: p.usedIntegral,
      gain_integral: orderPoints(p.pay, settings.orderPointsPerYuan),
      deduction_price: p.deduction,
      pay_price: p.pay,
      pay_type: input.payType,
      mark: input.mark,
      combination_id: first.combinationId,
      pink_id: input.pinkId,
      seckill_id: first.seckillId,
      bargain_id: first.bargainId,
      store_id: input.storeId ?? null,
      created_at: now,
      updated_at: now,
    });
    if (!(await markOrderKeyUsed(trx, key.key, orderNo))) throw new ShopError(409, EXTEND_ORDER_MSG);
    await insertOrderedCartLines(
      trx,
      userId,
      orderNo,
      key.lines.map((l) => l.cartId),
    );
    const paid = pay ? { paid: await pay(trx, order) } : {};
    // The stock last, once everything else is written (a refusal here undoes it all): when every
    // buyer wants the same product, each holds its stock rows for the fewest statements.
    await sources.lockStock(trx, key.lines);
    for (const line of key.lines) await takeLine(sources, trx, line);
    return { order, existing: false, ...paid };
  });
}
