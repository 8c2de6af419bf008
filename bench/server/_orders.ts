import { Agent, request } from 'node:http';
import { routes } from '../../contract';
import type { ApiEnvelope } from '../../contract/envelope';
import type { Route } from '../../contract/operation';
import { insertUser } from '../../server/auth/user.repository';
import { insertCategory } from '../../server/catalogue/category.repository';
import { insertProduct, insertVariants } from '../../server/catalogue/product.repository';
import type { Db } from '../../server/db/connection';
import { operationRequest } from '../../contract/request';
import { readyToBuy } from '../../server/ops/flood-testing';

// The order-creation scenario: many members each buy one unit of a product with less stock
// than they ask for, over real HTTP. Written to the tables directly, then driven through the API.

export interface Buyer {
  token: string;
  addressId: number;
}

export interface StockedProduct {
  productId: number;
  unique: string;
  stock: number;
}

export interface OrderTry {
  buyer: Buyer;
  orderKey: string;
}

export interface OrdersRun {
  sold: number;
  refused: number;
  errors: number;
  seconds: number;
  ordersPerSec: number;
  /** Latency of `createOrder` with its balance payment, ms. */
  p50: number;
  p99: number;
}

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;

/** Members with enough balance for hundreds of orders each, a default address and a live token. */
export async function insertBuyers(db: Db, members: number): Promise<Buyer[]> {
  const now = Date.now();
  const buyers: Buyer[] = [];
  for (let i = 0; i < members; i++) {
    const id = await insertUser(db, {
      phone: `170${String(i).padStart(8, '0')}`,
      password_hash: 'x',
      password_salt: 'x',
      nickname: `压测${i}`,
      now_money: 1_000_000,
      created_at: now,
      updated_at: now,
    });
    buyers.push(await readyToBuy(db, id, '压测', now));
  }
  return buyers;
}

/** `count` products of a category of their own, each with one variant holding `stock` units. */
export async function insertStockedProducts(db: Db, count: number, stock: number): Promise<StockedProduct[]> {
  const now = Date.now();
  const top = await insertCategory(db, { pid: 0, cate_name: '压测', created_at: now });
  const cate = await insertCategory(db, { pid: top, cate_name: '压测商品', created_at: now });
  const products: StockedProduct[] = [];
  for (let i = 0; i < count; i++) {
    const productId = await insertProduct(db, {
      cate_id: cate,
      store_name: '压测坚果',
      image: '/static/bench.png',
      slider_images: '[]',
      description: '',
      price: 1990,
      ot_price: 2990,
      stock,
      sales: 0,
      unit_name: '袋',
      temp_name: '包邮',
      created_at: now,
      updated_at: now,
    });
    const unique = `bench-variant-${productId}`;
    await insertVariants(db, [{ product_id: productId, suk: '', unique, image: '', price: 1990, stock }]);
    products.push({ productId, unique, stock });
  }
  return products;
}

export interface ShopClient {
  call<R>(
    route: Route<R>,
    input: Record<string, unknown>,
    token: string,
    /** `/admin` for the merchant's routes. */
    prefix?: string,
  ): Promise<{ status: number; body: ApiEnvelope<R> }>;
  close(): void;
}

/**
 * Calls the shop's API over a keep-alive pool of exactly `connections` sockets, as that many
 * steady clients would hold; fetch's pool, sharing the server's thread, opened connections late
 * and stalled requests for up to a second.
 */
export function shopClient(baseUrl: string, connections: number): ShopClient {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  return {
    call<R>(route: Route<R>, input: Record<string, unknown>, token: string, prefix = '/api') {
      const req = operationRequest(route, input, prefix);
      const body = req.body === undefined ? undefined : JSON.stringify(req.body);
      return new Promise<{ status: number; body: ApiEnvelope<R> }>((resolve, reject) => {
        const sent = request(
          baseUrl + req.url,
          {
            method: req.method,
            agent,
            headers: {
              authorization: `Bearer ${token}`,
              ...(body === undefined ? {} : { 'content-type': 'application/json' }),
            },
          },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('error', reject);
            res.on('end', () => {
              try {
                const text = Buffer.concat(chunks).toString();
                resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as ApiEnvelope<R> });
              } catch (error) {
                reject(error instanceof Error ? error : new Error(String(error)));
              }
            });
          },
        );
        sent.on('error', reject);
        sent.end(body);
      });
    },
    close: () => agent.destroy(),
  };
}

/**
 * Untimed: every try gets its buy-now line and confirmation, `connections` buyers at a time,
 * the products taken in turn; refusals here come from the cart and count as errors.
 */
export async function confirmTries(
  client: ShopClient,
  buyers: Buyer[],
  products: StockedProduct[],
  attempts: number,
  connections: number,
): Promise<{ tries: OrderTry[]; errors: number }> {
  const tries: OrderTry[] = [];
  let errors = 0;
  let next = 0;
  async function worker() {
    while (next < attempts) {
      const n = next++;
      const buyer = buyers[n % buyers.length] as Buyer;
      const product = products[n % products.length] as StockedProduct;
      const added = await client.call(
        routes.store.postCartAdd,
        { productId: product.productId, cartNum: 1, uniqueId: product.unique, new: 1 },
        buyer.token,
      );
      const cartId = (added.body.data as { cartId?: number } | null)?.cartId;
      const confirmed = await client.call(routes.order.postOrderConfirm, { cartId: String(cartId) }, buyer.token);
      if (confirmed.status === 200) tries.push({ buyer, orderKey: confirmed.body.data.orderKey });
      else errors++;
    }
  }
  await Promise.all(Array.from({ length: Math.min(connections, buyers.length) }, worker));
  // Then the pool is opened in full, so that the timed part measures orders, not connecting.
  await Promise.all(
    Array.from({ length: connections }, (_, i) =>
      client.call(routes.order.getOrderData, {}, (buyers[i % buyers.length] as Buyer).token),
    ),
  );
  return { tries, errors };
}

/** Timed: the orders are created and paid from the balance, `connections` at a time. */
export async function createOrders(client: ShopClient, tries: OrderTry[], connections: number): Promise<OrdersRun> {
  let sold = 0;
  let refused = 0;
  let errors = 0;
  const latencies: number[] = [];
  let next = 0;
  async function worker() {
    while (next < tries.length) {
      const { buyer, orderKey } = tries[next++] as OrderTry;
      const started = performance.now();
      const created = await client.call(
        routes.order.createOrder,
        { orderKey, addressId: buyer.addressId, payType: 'yue', from: 'app' },
        buyer.token,
      );
      latencies.push(performance.now() - started);
      if (created.status === 200 && created.body.data.status === 'SUCCESS') sold++;
      else if (created.status === 409) refused++;
      else errors++;
    }
  }
  const t0 = performance.now();
  await Promise.all(Array.from({ length: connections }, worker));
  const seconds = (performance.now() - t0) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    sold,
    refused,
    errors,
    seconds,
    ordersPerSec: sold / seconds,
    p50: quantile(latencies, 0.5),
    p99: quantile(latencies, 0.99),
  };
}

export async function paidOrders(db: Db): Promise<number> {
  const paid = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('paid', '=', 1)
    .executeTakeFirstOrThrow();
  return Number(paid.n);
}

/**
 * What must hold after a run: the paid orders it added are the units sold, sold plus left is
 * the stock, never below zero, and all of it sold when more tried than there was.
 */
export async function soldCheck(
  db: Db,
  products: StockedProduct[],
  { attempts, sold, paidBefore }: { attempts: number; sold: number; paidBefore: number },
): Promise<{ stockLeft: number; failures: string[] }> {
  const left = await db
    .selectFrom('product_variants')
    .select('stock')
    .where(
      'unique',
      'in',
      products.map((p) => p.unique),
    )
    .execute();
  const stock = products.reduce((n, p) => n + p.stock, 0);
  const stockLeft = left.reduce((n, v) => n + v.stock, 0);
  const paid = (await paidOrders(db)) - paidBefore;
  const failures: string[] = [];
  if (paid !== sold || sold + stockLeft !== stock || left.some((v) => v.stock < 0)) {
    failures.push(`oversell check: ${sold} sold, ${paid} paid orders, ${stockLeft} left of ${stock}`);
  }
  if (attempts >= stock && sold !== stock) failures.push(`sold ${sold} of a stock of ${stock}`);
  return { stockLeft, failures };
}
