/*
 * Tests backup and restore against a real shop process that keeps taking orders over HTTP. The
 * test process adds products and members through its own connection to the same file, and runs the
 * merchant commands itself. Order numbers gathered from the replies are then compared with those
 * in the copy, the restored file and the database set aside. The steps of the main test build on
 * each other, from backup under load to a restore after the shop is killed.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import SqliteDatabase from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiEnvelope } from '../../contract/envelope';
import type { Operation, OperationInput, OperationReply } from '../../contract/operation';
import { families } from '../../contract/operations';
import { issueToken } from '../auth/tokens';
import { createUser } from '../auth/users.service';
import { addTestProduct } from '../fixtures';
import { operationRequest } from '../../contract/request';
import { runMerchant } from '../merchant/run';
import { TEST_ADDRESS } from '../testing';
import { createDb, type Db } from './connection';

const root = resolve(import.meta.dirname, '../..');
/**
 * Everything lives under this one folder: the shop's data, the backups and the restore targets.
 * Removing it at the end clears them all.
 */
const dir = mkdtempSync(join(tmpdir(), 'lumaro-backup-'));
const shopDir = join(dir, 'shop');
const dbFile = join(shopDir, 'lumaro.sqlite');

interface Shop {
  url: string;
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/** The shop server in a process of its own, as it runs for real: its writes and the backup's reads meet only in the file. */
function startShop(): Promise<Shop> {
  // Node itself with tsx's loader, not tsx's command: a signal reaches the server, SIGKILL included.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/serve.ts'], {
    cwd: root,
    env: {
      ...process.env,
      LUMARO_DATA_DIR: shopDir,
      LUMARO_CLIENT_DIR: dir,
      LUMARO_PORT: '0',
      LUMARO_DEMO: '0',
      LUMARO_LOG_LEVEL: 'silent',
      LUMARO_MERCHANT_TOKEN: 'backup-token',
      LUMARO_SECRET: 'backup-secret',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Kept for the error below, and reading it also stops a full pipe from blocking the child.
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  // Set up before anything waits on it, so an exit during startup is not missed.
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  return new Promise((ready, fail) => {
    // Port 0 lets the system pick a free port, so the address is known only from the line the
    // server prints.
    createInterface({ input: child.stdout }).on('line', (line) => {
      const url = /^Lumaro is running at (\S+)$/.exec(line)?.[1];
      if (url === undefined) return;
      ready({
        url,
        // Resolves once the process has gone, not when the signal is sent. Calling it again after
        // that returns at once, which `afterAll` relies on.
        async stop(signal = 'SIGTERM') {
          child.kill(signal);
          await exited;
        },
      });
    });
    // Has no effect once the shop is ready, since a promise settles only once. It matters when the
    // server dies during startup, which would otherwise hang until the timeout.
    void exited.then(() => fail(new Error(`shop ended before listening:\n${errors}`)));
  });
}

/**
 * Takes method, address and body from the contract. Neither the HTTP status nor the reply's shape
 * is checked, so callers find a failure only when they read the data.
 */
async function call<O extends Operation>(
  shop: Shop,
  operation: O,
  input: OperationInput<O>,
  token: string,
): Promise<ApiEnvelope<OperationReply<O>>> {
  const req = operationRequest(operation, input as Record<string, unknown>, '/api');
  const res = await fetch(shop.url + req.url, {
    method: req.method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(req.body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: req.body === undefined ? undefined : JSON.stringify(req.body),
  });
  return (await res.json()) as ApiEnvelope<OperationReply<O>>;
}

/**
 * Both output channels feed one list, so a test compares the full output whichever channel a line
 * used. `INIT_CWD` is the folder that plain file names in `argv` are taken from.
 */
async function merchant(argv: string[], dataDir: string) {
  const lines: string[] = [];
  const code = await runMerchant(
    argv,
    { LUMARO_DATA_DIR: dataDir, INIT_CWD: dir },
    undefined,
    (l) => lines.push(l),
    (l) => lines.push(l),
  );
  return { code, lines };
}

/**
 * A set, because rows come back in no promised order and the comparisons are about which orders
 * exist. Opened read-only, and closed even when a query throws.
 */
const orderNumbers = (file: string) => {
  const db = new SqliteDatabase(file, { readonly: true });
  try {
    const [check] = db.pragma('integrity_check') as { integrity_check: string }[];
    const rows = db.prepare('select order_no from orders').all() as { order_no: string }[];
    return { check: check?.integrity_check, orders: new Set(rows.map((r) => r.order_no)) };
  } finally {
    db.close();
  }
};

let shop: Shop;
let db: Db;
beforeAll(async () => {
  shop = await startShop();
  db = createDb(dbFile);
}, 60_000);
afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed halfway. The main test may have closed `db`
  // already, so an error from closing it again is ignored. The folder goes last, when nothing has
  // it open.
  await shop?.stop();
  await db?.destroy().catch(() => {});
  rmSync(dir, { recursive: true, force: true });
});

describe('backup and restore of the SQLite database', { timeout: 120_000 }, () => {
  it('copies a running shop taking orders, and the copy put back holds every order placed before it', async () => {
    // Stock and balances are far beyond what the loops can use up: at 100 fen an order, 10,000,000
    // fen pays for 100,000 orders per buyer. Running out would end a flow early.
    const productId = await addTestProduct(db, [{ suk: '', unique: 'backup', price: 100, stock: 100_000 }]);
    const buyers = await Promise.all(
      Array.from({ length: 6 }, async (_, i) => {
        const id = await createUser(db, { phone: `1370000${String(i).padStart(4, '0')}`, password: 'secret123' });
        await db.updateTable('users').set({ now_money: 10_000_000 }).where('id', '=', id).execute();
        const { token } = await issueToken(db, id, 3600);
        const address = await call(shop, families.user.postAddress, TEST_ADDRESS, token);
        return { token, addressId: address.data.id };
      }),
    );

    // Each buyer orders again and again until told to stop; an order counts once its reply is in.
    const placed: string[] = [];
    // Looked at only between rounds, so an order under way still finishes and is counted before
    // its flow ends.
    let stopping = false;
    const flows = buyers.map(async ({ token, addressId }) => {
      while (!stopping) {
        const cart = await call(
          shop,
          families.store.postCartAdd,
          { productId, uniqueId: 'backup', cartNum: 1, new: 1 },
          token,
        );
        const confirmed = await call(
          shop,
          families.order.postOrderConfirm,
          { cartId: String(cart.data.cartId) },
          token,
        );
        const order = await call(
          shop,
          families.order.createOrder,
          { orderKey: confirmed.data.orderKey, addressId, payType: 'yue', useIntegral: 0, from: 'app' },
          token,
        );
        expect(order.data.status).toBe('SUCCESS');
        // Recorded after the reply, so each number here belongs to an order the shop has
        // confirmed. The database can briefly hold a few more.
        if ('result' in order.data && order.data.result) placed.push(order.data.result.orderId);
      }
    });
    // Yields to the event loop on each turn; a plain busy loop would keep the replies it waits for
    // from arriving.
    const placedAtLeast = async (n: number) => {
      while (placed.length < n) await new Promise((next) => setImmediate(next));
    };

    await placedAtLeast(30);
    // A copy of the list, as `placed` keeps growing while the backup runs.
    const beforeBackup = [...placed];
    const backup = await merchant(['backup', 'orders.sqlite'], shopDir);
    // Orders go on after the copy, and none of them may be missing from the shop itself.
    await placedAtLeast(beforeBackup.length + 30);
    stopping = true;
    // From here on no order is in flight, so `placed` and the shop's table can be compared
    // exactly.
    await Promise.all(flows);

    expect(backup.code).toBe(0);
    expect(backup.lines[0]).toMatch(new RegExp(`^backed up ${dbFile} to ${join(dir, 'orders.sqlite')}: \\d+ orders`));
    const copy = orderNumbers(join(dir, 'orders.sqlite'));
    expect(copy.check).toBe('ok');
    // Checked in one direction only: orders committed while the backup was starting may be in the
    // copy too, and that is fine.
    expect(beforeBackup.filter((no) => !copy.orders.has(no))).toEqual([]);

    const running = await merchant(['restore', 'orders.sqlite'], shopDir);
    expect(running).toEqual({
      code: 1,
      lines: [`restore: the shop is running on ${dbFile}: stop it first, then restore (nothing was changed)`],
    });
    // Equal counts show that the refused restore changed nothing, and that orders taken during and
    // after the backup all reached the shop.
    expect(orderNumbers(dbFile).orders.size).toBe(placed.length);

    // Nothing has created this folder yet, so this is a restore with no earlier database to set
    // aside.
    const freshDir = join(dir, 'fresh');
    const restored = await merchant(['restore', 'orders.sqlite'], freshDir);
    expect(restored.code).toBe(0);
    const back = orderNumbers(join(freshDir, 'lumaro.sqlite'));
    expect(back.check).toBe('ok');
    expect(back.orders).toEqual(copy.orders);
    // The copy is built under a `.partial-` name beside its target, and that name must be gone
    // once the backup is done.
    expect(readdirSync(dir).filter((name) => name.includes('partial'))).toEqual([]);

    // The shop ends without closing its database: its last orders are only in the write-ahead log.
    await db.destroy();
    // Killed only after the test's own connection was closed. Closed after the kill, that
    // connection would be the last one and would write the log back, removing the very state
    // wanted here.
    await shop.stop('SIGKILL');
    // Makes sure the log really is there; without it the next restore would not exercise writing
    // it back.
    expect(existsSync(`${dbFile}-wal`)).toBe(true);
    const inPlace = await merchant(['restore', 'orders.sqlite'], shopDir);
    expect(inPlace).toEqual({
      code: 0,
      lines: [
        `restored ${join(dir, 'orders.sqlite')} into ${dbFile}: ${copy.orders.size} orders; the database it replaced is kept as ${dbFile}.before-restore`,
      ],
    });
    expect(orderNumbers(dbFile)).toEqual(copy);
    const replaced = orderNumbers(`${dbFile}.before-restore`);
    expect(replaced.check).toBe('ok');
    // Every confirmed order, including those that were only in the log: the restore writes it back
    // before renaming the old file.
    expect(replaced.orders).toEqual(new Set(placed));
  });

  // The database itself is looked for before the target, so these cases need the shop's file in
  // place to get as far as the message they expect.
  it.each([
    [
      'an existing file',
      'taken.sqlite',
      () => writeFileSync(join(dir, 'taken.sqlite'), 'x'),
      `${join(dir, 'taken.sqlite')} exists already: name a new file`,
    ],
    ['a missing folder', 'nowhere/copy.sqlite', () => {}, `the folder ${join(dir, 'nowhere')} does not exist`],
  ])('refuses to back up to %s', async (_case, file, prepare, line) => {
    prepare();
    expect(await merchant(['backup', file], shopDir)).toEqual({ code: 1, lines: [`backup: ${line}`] });
  });

  it('restores only a shop database, leaving the data folder as it was', async () => {
    writeFileSync(join(dir, 'notes.txt'), 'not a database');
    // Never created by the test. The backup is inspected before the lock is taken or anything is
    // copied, so a refused file must leave no folder behind.
    const target = join(dir, 'untouched');
    expect(await merchant(['restore', 'notes.txt'], target)).toEqual({
      code: 1,
      lines: [`restore: ${join(dir, 'notes.txt')} is not a SQLite database`],
    });
    expect(existsSync(target)).toBe(false);
  });

  it('points to pg_dump on PostgreSQL', async () => {
    const lines: string[] = [];
    // Called directly and not through `merchant`, whose environment has no `DATABASE_URL`; that
    // setting is what leads to this refusal.
    const code = await runMerchant(
      ['backup', 'copy.sqlite'],
      { DATABASE_URL: 'postgres://shop@127.0.0.1/lumaro', LUMARO_DATA_DIR: dir },
      undefined,
      (l) => lines.push(l),
      (l) => lines.push(l),
    );
    expect({ code, lines }).toEqual({
      code: 1,
      lines: [
        'backup: the shop keeps its data in PostgreSQL (DATABASE_URL): back it up with pg_dump and put it back with pg_restore (see Backups in the README)',
      ],
    });
  });
});
