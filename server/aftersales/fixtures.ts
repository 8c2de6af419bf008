/*
 * Creates sellable products directly in the database, then tops up members and places orders
 * through the server's own operations. An order needs a product from shopProduct and, when paid
 * from the balance, a member topped up beforehand. Setup replies pass through one check that turns
 * a failure into an exception, so a test stops at the broken step.
 */
import { families } from '../../contract/operations';
import type { OrderPayType } from '../../contract/records/order';
import { insertCategory } from '../catalogue/category.repository';
import { insertProduct, insertVariants } from '../catalogue/product.repository';
import type { Db } from '../db/connection';
import { merchantOperations } from '../merchant/operations';
import type { TestMember, TestServer } from '../testing';

/** Test orders placed through the real cart, checkout and payment operations. */

export interface ShopProduct {
  id: number;
  unique: string;
}

/**
 * Inserts a child category under a top one, a product and its single variant, all with a price in
 * fen. Each call makes new categories, so names repeat but ids don't.
 */
export async function shopProduct(db: Db, opts: { priceFen: number; stock: number }): Promise<ShopProduct> {
  const top = await insertCategory(db, { pid: 0, cate_name: '食品', created_at: 0 });
  const cateId = await insertCategory(db, { pid: top, cate_name: '零食', created_at: 0 });
  const id = await insertProduct(db, {
    cate_id: cateId,
    store_name: '坚果礼盒',
    image: '/static/p.png',
    price: opts.priceFen,
    ot_price: opts.priceFen,
    stock: opts.stock,
    sales: 0,
    slider_images: '[]',
    description: '',
    unit_name: '盒',
    temp_name: '包邮',
    postage: 0,
    created_at: 0,
    updated_at: 0,
  });
  // Built from the product's id, so product 7 gets u7 and no two products share a key.
  const unique = `u${id}`;
  await insertVariants(db, [{ product_id: id, suk: '', unique, image: '', price: opts.priceFen, stock: opts.stock }]);
  return { id, unique };
}

/**
 * Unwraps a reply's data, or throws with the status and message when it isn't 200.
 */
async function ok<R>(pending: Promise<{ statusCode: number; body: { data: R; msg: string } }>): Promise<R> {
  const { statusCode, body } = await pending;
  if (statusCode !== 200) throw new Error(`${statusCode} ${body.msg}`);
  return body.data;
}

export async function topUp(server: TestServer, member: TestMember, yuan: string): Promise<void> {
  // The merchant finds the member by phone number; the amount is text in yuan, so 1000.00 adds
  // 100,000 fen.
  await ok(server.callAdmin(merchantOperations.topUpBalance, { phone: member.phone, amount: yuan }));
}

/** Places an order of `cartNum` units of each product and, for the balance, pays it; answers the order number. */
export async function placeOrder(
  server: TestServer,
  member: TestMember,
  products: ShopProduct | ShopProduct[],
  {
    cartNum = 1,
    payType = 'yue',
    useIntegral = 0,
  }: { cartNum?: number; payType?: OrderPayType; useIntegral?: 0 | 1 } = {},
): Promise<string> {
  const { store, order } = families;
  const addressId = await server.giveAddress(member.token);
  const cartIds: number[] = [];
  // Accepts one product or a list. They are added one at a time, so the cart ids follow the order
  // given.
  for (const product of [products].flat()) {
    const line = { productId: product.id, cartNum, uniqueId: product.unique, new: 0 as const };
    cartIds.push((await ok(server.call(store.postCartAdd, line, member.token))).cartId);
  }
  const { orderKey } = await ok(server.call(order.postOrderConfirm, { cartId: cartIds.join(',') }, member.token));
  const paid = await ok(
    server.call(order.createOrder, { orderKey, addressId, payType, useIntegral, from: 'app' }, member.token),
  );
  return paid.result.orderId;
}
