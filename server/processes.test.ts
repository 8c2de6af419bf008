/*
 * Starts two real shop servers on one PostgreSQL database and checks that they behave as one shop:
 * one seeding, no overselling, a shared catalogue version, one run of each scheduled job, shared
 * uploads and a shared login limit. Requests go over HTTP to a chosen process, while a separate
 * database connection prepares accounts and products and reads the results. What the processes
 * print and log is collected as they run and serves as evidence for the seeding and job tests. The
 * tests share both processes and the database, so each makes its own buyers and products.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { families } from '../contract/operations';
import { issueToken } from './auth/tokens';
import { createUser } from './auth/users.service';
import { addTestProduct } from './fixtures';
import { createDb, type Db } from './db/connection';
import { createTestDatabase, type TestDatabase } from './db/test-database';
import { callProcess, startShopProcess, type ShopProcess } from './process-testing';
import { drawTile } from './seed/pictures';
import { TEST_ADDRESS } from './testing';

// Several server processes on one database need PostgreSQL; the suite's PostgreSQL pass runs this.
const onPostgres = process.env.LUMARO_TEST_DATABASE_URL ? describe : describe.skip;

/**
 * Milliseconds allowed for beforeAll, in which both servers start from TypeScript source and one
 * of them seeds the shop.
 */
const START_MS = 90_000;

onPostgres('two server processes on one PostgreSQL database', () => {
  let database: TestDatabase;
  let db: Db;
  let shops: ShopProcess[];
  // Last phone number given out; buyer() raises it, so the first account gets 13700000001.
  let phone = 13700000000;

  beforeAll(async () => {
    database = await createTestDatabase();
    db = createDb(database.url as string);
    const env = {
      DATABASE_URL: database.url as string,
      // Every process signs and checks with the same keys.
      LUMARO_SECRET: 'processes-secret',
      LUMARO_MERCHANT_TOKEN: 'processes-merchant-token',
      LUMARO_DEMO: '0',
      LUMARO_LOG_LEVEL: 'debug',
      // Catalogue reads kept ten minutes: only the shared catalogue version can drop them sooner.
      LUMARO_READ_CACHE_MS: '600000',
    };
    // Started at once on an unseeded database, as a process manager would.
    shops = await Promise.all([startShopProcess(env), startShopProcess(env)]);
  }, START_MS);
  // Runs even when beforeAll failed partway, hence the guards for values never set. The servers
  // stop before the database they use is dropped.
  afterAll(async () => {
    await Promise.all((shops ?? []).map((shop) => shop.stop()));
    await db?.destroy();
    await database?.drop();
  });

  // Creates a member who can pay from balance: the account, its 10,000 fen and its token are
  // written straight to the database, the address is posted through the given process. Because
  // keys and database are shared, the token works at either process.
  async function buyer(shop: ShopProcess) {
    // Raised and read before the first await, so buyers made at the same time still get different
    // numbers.
    phone += 1;
    const id = await createUser(db, { phone: String(phone), password: 'secret123' });
    await db.updateTable('users').set({ now_money: 10_000 }).where('id', '=', id).execute();
    const { token } = await issueToken(db, id, 3600);
    const address = await callProcess(shop, families.user.postAddress, TEST_ADDRESS, token);
    return { id, token, addressId: address.body.data.id };
  }

  it('seed the shop once between them', () => {
    // Only the process that did the seeding prints this line; two matches would mean that both
    // seeded.
    const seeded = shops.filter((shop) => shop.printed.includes('Set up a new, empty shop.'));
    expect(seeded).toHaveLength(1);
  });

  it('sell exactly the stock to more buyers than it holds, spread over both', async () => {
    const productId = await addTestProduct(db, [{ suk: '', unique: 'two-processes', price: 1990, stock: 5 }]);
    // Twelve buyers for five pieces, six on each process. They get as far as a confirmed order
    // here, so that the orders themselves can all be sent together.
    const buyers = await Promise.all(
      Array.from({ length: 12 }, async (_, i) => {
        // Even indexes use the first process, odd ones the second, and each order then goes to the
        // opposite one. A confirmation kept only in one process's memory would therefore fail.
        const shop = shops[i % 2] as ShopProcess;
        const member = await buyer(shop);
        const cart = await callProcess(
          shop,
          families.store.postCartAdd,
          { productId, uniqueId: 'two-processes', cartNum: 1, new: 0 },
          member.token,
        );
        const confirmed = await callProcess(
          shop,
          families.order.postOrderConfirm,
          { cartId: String(cart.body.data.cartId) },
          member.token,
        );
        // The order is made in the other process than its confirmation.
        return { ...member, shop: shops[(i + 1) % 2] as ShopProcess, orderKey: confirmed.body.data.orderKey };
      }),
    );
    const outcomes = await Promise.all(
      buyers.map((b) =>
        callProcess(
          b.shop,
          families.order.createOrder,
          { orderKey: b.orderKey, addressId: b.addressId, payType: 'yue', useIntegral: 0, from: 'app' },
          b.token,
        ),
      ),
    );
    // Five orders take the stock of 5 and the other seven get 409. Sorting is needed because which
    // buyers win the race is open.
    expect(outcomes.map((o) => o.status).sort()).toEqual([200, 200, 200, 200, 200, ...Array(7).fill(409)]);
    expect(outcomes.filter((o) => o.status === 200).map((o) => o.body.data.status)).toEqual(Array(5).fill('SUCCESS'));
    const stock = await db
      .selectFrom('product_variants')
      .select('stock')
      .where('unique', '=', 'two-processes')
      .executeTakeFirstOrThrow();
    expect(stock.stock).toBe(0);
    const balances = await db
      .selectFrom('users')
      .select('now_money')
      .where(
        'id',
        'in',
        buyers.map((b) => b.id),
      )
      .execute();
    // A winner pays 10,000 − 1990 = 8010 and a refused buyer keeps the full 10,000, so no money is
    // taken without an order. The numeric compare matters: the default sort goes by text and would
    // put 10000 before 8010.
    expect(balances.map((b) => b.now_money).sort((a, b) => a - b)).toEqual([
      ...Array(5).fill(8010),
      ...Array(7).fill(10_000),
    ]);
  }, 60_000);

  it("drop the other process's kept product page when one sells from its stock", async () => {
    const [first, second] = shops as [ShopProcess, ShopProcess];
    const productId = await addTestProduct(db, [{ suk: '', unique: 'kept-page', price: 990, stock: 3 }]);
    // Always asks the second process, the one that does not make the sale.
    const shownStock = async () =>
      (await callProcess(second, families.store.getProductDetail, { id: productId })).body.data.storeInfo.stock;
    // Also makes the second process read and keep the page; without this first read there would be
    // no old copy to drop.
    expect(await shownStock()).toBe(3);
    const member = await buyer(first);
    const cart = await callProcess(
      first,
      families.store.postCartAdd,
      { productId, uniqueId: 'kept-page', cartNum: 1, new: 0 },
      member.token,
    );
    const { orderKey } = (
      await callProcess(first, families.order.postOrderConfirm, { cartId: String(cart.body.data.cartId) }, member.token)
    ).body.data;
    const order = { orderKey, addressId: member.addressId, payType: 'yue', useIntegral: 0, from: 'app' } as const;
    expect((await callProcess(first, families.order.createOrder, order, member.token)).status).toBe(200);
    // The drop may take a moment, so it is polled for up to two seconds. That is far below the ten
    // minutes a page is kept, so expiry cannot be what changes 3 to 2.
    await expect.poll(shownStock, { timeout: 2000 }).toBe(2);
  });

  it('run each scheduled job once between them, the other process leaving it to the lease holder', async () => {
    // Tallies the log lines with this message by job over both processes. The logs keep growing as
    // output arrives, so each call counts afresh.
    const count = (msg: string) => {
      const runs: Record<string, number> = {};
      for (const log of shops.flatMap((shop) => shop.logs)) {
        if (log.msg === msg && log.job !== undefined) runs[log.job] = (runs[log.job] ?? 0) + 1;
      }
      return runs;
    };
    // One line per job is expected for both messages: one process ran it and the other left it
    // alone. A new scheduled job has to be added here, since toEqual also rejects extra names.
    const once = {
      'cancel-unpaid-orders': 1,
      'confirm-provider-payments': 1,
      'deliver-refunds': 1,
      'finish-withdrawals': 1,
      'complete-received-orders': 1,
      'settle-groups': 1,
      'thaw-commission': 1,
      'prune-rate-windows': 1,
    };
    // Waits for the skipped runs to be logged before the real runs are counted.
    await expect
      .poll(() => count('scheduled job left to the process holding its lease'), { timeout: 10_000 })
      .toEqual(once);
    expect(count('scheduled job ran')).toEqual(once);
  });

  it('serve a picture uploaded through one process from the other', async () => {
    // Each process was started without a data folder and so got its own, which means the second
    // cannot find the picture among its own files.
    const [first, second] = shops as [ShopProcess, ShopProcess];
    const member = await buyer(first);
    const form = new FormData();
    const png = drawTile({ width: 16, height: 16, background: [255, 255, 255], accent: [0, 0, 0], shape: 'circle' });
    form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'a.png');
    // Sent with fetch directly because callProcess sends its input as JSON, while an upload is a
    // multipart form.
    const uploaded = await fetch(`${first.url}/api/upload`, {
      method: 'POST',
      headers: { authorization: `Bearer ${member.token}` },
      body: form,
    });
    const { link } = (await uploaded.json()) as { link: string };
    // Keeps only the path of the link and puts it on the second process's address, whatever host
    // the link names.
    const served = await fetch(second.url + new URL(link).pathname);
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  it('count wrong passwords together: the sixth try from one address is refused by either', async () => {
    // Called for the account alone: afterwards phone holds this member's number, which login uses
    // as the username.
    await buyer(shops[0] as ShopProcess);
    const login = (shop: ShopProcess) =>
      callProcess(shop, families.user.login, { username: String(phone), password: 'wrong123' }).then((r) => r.status);
    const tries = [];
    // One after another, alternating: three tries reach the first process and two the second.
    for (let i = 0; i < 5; i++) tries.push(await login(shops[i % 2] as ShopProcess));
    expect(tries).toEqual([400, 400, 400, 400, 400]);
    // Counted separately, the processes would stand at three and two and still answer 400; a 429
    // from both shows one common count of five.
    expect(await Promise.all(shops.map(login))).toEqual([429, 429]);
  });
});
