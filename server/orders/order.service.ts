/*
 * Carries a purchase from chosen cart lines to an order and on through shipping, receipt,
 * cancellation and deletion. Confirming freezes the lines under a random key; pricing and creating
 * both work from that snapshot through the same price function, so the client sends a key and
 * choices but no amounts. Creation runs in one transaction, so any refusal undoes the stock and
 * points already taken. Later steps read the order first, then rely on a conditional update whose
 * false answer becomes a 409. Money is kept in fen and turned into yuan only in replies.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type {
  Order,
  OrderComputed,
  OrderConfirmation,
  OrderCounts,
  OrderListType,
  OrderPayType,
} from '../../contract/records/order';
import { findUserById } from '../auth/user.repository';
import type { Db } from '../db/connection';
import { ShopError } from '../http/errors';
import { creditPoints, POINT_CATEGORY, spendPoints } from '../ledger/ledger.service';
import { fenToYuan } from '../money';
import type { Settings } from '../settings';
import { orderPostage, type CheckoutLine, type CheckoutSources } from './checkout';
import {
  advanceOrderStatus,
  countMemberOrders,
  deleteExpiredOrderKeys,
  findMemberOrder,
  findOrderByNo,
  findOrderKey,
  insertOrder,
  insertOrderKey,
  listMemberOrders,
  listUnpaidBefore,
  markOrderCancelled,
  markOrderDeleted,
  markOrderKeyUsed,
  type OrderKey,
} from './order.repository';
import type { OrderRow } from './order.table';
import { goodsTotal, integralEnabled, priceOrder, type PriceFen } from './pricing';
import { orderStatus } from './status';

/**
 * `sources` supplies the cart, address and stock operations. Inside a transaction it must be given
 * `trx`, not `db`, or its writes would survive a rollback.
 */
export interface OrderDeps {
  db: Db;
  settings: Settings;
  sources: CheckoutSources;
}

/**
 * One message covers an order that does not exist and one of another member, so the reply does not
 * tell them apart.
 */
export const ORDER_NOT_FOUND_MSG = '订单不存在';
export const KEY_EXPIRED_MSG = '订单已过期，请刷新当前页面';
export const EXTEND_ORDER_MSG = '订单已生成';

/** The goods of an order in one line, e.g. for a payment's subject. */
export function lineNames(lines: CheckoutLine[]): string {
  return lines.map((l) => l.cartLine.productInfo.storeName).join('、');
}

export function orderRowToOrder(row: OrderRow): Order {
  // The lines are stored with the order, so later changes to a product do not alter what the
  // member sees here. Only the `cartLine` part of each goes out.
  const lines = JSON.parse(row.cart_info) as CheckoutLine[];
  return {
    id: row.id,
    orderId: row.order_no,
    createTime: formatTime(row.created_at),
    _status: orderStatus(row),
    cartInfo: lines.map((l) => l.cartLine),
    totalNum: row.total_num,
    totalPrice: fenToYuan(row.total_price),
    payPrice: fenToYuan(row.pay_price),
    payPostage: fenToYuan(row.pay_postage),
    couponPrice: fenToYuan(row.coupon_price),
    useIntegral: row.use_integral,
    deductionPrice: fenToYuan(row.deduction_price),
    paid: row.paid ? 1 : 0,
    payType: row.pay_type as Order['payType'],
    status: row.status,
    refund_status: row.refund_status,
    shippingType: 1,
    deliveryType: row.delivery_type,
    deliveryName: row.delivery_name,
    deliverySn: row.delivery_sn,
    deliveryId: row.delivery_id,
    realName: row.real_name,
    userPhone: row.user_phone,
    userAddress: row.user_address,
    mark: row.mark,
    combinationId: row.combination_id,
    pinkId: row.pink_id,
    bargainId: row.bargain_id,
    seckillId: row.seckill_id,
    offlinePayStatus: 0,
    unique: row.order_key,
  };
}

// Built once: `toLocaleString` with a time zone builds a new formatter on every call.
const SHOP_TIME = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Asia/Shanghai',
  hour12: false,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
});

/** "2024-05-01 08:30:00" in the shop's time zone. */
export function formatTime(ms: number): string {
  return SHOP_TIME.format(ms);
}

/** A fresh order number: the time of day to the millisecond and six random digits. */
function newOrderNo(now: number): string {
  // For 08:30:00.007 on 2024-05-01 and the random number 42 this gives 20240501083000, 007 and
  // 000042 joined. The padding keeps the parts at a fixed width.
  return `${formatTime(now).replace(/\D/g, '')}${String(now % 1000).padStart(3, '0')}${String(randomInt(1_000_000)).padStart(6, '0')}`;
}

/**
 * The Set drops repeated ids, so "5,5,7" gives [5, 7] and a line is not ordered twice. An empty
 * text gives [0], not an empty list.
 */
function parseCartIds(text: string): number[] {
  return [...new Set(text.split(',').map(Number))];
}

/**
 * An unused key dies at the very millisecond of `expiresAt`. A used key is accepted at any age, so
 * callers must check `orderNo` before they treat it as open.
 */
async function liveKey(db: Db, userId: number, key: string, now: number): Promise<OrderKey> {
  const found = await findOrderKey(db, userId, key);
  if (!found || (found.orderNo === null && found.expiresAt <= now)) throw new ShopError(400, KEY_EXPIRED_MSG);
  return found;
}

/**
 * A member whose row is not found counts as having no points.
 */
async function memberIntegral(db: Db, userId: number): Promise<number> {
  return (await findUserById(db, userId))?.integral ?? 0;
}

/**
 * Shared by `computeOrder` and `createOrder`, so the quoted and the charged price follow the same
 * rules. A change here affects both.
 */
function priceKey(lines: CheckoutLine[], useIntegral: boolean, integral: number, settings: Settings): PriceFen {
  return priceOrder({
    lines,
    postageFen: orderPostage(lines),
    couponFen: 0,
    useIntegral,
    integral,
    pointFen: settings.pointFen,
  });
}

/**
 * Stores a snapshot of the lines under a new key and reserves nothing: stock and points are first
 * taken in `createOrder`. Confirming the same lines twice gives two separate keys.
 */
export async function confirmOrder(
  { db, settings, sources }: OrderDeps,
  userId: number,
  cartIdText: string,
  url: (path: string) => string,
  now = Date.now(),
): Promise<OrderConfirmation> {
  const lines = await sources.cartLines(db, userId, parseCartIds(cartIdText), url);
  if (lines.length === 0) throw new ShopError(400, '请选择商品');
  // 18 random bytes make 24 URL-safe characters without padding.
  const key = randomBytes(18).toString('base64url');
  await insertOrderKey(db, { key, userId, lines, createdAt: now, expiresAt: now + settings.orderKeyMinutes * 60_000 });
  const address = await sources.defaultAddress(db, userId);
  const total = goodsTotal(lines);
  // The cast holds because an empty list was refused above. The first line alone decides the
  // promotion ids of the whole confirmation.
  const first = lines[0] as CheckoutLine;
  return {
    orderKey: key,
    cartInfo: lines.map((l) => l.cartLine),
    ...(address ? { addressInfo: address } : {}),
    enableIntegral: integralEnabled(total, settings.pointFen) ? 1 : 0,
    priceGroup: { storePostage: fenToYuan(orderPostage(lines)), totalPrice: fenToYuan(total) },
    seckill_id: first.seckillId,
    bargain_id: first.bargainId,
    combination_id: first.combinationId,
  };
}

/**
 * Writes nothing, so it can be called each time the member changes a choice. The points balance is
 * read afresh, and the result may differ from the price at creation if that balance moves.
 */
export async function computeOrder(
  { db, settings }: OrderDeps,
  userId: number,
  input: { orderKey: string; useIntegral: number },
  now = Date.now(),
): Promise<OrderComputed> {
  const key = await liveKey(db, userId, input.orderKey, now);
  // A used key has no open price any more, so the answer points to the order it became.
  if (key.orderNo !== null) return { status: 'EXTEND_ORDER', result: { orderId: key.orderNo } };
  const useIntegral = input.useIntegral === 1;
  const p = priceKey(key.lines, useIntegral, useIntegral ? await memberIntegral(db, userId) : 0, settings);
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

/**
 * `linkId` ties the movement to the order number; `cancelRow` uses the same link when it gives the
 * points back.
 */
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
 * An `addressId` of 0 counts as no address, and only a `useIntegral` of exactly 1 spends points.
 */
export interface CreateOrderInput {
  orderKey: string;
  addressId: number;
  useIntegral: number;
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
 * Turns a confirmation into an order in one transaction: stock and points are taken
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
  // Every call below must use `trx`. A throw at any step then rolls back what the earlier steps
  // took.
  return db.transaction().execute(async (trx) => {
    const key = await liveKey(trx, userId, input.orderKey, now);
    // Checked before the address, so a repeated request gets its order back even when the rest of
    // its input would be refused.
    if (key.orderNo !== null) {
      const order = await findOrderByNo(trx, key.orderNo);
      if (!order) throw new ShopError(404, ORDER_NOT_FOUND_MSG);
      return { order, existing: true };
    }
    if (!input.addressId) throw new ShopError(400, '请选择收货地址');
    const address = await sources.address(trx, userId, input.addressId);
    if (!address) throw new ShopError(400, '收货地址不存在');

    // If the third line is short, the throw also returns the stock taken for the first two.
    for (const line of key.lines) {
      if (!(await sources.takeStock(trx, line.productId, line.unique, line.cartNum))) {
        throw new ShopError(409, `${line.cartLine.productInfo.storeName}库存不足`);
      }
    }
    const useIntegral = input.useIntegral === 1;
    // Points are read only when they may pay.
    const p = priceKey(key.lines, useIntegral, useIntegral ? await memberIntegral(trx, userId) : 0, settings);
    // Made before the points are spent because their movement is linked to this number.
    const orderNo = newOrderNo(now);
    // The balance was read a moment ago and may have been spent since, so `spendPoints` has the
    // last word. With 0 points nothing is booked.
    if (p.usedIntegral > 0 && !(await spendPoints(trx, deductionMovement(userId, orderNo, p.usedIntegral, now)))) {
      throw new ShopError(409, '积分不足');
    }
    await sources.removeCartLines(
      trx,
      userId,
      key.lines.map((l) => l.cartId),
    );
    const first = key.lines[0] as CheckoutLine;
    // The whole snapshot goes into `cart_info`, because `cancelRow` later reads from it what stock
    // to return. For quantities 2 and 3, `total_num` is 5.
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
      coupon_price: p.coupon,
      use_integral: p.usedIntegral,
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
    // Commits together with the order, so a key never names an order that was rolled back.
    await markOrderKeyUsed(trx, key.key, orderNo);
    // `pay` runs last, when the order row exists, and a throw from it undoes the whole order. The
    // returned `order` was read at insertion, so what `pay` writes to the database does not show
    // in it.
    return { order, existing: false, ...(pay ? { paid: await pay(trx, order) } : {}) };
  });
}

/**
 * Cancelled and deleted orders are filtered out too, so for a member they end in the same 404 as
 * an unknown number.
 */
export async function memberOrder(db: Db, userId: number, orderNo: string): Promise<OrderRow> {
  const order = await findMemberOrder(db, userId, orderNo);
  if (!order) throw new ShopError(404, ORDER_NOT_FOUND_MSG);
  return order;
}

export async function listOrders(
  db: Db,
  userId: number,
  { type, page, limit }: { type: OrderListType; page: number; limit: number },
): Promise<Order[]> {
  // Pages count from 1: page 3 with a limit of 10 skips 20 rows.
  const rows = await listMemberOrders(db, userId, type, { offset: (page - 1) * limit, limit });
  return rows.map(orderRowToOrder);
}

/**
 * The groups need not add up to `orderCount`: a paid order with a goods return but no refund
 * status counts both under its progress and under `refundCount`.
 */
export async function orderCounts(db: Db, userId: number): Promise<OrderCounts> {
  const c = await countMemberOrders(db, userId);
  return {
    orderCount: c.all,
    sumPrice: fenToYuan(c.spentFen),
    unpaidCount: c.unpaid,
    unshippedCount: c.unshipped,
    receivedCount: c.received,
    evaluatedCount: c.toReview,
    completeCount: c.complete,
    refundCount: c.refund,
  };
}

/** Cancels an unpaid order, returning its stock and points; answers false when it was paid or cancelled meanwhile. */
async function cancelRow(db: Db, sources: CheckoutSources, order: OrderRow, now: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // Must come before the returns. When two cancellations race, the loser gets false here and
    // leaves without giving stock or points back a second time.
    if (!(await markOrderCancelled(trx, order.id, now))) return false;
    for (const line of JSON.parse(order.cart_info) as CheckoutLine[]) {
      await sources.returnStock(trx, line.productId, line.unique, line.cartNum);
    }
    if (order.use_integral > 0) {
      await creditPoints(trx, {
        userId: order.user_id,
        amount: order.use_integral,
        category: POINT_CATEGORY.deductionBack,
        title: '订单取消退回积分',
        linkId: order.order_no,
        now,
      });
    }
    return true;
  });
}

/**
 * The first 409 is for an order already paid when read, the second for one paid or cancelled
 * between the read and the update. A repeat made later gets a 404.
 */
export async function cancelOrder({ db, sources }: OrderDeps, userId: number, orderNo: string, now = Date.now()) {
  const order = await memberOrder(db, userId, orderNo);
  if (order.paid) throw new ShopError(409, '已支付的订单不能取消');
  if (!(await cancelRow(db, sources, order, now))) throw new ShopError(409, '订单状态已变化，请刷新');
}

/**
 * Moves the order from shipped (1) to received (2); from any other status it is refused.
 */
export async function takeOrder(db: Db, userId: number, orderNo: string, now = Date.now()) {
  const order = await memberOrder(db, userId, orderNo);
  if (!(await advanceOrderStatus(db, order.id, 1, { status: 2 }, now))) {
    throw new ShopError(409, '只有待收货的订单才能确认收货');
  }
}

export async function deleteOrder(db: Db, userId: number, orderNo: string, now = Date.now()) {
  const order = await memberOrder(db, userId, orderNo);
  if (!(await markOrderDeleted(db, order.id, now))) throw new ShopError(409, '只有已完成的订单才能删除');
}

export interface Shipment {
  deliveryName: string;
  deliverySn: string;
  deliveryId: string;
}

/** The merchant ships a paid order by courier. */
export async function shipOrder(db: Db, orderNo: string, s: Shipment, now = Date.now()): Promise<OrderRow> {
  const order = await findOrderByNo(db, orderNo);
  // This lookup is by number alone, without the member filters, so cancelled orders have to be
  // turned away here.
  if (!order || order.cancelled) throw new ShopError(404, ORDER_NOT_FOUND_MSG);
  const shipped = await advanceOrderStatus(
    db,
    order.id,
    0,
    {
      status: 1,
      delivery_type: 'express',
      delivery_name: s.deliveryName,
      delivery_sn: s.deliverySn,
      delivery_id: s.deliveryId,
    },
    now,
  );
  // `order` was read before the update; its `paid` flag only chooses the message.
  if (!shipped) throw new ShopError(409, order.paid ? '订单已发货' : '订单未支付，不能发货');
  // The update answers only true or false, so the row is read again to return the delivery fields.
  return (await findOrderByNo(db, orderNo)) as OrderRow;
}

/** Cancels unpaid orders older than the setting; answers how many it cancelled. */
export async function cancelExpiredOrders({ db, settings, sources }: OrderDeps, now = Date.now()): Promise<number> {
  const before = now - settings.unpaidCancelMinutes * 60_000;
  let cancelled = 0;
  // Each pass reads from the start without an offset, because handled orders no longer match the
  // query. With 250 late orders the batches are 100, 100 and 50, and the short one ends the loop.
  for (;;) {
    const batch = await listUnpaidBefore(db, before, 100);
    // Each order has its own transaction, so a failure keeps the cancellations already made. An
    // order paid meanwhile answers false and is not counted.
    for (const order of batch) if (await cancelRow(db, sources, order, now)) cancelled++;
    if (batch.length < 100) break;
  }
  await deleteExpiredOrderKeys(db, now);
  return cancelled;
}
