import { families } from '../contract/operations';
import type { OrderPayType } from '../contract/records/order';
import { setSpreadUidOnce } from './auth/user.repository';
import { insertCategory } from './catalogue/category.repository';
import { insertProduct, insertVariants } from './catalogue/product.repository';
import type { Db } from './db/connection';
import { insertCombination } from './groups/group.repository';
import { merchantOperations, type MerchantRole } from '../contract/merchant';
import { COMMAND_LINE_AUTHOR } from './audit/audit.service';
import { addMerchantAccount } from './merchants/merchant-account.service';
import type { TestMember, TestServer } from './testing';

/** What server tests put in the shop: products, group-buy products, orders, promoters. */

export interface TestVariant {
  /** "" for the one variant of a product without attributes. */
  suk: string;
  unique: string;
  /** Fen. */
  price: number;
  stock: number;
}

/** How many products the shop has, on sale or not. */
export async function productCount(db: Db): Promise<number> {
  const row = await db
    .selectFrom('products')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** A visible product with the given variants, in a category of its own. */
export async function addTestProduct(
  db: Db,
  variants: TestVariant[],
  { storeName = `商品${variants[0]?.unique ?? ''}`, isDef = 0 } = {},
): Promise<number> {
  const cateId = await insertCategory(db, { cate_name: '测试', pid: 0, created_at: 0 });
  const id = await insertProduct(db, {
    cate_id: cateId,
    store_name: storeName,
    image: '/static/p.png',
    slider_images: '[]',
    description: '',
    price: variants[0]?.price ?? 100,
    ot_price: 9900,
    stock: variants.reduce((n, v) => n + v.stock, 0),
    sales: 0,
    unit_name: '件',
    temp_name: '全国包邮',
    is_def: isDef,
    created_at: 0,
    updated_at: 0,
  });
  await insertVariants(
    db,
    variants.map((v) => ({ product_id: id, image: '', ...v })),
  );
  return id;
}

export interface ShopProduct {
  id: number;
  unique: string;
}

let plainProducts = 0;

/** A product of one plain variant, as `placeOrder` buys it. */
export async function shopProduct(db: Db, opts: { priceFen: number; stock: number }): Promise<ShopProduct> {
  plainProducts += 1;
  const unique = `u${plainProducts}`;
  const variant = { suk: '', unique, price: opts.priceFen, stock: opts.stock };
  const id = await addTestProduct(db, [variant], { storeName: '坚果礼盒' });
  return { id, unique };
}

export interface TestCombination {
  id: number;
  productId: number;
  unique: string;
}

/** A group-buy product on sale over a fresh product of one plain variant. */
export async function addTestCombination(
  db: Db,
  { people = 3, stock = 50, price = 5900, groupMinutes = 60, now = Date.now(), title = '' } = {},
): Promise<TestCombination> {
  const unique = `g${people}-${Math.random().toString(36).slice(2, 10)}`;
  const productId = await addTestProduct(db, [{ suk: '', unique, price: 9900, stock: 100 }]);
  const id = await insertCombination(db, {
    product_id: productId,
    variant_unique: unique,
    title: title || `${people}人团测试商品`,
    image: '/static/p.png',
    slider_images: '["/static/p.png"]',
    price,
    people,
    stock,
    group_minutes: groupMinutes,
    start_at: now - 3600_000,
    stop_at: now + 30 * 24 * 3600_000,
    created_at: now,
    updated_at: now,
  });
  return { id, productId, unique };
}

/** The reply's data of a call that must succeed. */
export interface TestBuyer extends TestMember {
  addressId: number;
}

/** A member holding `balanceFen` of balance and `integral` points, with a delivery address. */
export async function fundedBuyer(
  server: TestServer,
  money: { balanceFen: number; integral: number },
): Promise<TestBuyer> {
  const m = await server.createMember();
  await server.db
    .updateTable('users')
    .set({ now_money: money.balanceFen, integral: money.integral })
    .where('id', '=', m.id)
    .execute();
  return { ...m, addressId: await server.giveAddress(m.token) };
}

/** The units one variant holds now. */
export async function variantStock(db: Db, unique: string): Promise<number> {
  const { stock } = await db
    .selectFrom('product_variants')
    .select('stock')
    .where('unique', '=', unique)
    .executeTakeFirstOrThrow();
  return stock;
}

export async function data<R>(pending: Promise<{ statusCode: number; body: { data: R; msg: string } }>): Promise<R> {
  const { statusCode, body } = await pending;
  if (statusCode !== 200) throw new Error(`${statusCode} ${body.msg}`);
  return body.data;
}

/** A shipment as the console sends it: a courier of the list and a tracking number of its form. */
export const TEST_SHIPMENT = { deliverySn: 'SF', deliveryId: 'SF1234567890123' } as const;

export function shipTestOrder(server: TestServer, uni: string) {
  return server.callAdmin(merchantOperations.shipOrder, { uni, ...TEST_SHIPMENT });
}

/** The member asks for the order's money back and the merchant agrees; answers the decision. */
export async function agreeTestRefund(server: TestServer, member: TestMember, uni: string) {
  await data(server.call(families.order.postOrderRefund, { uni, text: '与描述不符' }, member.token));
  return data(server.callAdmin(merchantOperations.decideRefund, { uni, decision: 'agree', reason: '' }));
}

/** The order's refund as the merchant's refund list shows it. */
export async function testRefundRecord(server: TestServer, uni: string) {
  const { list } = await data(server.callAdmin(merchantOperations.listRefunds, { limit: 100 }));
  return list.find((r) => r.orderId === uni);
}

export async function topUp(server: TestServer, member: TestMember, yuan: string): Promise<void> {
  await data(
    server.callAdmin(merchantOperations.topUpBalance, { phone: member.phone, amount: yuan, reason: '测试充值' }),
  );
}

/**
 * Places an order of `cartNum` units of each product through the real cart, checkout and payment
 * operations and, for the balance, pays it; answers the order number.
 */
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
  for (const product of [products].flat()) {
    const line = { productId: product.id, cartNum, uniqueId: product.unique, new: 0 as const };
    cartIds.push((await data(server.call(store.postCartAdd, line, member.token))).cartId);
  }
  const { orderKey } = await data(server.call(order.postOrderConfirm, { cartId: cartIds.join(',') }, member.token));
  const paid = await data(
    server.call(order.createOrder, { orderKey, addressId, payType, useIntegral, from: 'app' }, member.token),
  );
  return paid.result.orderId;
}

/** Members each brought in by the one before. */
export async function promotionChain(server: TestServer, length: number): Promise<TestMember[]> {
  const members: TestMember[] = [];
  for (let i = 0; i < length; i++) {
    const m = await server.createMember();
    const promoter = members.at(-1);
    if (promoter) await setSpreadUidOnce(server.db, m.id, promoter.id);
    members.push(m);
  }
  return members;
}

export interface TestMerchant {
  phone: string;
  name: string;
  role: MerchantRole;
  password: string;
}

/** A merchant account made as the command line would make it. */
export async function addTestMerchant(
  db: Db,
  {
    phone,
    role,
    name = role === 'owner' ? '王店长' : '小李',
    password = 'Lantern-pass-7',
  }: Partial<TestMerchant> & Pick<TestMerchant, 'phone' | 'role'>,
): Promise<TestMerchant> {
  await addMerchantAccount(db, async () => COMMAND_LINE_AUTHOR, { phone, name, role, password });
  return { phone, name, role, password };
}
