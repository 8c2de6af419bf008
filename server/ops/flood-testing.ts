import { families } from '../../contract/operations';
import { insertAddress } from '../address/address.repository';
import { issueToken } from '../auth/tokens';
import { insertUser } from '../auth/user.repository';
import { addTestProduct } from '../fixtures';
import type { Db } from '../db/connection';
import { setMeta } from '../db/meta.repository';
import { inTransaction } from '../db/transaction';
import { BALANCE_CATEGORY, creditBalance } from '../ledger/ledger.service';
import { ADMIN_PREFIX, merchantOperations } from '../../contract/merchant';
import { callProcess } from '../process-testing';

const { store, order } = families;

export interface FloodBuyer {
  token: string;
  addressId: number;
}

export interface FloodShop {
  buyers: FloodBuyer[];
  products: { productId: number; unique: string }[];
  /** Per variant key: its product and the stock it started with. */
  startingStock: Map<string, { productId: number; stock: number }>;
}

let phones = 0;

/**
 * A migrated database made ready for a server process: marked seeded (no demo shop to draw),
 * `productCount` products of `stock` units, and buyers with a topped-up balance (through the
 * ledger), an address and a live token.
 */
export async function prepareFloodShop(
  db: Db,
  {
    buyers: buyerCount,
    productCount,
    stock,
    balance = 1_000_000,
  }: { buyers: number; productCount: number; stock: number; balance?: number },
): Promise<FloodShop> {
  await setMeta(db, 'seeded_at', String(Date.now()));
  const products: FloodShop['products'] = [];
  const startingStock: FloodShop['startingStock'] = new Map();
  for (let i = 0; i < productCount; i++) {
    const unique = `flood-${i}-${Date.now()}`;
    const productId = await addTestProduct(db, [{ suk: '', unique, price: 990 + i, stock }]);
    products.push({ productId, unique });
    startingStock.set(unique, { productId, stock });
  }
  const buyers: FloodBuyer[] = [];
  for (let i = 0; i < buyerCount; i++) {
    phones += 1;
    const now = Date.now();
    // Written as the sign-up would leave it, without hashing a password no test signs in with.
    const id = await insertUser(db, {
      phone: `166${String(process.pid % 1000).padStart(3, '0')}${String(phones).padStart(5, '0')}`,
      password_hash: 'x',
      password_salt: 'x',
      nickname: `买家${phones}`,
      created_at: now,
      updated_at: now,
    });
    await inTransaction(db, (trx) =>
      creditBalance(trx, { userId: id, amount: balance, category: BALANCE_CATEGORY.recharge, title: '充值', now }),
    );
    buyers.push(await readyToBuy(db, id, '张三', now));
  }
  return { buyers, products, startingStock };
}

/** Gives a member a default address under `realName` and a live token: what an order needs. */
export async function readyToBuy(db: Db, userId: number, realName: string, now: number): Promise<FloodBuyer> {
  const addressId = await insertAddress(db, {
    user_id: userId,
    real_name: realName,
    phone: '13800138000',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    detail: '文三路1号',
    is_default: 1,
    created_at: now,
    updated_at: now,
  });
  return { token: (await issueToken(db, userId, 3600)).token, addressId };
}

/** A confirmed buy-now line of one unit: the key `createOrder` takes. */
export async function confirmOne(
  shop: { url: string },
  buyer: FloodBuyer,
  product: { productId: number; unique: string },
) {
  const added = await callProcess(
    shop,
    store.postCartAdd,
    { productId: product.productId, uniqueId: product.unique, cartNum: 1, new: 1 },
    buyer.token,
  );
  const confirmed = await callProcess(
    shop,
    order.postOrderConfirm,
    { cartId: String(added.body.data.cartId) },
    buyer.token,
  );
  return confirmed.body.data.orderKey;
}

/**
 * One buyer's round of the mixed flood: an order left for a provider, paid from the balance
 * through `payOrder`, and every other one refunded (asked for, then agreed by the merchant).
 * Throws when the server stops answering.
 */
export async function floodRound(
  shop: { url: string },
  merchantToken: string,
  buyer: FloodBuyer,
  product: { productId: number; unique: string },
  refund: boolean,
): Promise<void> {
  const orderKey = await confirmOne(shop, buyer, product);
  const created = await callProcess(
    shop,
    order.createOrder,
    { orderKey, addressId: buyer.addressId, payType: 'alipay' },
    buyer.token,
  );
  if (created.status !== 200) return;
  const uni = created.body.data.result.orderId;
  const paid = await callProcess(shop, order.payOrder, { uni, payType: 'yue', from: 'h5' }, buyer.token);
  if (paid.status !== 200 || !refund) return;
  const asked = await callProcess(shop, order.postOrderRefund, { uni, text: '其它原因' }, buyer.token);
  if (asked.status !== 200) return;
  await callProcess(
    shop,
    merchantOperations.decideRefund,
    { uni, decision: 'agree', reason: '' },
    merchantToken,
    ADMIN_PREFIX,
  );
}
