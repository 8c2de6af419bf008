import { Agent, request } from 'node:http';
import { pathToFileURL } from 'node:url';
import { routes } from '../../contract';
import type { ApiEnvelope } from '../../contract/envelope';
import type { Route } from '../../contract/operation';
import { insertAddress } from '../../server/address/address.repository';
import { insertUser } from '../../server/auth/user.repository';
import { issueToken } from '../../server/auth/tokens';
import { insertCategory } from '../../server/catalogue/category.repository';
import { insertProduct, insertVariants } from '../../server/catalogue/product.repository';
import { operationRequest } from '../../server/http/operation-request';
import { listenTestServer } from '../../server/testing';

export const GOAL = { minOrdersPerSec: 300 };

export interface OrdersBenchOptions {
  members?: number;
  /** Orders tried in all; more than the stock, so that some buyers must be refused. */
  attempts?: number;
  stock?: number;
  /** Requests in flight at once. */
  concurrency?: number;
}

export interface OrdersBenchReport {
  attempts: number;
  sold: number;
  refused: number;
  errors: number;
  stockLeft: number;
  seconds: number;
  ordersPerSec: number;
  /** Latency of `createOrder` with its balance payment, ms. */
  p50: number;
  p99: number;
  failures: string[];
}

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;

/**
 * Many members buy one unit each of a product with less stock than they ask for, over real
 * HTTP on loopback. Each try first gets a buy-now cart line and a confirmation (untimed);
 * then all orders are created and paid from the balance concurrently (timed). Orders per
 * second count paid orders; sold must equal the stock, and the stock must end at zero.
 */
export async function runOrdersBench({
  members = 300,
  attempts = 1200,
  stock = 1000,
  concurrency = 50,
}: OrdersBenchOptions = {}): Promise<OrdersBenchReport> {
  const shop = await listenTestServer();
  // A keep-alive pool of exactly `concurrency` connections, as that many steady clients would hold;
  // fetch's pool, sharing the server's thread, opened connections late and stalled requests for up to a second.
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  try {
    const now = Date.now();
    const top = await insertCategory(shop.db, { pid: 0, cate_name: '压测', created_at: now });
    const cate = await insertCategory(shop.db, { pid: top, cate_name: '压测商品', created_at: now });
    const productId = await insertProduct(shop.db, {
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
    const unique = 'bench-variant';
    await insertVariants(shop.db, [{ product_id: productId, suk: '', unique, image: '', price: 1990, stock }]);
    const buyers: { token: string; addressId: number }[] = [];
    for (let i = 0; i < members; i++) {
      const id = await insertUser(shop.db, {
        phone: `170${String(i).padStart(8, '0')}`,
        password_hash: 'x',
        password_salt: 'x',
        nickname: `压测${i}`,
        now_money: 1_000_000,
        created_at: now,
        updated_at: now,
      });
      const addressId = await insertAddress(shop.db, {
        user_id: id,
        real_name: '压测',
        phone: '13800138000',
        province: '浙江省',
        city: '杭州市',
        district: '西湖区',
        detail: '文三路1号',
        is_default: 1,
        created_at: now,
        updated_at: now,
      });
      buyers.push({ token: (await issueToken(shop.db, id, 3600)).token, addressId });
    }

    function call<R>(route: Route<R>, input: Record<string, unknown>, token: string) {
      const req = operationRequest({ ...route, input: undefined as never }, input, '/api');
      const body = req.body === undefined ? undefined : JSON.stringify(req.body);
      return new Promise<{ status: number; body: ApiEnvelope<R> }>((resolve, reject) => {
        const sent = request(
          shop.baseUrl + req.url,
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
    }

    // Untimed: every try gets its buy-now line and confirmation; refusals here come from the cart.
    let refused = 0;
    let errors = 0;
    const tries: { buyer: (typeof buyers)[number]; orderKey: string }[] = [];
    for (let i = 0; i < attempts; i++) {
      const buyer = buyers[i % buyers.length] as (typeof buyers)[number];
      const added = await call(
        routes.store.postCartAdd,
        { productId, cartNum: 1, uniqueId: unique, new: 1 },
        buyer.token,
      );
      const cartId = (added.body.data as { cartId?: number } | null)?.cartId;
      const confirmed = await call(routes.order.postOrderConfirm, { cartId: String(cartId) }, buyer.token);
      if (confirmed.status === 200) tries.push({ buyer, orderKey: confirmed.body.data.orderKey });
      else errors++;
    }

    // Untimed: open the `concurrency` keep-alive connections, so that the timed part measures orders, not connecting.
    await Promise.all(
      Array.from({ length: concurrency }, (_, i) =>
        call(routes.order.getOrderData, {}, (buyers[i % buyers.length] as (typeof buyers)[number]).token),
      ),
    );

    // Timed: the orders are created and paid from the balance, `concurrency` at a time.
    let sold = 0;
    const latencies: number[] = [];
    let next = 0;
    async function worker() {
      while (next < tries.length) {
        const { buyer, orderKey } = tries[next++] as (typeof tries)[number];
        const started = performance.now();
        const created = await call(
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
    await Promise.all(Array.from({ length: concurrency }, worker));
    const seconds = (performance.now() - t0) / 1000;

    const left = await shop.db
      .selectFrom('product_variants')
      .select('stock')
      .where('unique', '=', unique)
      .executeTakeFirstOrThrow();
    const paid = await shop.db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('paid', '=', 1)
      .executeTakeFirstOrThrow();
    latencies.sort((a, b) => a - b);
    const ordersPerSec = sold / seconds;
    const failures: string[] = [];
    if (Number(paid.n) !== sold || sold + left.stock !== stock || left.stock < 0) {
      failures.push(`oversell check: ${sold} sold, ${Number(paid.n)} paid orders, ${left.stock} left of ${stock}`);
    }
    if (attempts >= stock && sold !== stock) failures.push(`sold ${sold} of a stock of ${stock}`);
    if (errors > 0) failures.push(`${errors} orders failed unexpectedly`);
    if (ordersPerSec < GOAL.minOrdersPerSec) {
      failures.push(`${ordersPerSec.toFixed(0)} orders/s (goal ≥ ${GOAL.minOrdersPerSec})`);
    }
    return {
      attempts,
      sold,
      refused,
      errors,
      stockLeft: left.stock,
      seconds,
      ordersPerSec,
      p50: quantile(latencies, 0.5),
      p99: quantile(latencies, 0.99),
      failures,
    };
  } finally {
    agent.destroy();
    await shop.close();
  }
}

export function formatReport(r: OrdersBenchReport): string[] {
  return [
    `${r.attempts} tries by many members, ${r.sold} sold, ${r.refused} refused, ${r.stockLeft} left, ${r.errors} errors`,
    `${r.ordersPerSec.toFixed(0)} orders/s created and paid from the balance over ${r.seconds.toFixed(1)} s`,
    `createOrder p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms`,
  ];
}

/** Entry point for bench/run.ts: prints the figures and answers the goals missed. */
export async function run(): Promise<string[]> {
  const report = await runOrdersBench();
  for (const line of formatReport(report)) console.log(line);
  return report.failures;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const failures = await run();
  if (failures.length) {
    console.error(failures.join('\n'));
    process.exitCode = 1;
  }
}
