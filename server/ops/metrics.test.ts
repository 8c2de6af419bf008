/*
 * Checks the metrics endpoint through requests injected into a test server, reading single sample
 * lines back out of the scraped text. One server serves nearly all the cases, so its counters keep
 * growing from case to case. The exact counts hold because each case looks at series that no other
 * case moves; a new case that lists categories or places orders here would shift them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { families } from '../../contract/operations';
import { addTestProduct } from '../fixtures';
import { MERCHANT_UNAUTHORIZED_MSG } from '../routes/admin/guard';
import { merchantOperations } from '../../contract/merchant';
import { createTestServer, type TestServer } from '../testing';

const { store, order } = families;
let shop: TestServer;

beforeAll(async () => {
  shop = await createTestServer();
});
afterAll(() => shop.close());

/**
 * The defaults are worked out at each call, so `shop` is read after `beforeAll` has set it, and
 * the token is that of whichever server is passed. A null token sends no authorization header.
 */
async function scrape(server = shop, token: string | null = server.settings.merchantToken) {
  const res = await server.app.inject({
    url: '/metrics',
    headers: token === null ? {} : { authorization: `Bearer ${token}` },
  });
  return res;
}

/** The value of one sample line, e.g. `lumaro_http_requests_total{operation="store.getCategory",status="200"}`. */
async function sample(series: string): Promise<number | undefined> {
  const text = (await scrape()).body;
  // The space after the series makes the match exact, so a longer name with the same beginning is
  // not taken. The value follows that space: for `x 2` the slice starts at 2 and gives 2. A
  // labelled series that was never counted has no line, hence undefined.
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

/** A member who confirmed one unit of the product; `buy` creates the order, paid from the balance. */
async function buyer(productId: number, unique: string) {
  // The steps depend on each other: the cart line gives the ID to confirm, and confirming gives
  // the `orderKey`. The order itself waits for `buy`, so several buyers can confirm the same last
  // unit before one of them takes it.
  const member = await shop.createMember();
  await shop.callAdmin(merchantOperations.topUpBalance, { phone: member.phone, amount: '100', reason: '测试充值' });
  const addressId = await shop.giveAddress(member.token);
  const added = await shop.call(store.postCartAdd, { productId, uniqueId: unique, cartNum: 1, new: 1 }, member.token);
  const confirmed = await shop.call(order.postOrderConfirm, { cartId: String(added.body.data.cartId) }, member.token);
  const orderKey = confirmed.body.data.orderKey;
  return { buy: () => shop.call(order.createOrder, { orderKey, addressId, payType: 'yue' }, member.token) };
}

describe('/metrics', () => {
  it('needs the merchant token', async () => {
    // A missing token and a wrong one must get the very same answer.
    for (const token of [null, 'wrong-token']) {
      const res = await scrape(shop, token);
      expect([res.statusCode, res.json()]).toEqual([401, { status: 401, msg: MERCHANT_UNAUTHORIZED_MSG, data: null }]);
    }
  });

  it('is served to anyone when the settings open it', async () => {
    // The setting belongs to a server, so this case starts its own and closes it even when an
    // expectation fails.
    const open = await createTestServer({ settings: { metricsOpen: true } });
    try {
      const res = await scrape(open, null);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    } finally {
      await open.close();
    }
  });

  it('counts requests and their time per operation, and unknown paths apart', async () => {
    await shop.app.inject({ url: '/api/categories' });
    await shop.app.inject({ url: '/api/categories' });
    // The phone in the query must not reach a label: an unknown path is counted under the fixed
    // name `GET unmatched`, which also keeps made-up addresses from each adding a series.
    await shop.app.inject({ url: '/api/no-such-thing?phone=13800138000' });
    expect(await sample('lumaro_http_requests_total{operation="store.getCategory",status="200"}')).toBe(2);
    expect(await sample('lumaro_http_request_duration_seconds_count{operation="store.getCategory"}')).toBe(2);
    expect(await sample('lumaro_http_requests_total{operation="GET unmatched",status="404"}')).toBe(1);
    expect((await scrape()).body).not.toContain('13800138000');
  });

  it('counts orders by outcome: made, and refused once the stock is gone', async () => {
    const productId = await addTestProduct(shop.db, [{ suk: '', unique: 'counted', price: 990, stock: 1 }]);
    // Both confirm while the one unit is still there. The first order takes it, the second gets
    // 409, and `outcome` counts any status from 300 to 499 as refused.
    const [first, second] = [await buyer(productId, 'counted'), await buyer(productId, 'counted')];
    expect((await first.buy()).statusCode).toBe(200);
    expect((await second.buy()).statusCode).toBe(409);
    const counted = (outcome: string) => sample(`lumaro_shop_actions_total{action="order",outcome="${outcome}"}`);
    expect([await counted('ok'), await counted('refused')]).toEqual([1, 1]);
  });

  it('counts job ticks, requests in flight and Node figures', async () => {
    // The job ticks in its own time, so the count is polled; until then the sample is undefined.
    await expect.poll(() => sample('lumaro_job_runs_total{job="cancel-unpaid-orders",outcome="ran"}')).toBe(1);
    const text = (await scrape()).body;
    // Zero even though this scrape is itself being answered: it is not counted as under way.
    expect(text).toMatch(/^lumaro_requests_in_flight 0$/m);
    expect(text).toMatch(/^process_resident_memory_bytes \d+/m);
  });

  // Without a pool the gauge sets no samples, so this case runs only when a PostgreSQL database is
  // given.
  it.runIf(process.env.LUMARO_TEST_DATABASE_URL)('shows the PostgreSQL pool of the process', async () => {
    expect(await sample('lumaro_db_pool_connections{state="max"}')).toBe(10);
    expect(await sample('lumaro_db_pool_connections{state="waiting"}')).toBe(0);
  });
});
