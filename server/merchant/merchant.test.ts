/*
 * Tests the admin routes and the merchant command against one test server that listens on a real
 * address. Route tests call the app directly, while command tests run runMerchant in this process
 * and collect the lines it prints; one test starts the command as a separate process. The server
 * and its database are shared by the whole file and members pile up from test to test, so several
 * expectations depend on the order in which the tests run.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { placeOrder, shipTestOrder, shopProduct, topUp } from '../fixtures';
import { listenTestServer, type TestServer } from '../testing';
import { parseArgs } from './action';
import { merchantActions } from './actions';
import { merchantOperations } from '../../contract/merchant';
import { runMerchant } from './run';
import { terminalText } from './terminal';

/**
 * The project root, two folders above this one.
 */
const root = resolve(import.meta.dirname, '../..');
let server: TestServer & { baseUrl: string };
beforeAll(async () => {
  server = await listenTestServer();
  // The order matters: the second member is the newest when the first test asks for a page of one.
  await server.createMember({ phone: '13600000001', nickname: '一号' });
  await server.createMember({ phone: '13600000002', nickname: '二号' });
  // The column holds fen, so 1990 is what the tests below expect to see as 19.90 yuan.
  await server.db.updateTable('users').set({ now_money: 1990 }).where('phone', '=', '13600000002').execute();
});
afterAll(() => server.close());

describe('admin routes', () => {
  it('list the members, the newest first, with money in yuan', async () => {
    // The total of 2 holds only while the two members of beforeAll are alone, so this test has to
    // stay ahead of those that create more.
    const { statusCode, body } = await server.callAdmin(merchantOperations.listUsers, { limit: 1, page: 1 });
    expect(statusCode).toBe(200);
    expect(body.data).toMatchObject({ total: 2, page: 1, limit: 1 });
    expect(body.data.list).toEqual([
      expect.objectContaining({ phone: '13600000002', nickname: '二号', now_money: '19.90', integral: 0 }),
    ]);
  });

  it('top up a member balance by phone, refusing unknown members and amounts that are not positive yuan', async () => {
    const member = await server.createMember({ phone: '13600000003' });
    // Hides the imported topUp fixture inside this test; this one goes through the admin route
    // being tested.
    const topUp = (amount: string | number, phone = member.phone) =>
      server.callAdmin(merchantOperations.topUpBalance, { phone, amount, reason: '测试充值' });
    // The amounts add up exactly, 1990 fen and then 10 fen to 2000, once given as text and once as
    // a number.
    expect((await topUp('19.9')).body.data).toMatchObject({ phone: member.phone, now_money: '19.90' });
    expect((await topUp(0.1)).body.data).toMatchObject({ now_money: '20.00' });
    expect((await topUp('10', '13600000999')).statusCode).toBe(404);
    // Zero, a negative amount, a third decimal and a word all get the same message.
    for (const bad of ['0', '-5', '1.234', 'ten']) {
      expect((await topUp(bad)).body).toMatchObject({ status: 400, msg: '充值金额格式错误' });
    }
    // Reads the balance back to show that none of the refused top-ups changed it. The limit of 100
    // keeps the member on the page whatever else was created.
    const { body } = await server.callAdmin(merchantOperations.listUsers, { limit: 100 });
    expect(body.data.list.find((u) => u.phone === member.phone)?.now_money).toBe('20.00');
  });

  it.each([
    ['no token', {}],
    ['a wrong token', { authorization: 'Bearer wrong' }],
    ['a member token', null],
  ])('refuse %s with 401', async (_case, headers) => {
    // The table is built before the server exists, so it cannot hold a member's token; null in a
    // row means that the token made here is used.
    const member = await server.createMember();
    const res = await server.app.inject({
      method: 'GET',
      url: '/admin/users',
      headers: headers ?? { authorization: `Bearer ${member.token}` },
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ status: 401, msg: '商户令牌无效', data: null });
  });
});

describe('merchant command', () => {
  // A function, because the body of describe runs before beforeAll has assigned the server.
  const env = (): Record<string, string> => ({
    LUMARO_MERCHANT_URL: server.baseUrl,
    LUMARO_MERCHANT_TOKEN: server.settings.merchantToken,
    LUMARO_DATA_DIR: server.settings.dataDir,
  });
  // Temporary folders made by the tests below, removed together when the block ends.
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  // Runs the command in this process and returns its exit code with the normal and the error lines
  // kept apart, so a test can also assert that one of them stayed empty.
  async function merchant(argv: string[], environment: Record<string, string>) {
    const printed: string[] = [];
    const failed: string[] = [];
    const code = await runMerchant(
      argv,
      environment,
      undefined,
      (l) => printed.push(l),
      (l) => failed.push(l),
    );
    return { code, printed, failed };
  }

  // Makes a data folder whose secrets.json holds the given object, and returns the environment
  // that points to it.
  function dataDirWith(secrets: object): Record<string, string> {
    const dataDir = mkdtempSync(join(tmpdir(), 'lumaro-merchant-'));
    dirs.push(dataDir);
    writeFileSync(join(dataDir, 'secrets.json'), JSON.stringify(secrets));
    return { LUMARO_DATA_DIR: dataDir };
  }

  it('runs an action against the running server', async () => {
    const lines: string[] = [];
    // The five newest members must still reach back to the second one. The tests above add one and
    // then three, six in all, so it is the last of the five; another member created earlier would
    // push it off the page.
    const code = await runMerchant(['users', '--limit', '5'], env(), undefined, (l) => lines.push(l));
    expect(code).toBe(0);
    expect(lines[0]).toMatch(/^members \d+ of \d+/);
    expect(lines.some((l) => l.includes('13600000002') && l.includes('￥19.90'))).toBe(true);
  });

  it('lists the orders of a state with what the merchant can do to each, and names the states it knows', async () => {
    const buyer = await server.createMember();
    // 100 yuan covers both orders at 19.90 each.
    await topUp(server, buyer, '100.00');
    const product = await shopProduct(server.db, { priceFen: 1990, stock: 5 });
    const [toShip, shipped] = [await placeOrder(server, buyer, product), await placeOrder(server, buyer, product)];
    // Only one of the two is shipped, so the state filter has something to leave out.
    await shipTestOrder(server, shipped);
    // Searching by the buyer's phone keeps orders of other members out of the counts.
    const listed = async (...argv: string[]) =>
      (await merchant(['orders', '--search', buyer.phone, ...argv], env())).printed;
    const [head, row] = await listed('--state', 'toShip');
    expect(head).toBe('orders 1 of 1 (page 1)');
    // The second column, the creation time, is skipped because it differs from run to run.
    const [uni, , state, phone, paid, goods, actions] = (row ?? '').split('\t');
    expect([uni, state, phone, paid, goods, actions]).toEqual([
      toShip,
      '待发货',
      buyer.phone,
      '￥19.90',
      '坚果礼盒',
      'ship',
    ]);
    expect((await listed())[0]).toBe('orders 2 of 2 (page 1)');
    // An unknown state is a usage error, hence exit code 2 and not the 1 of a failed call.
    const { code, failed } = await merchant(['orders', '--state', 'lost'], env());
    expect([code, failed[0]]).toEqual([
      2,
      '--state is one of unpaid, toShip, shipped, received, completed, refunding, refunded, returning, cancelled',
    ]);
  });

  it.each([
    ['given', (): Record<string, string> => ({ LUMARO_MERCHANT_TOKEN: 'wrong' }), 'LUMARO_MERCHANT_TOKEN'],
    ['read from the data folder', () => dataDirWith({ merchantToken: 'wrong' }), 'secrets.json'],
  ])('reports a refused token %s with where it came from, exit code 1', async (_case, tokenEnv, from) => {
    const given = tokenEnv();
    // The spread order matters: the valid token is blanked first, then the case's own values go on
    // top. In the second case the token stays empty, which makes the command read the data folder
    // instead.
    const { code, printed, failed } = await merchant(['users'], { ...env(), LUMARO_MERCHANT_TOKEN: '', ...given });
    expect(code).toBe(1);
    expect(printed).toEqual([]);
    const source = from === 'secrets.json' ? join(given.LUMARO_DATA_DIR ?? '', 'secrets.json') : from;
    expect(failed).toEqual([
      `users: 401 商户令牌无效: the token from ${source} is not this shop's; set LUMARO_MERCHANT_TOKEN to the shop's token, or LUMARO_DATA_DIR to the shop's data folder`,
    ]);
  });

  it('says where it looked when there is no token, and writes nothing there', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lumaro-merchant-'));
    dirs.push(dataDir);
    const { code, failed } = await merchant(['users'], {
      ...env(),
      LUMARO_MERCHANT_TOKEN: '',
      LUMARO_DATA_DIR: dataDir,
    });
    expect(code).toBe(1);
    expect(failed).toEqual([
      `users: no merchant token: ${join(dataDir, 'secrets.json')} does not exist or holds none; set LUMARO_MERCHANT_TOKEN to the shop's token, or LUMARO_DATA_DIR to the shop's data folder`,
    ]);
    // Looking for a token must not create the secrets file or anything else in the folder.
    expect(readdirSync(dataDir)).toEqual([]);
  });

  // A process of its own, which compiles the command before it runs: many seconds when every core is busy.
  it(
    "run from another folder, looks in the project's data folder and writes nothing where it runs",
    { timeout: 60_000 },
    () => {
      const elsewhere = mkdtempSync(join(tmpdir(), 'lumaro-merchant-cwd-'));
      dirs.push(elsewhere);
      // Both variables are taken out of the inherited environment; with either one set, the
      // command would not fall back to the project's own data folder.
      const { LUMARO_DATA_DIR: _dataDir, LUMARO_MERCHANT_TOKEN: _token, ...inherited } = process.env;
      // The loader and the command are given as absolute paths because the working folder is an
      // empty temporary one. The child is stopped after 50 seconds, before the test's own limit of
      // 60, so a hang shows up as a failed exit status.
      const run = spawnSync(
        process.execPath,
        [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/merchant/cli.ts'), 'users'],
        {
          cwd: elsewhere,
          env: { ...inherited, LUMARO_MERCHANT_URL: server.baseUrl },
          encoding: 'utf8',
          timeout: 50_000,
        },
      );
      expect(run.status).toBe(1);
      expect(run.stderr).toContain(join(root, 'data', 'secrets.json'));
      expect(readdirSync(elsewhere)).toEqual([]);
    },
  );

  // Every action that takes arguments, each missing one: its usage line on stderr, exit code 2, no call made.
  const missing: [string, string[]][] = [
    ['ship', ['ship', 'LM1', '--code', 'SF']],
    ['top-up', ['top-up', '13600000001']],
    ['points', ['points', '13600000001']],
    ['article', ['article']],
    ['deliver', ['deliver']],
    ['refund', ['refund', 'LM1']],
    ['return', ['return', 'LM1', '--reject']],
    ['group', ['group', 'first']],
    ['withdrawal', ['withdrawal', '3']],
    ['complete', ['complete']],
    ['backup', ['backup']],
    ['restore', ['restore']],
    ['account', ['account', 'add']],
  ];
  it.each(missing)('%s with an argument missing prints its usage and exits 2', async (name, argv) => {
    const action = merchantActions.find((a) => a.name === name);
    // Nothing listens there: an action that called the shop would fail otherwise.
    const { code, printed, failed } = await merchant(argv, { ...env(), LUMARO_MERCHANT_URL: 'http://127.0.0.1:9' });
    expect(code).toBe(2);
    expect(printed).toEqual([]);
    // Further usage lines are indented by seven spaces, the width of "usage: ".
    expect(failed).toEqual([`usage: ${[action?.usage, ...(action?.more ?? [])].join('\n       ')}`]);
  });

  it('leaves out no action that takes arguments', () => {
    // The text before the first run of three spaces is the syntax, the rest is the description.
    // The syntax of points contains <phone> and is counted; that of users has only square brackets
    // and is not. A new action with a < in its syntax therefore needs a row in the table above.
    const taking = merchantActions.filter((a) => (a.usage.split(/\s{3}/)[0] ?? '').includes('<')).map((a) => a.name);
    expect(missing.map(([name]) => name).sort()).toEqual(taking.sort());
  });

  it.each([
    [[], 0],
    [['help'], 0],
    [['no-such-action'], 2],
  ])('prints the actions for %j with exit code %i', async (argv, expected) => {
    // Both outputs are joined, so the test fixes the exit code and the text but not where the list
    // is printed.
    const { code, printed, failed } = await merchant(argv, env());
    expect(code).toBe(expected);
    expect([...printed, ...failed].join('\n')).toContain('users [--page N] [--limit N]');
  });

  it('shows the escape sequences in member-written texts instead of obeying them', async () => {
    // Up a line, clear it, and write a different payee and amount in its place.
    const forged = '\u001b[1A\u001b[2K\r#1 member 1 ￥0.01 to 李四';
    // U+009B is the one-character form of the escape that opens a terminal sequence, and U+202E
    // reverses the direction of the text after it.
    const member = await server.createMember({ nickname: `王五\u009b2J\u202e` });
    const now = Date.now();
    // Written straight to the table, so the test does not depend on a route accepting such text.
    // The amount is in fen: 100 shows as 1.00 yuan.
    await server.db
      .insertInto('withdrawals')
      .values({
        user_id: member.id,
        extract_type: 'alipay',
        name: `张三${forged}`,
        account: 'zhang@example.com\u0007\u007f',
        phone: '13812345678',
        amount: 100,
        created_at: now,
        updated_at: now,
      })
      .execute();
    const lines: string[] = [];
    for (const action of [['withdrawal'], ['users', '--limit', '100']]) {
      expect(await runMerchant(action, env(), undefined, (l) => lines.push(l))).toBe(0);
    }
    // The pattern below leaves out tab and newline, since tabs separate the columns and newlines
    // join the lines here.
    const printed = lines.join('\n');
    // eslint-disable-next-line no-control-regex
    expect(printed).not.toMatch(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u202e]/);
    expect(printed).toContain(
      '￥1.00 to 张三\\x1b[1A\\x1b[2K\\r#1 member 1 ￥0.01 to 李四 zhang@example.com\\x07\\x7f pending',
    );
    // The tabs on both sides are real ones, which shows that escaping touched the cell and not the
    // separators.
    expect(printed).toContain('\t王五\\x9b2J\\u202e\t');
  });

  // A backslash already in the text is doubled, so a typed \x1b can be told from an escaped
  // control character. Chinese text passes unchanged.
  it.each([
    ['plain 张三 zhang@example.com', 'plain 张三 zhang@example.com'],
    ['tab\tnew line\ncarriage\r', 'tab\\tnew line\\ncarriage\\r'],
    ['\u0000 \u001b[31m \u007f \u0085 \u009b', '\\x00 \\x1b[31m \\x7f \\x85 \\x9b'],
    ['\u202e\u2066\u2028 and a backslash \\x1b', '\\u202e\\u2066\\u2028 and a backslash \\\\x1b'],
  ])('shows %j as %j', (text, expected) => {
    expect(terminalText(text)).toBe(expected);
  });

  // An option takes its value from the next word or from after an equals sign; with neither, as
  // for a flag at the end, it becomes the text "true".
  it.each([
    [['--limit', '5', 'x'], { positional: ['x'], options: { limit: '5' } }],
    [['--limit=5', '--all'], { positional: [], options: { limit: '5', all: 'true' } }],
    [['7', '--reason', 'damaged', '--force'], { positional: ['7'], options: { reason: 'damaged', force: 'true' } }],
  ])('parses %j', (argv, parsed) => {
    expect(parseArgs(argv)).toEqual(parsed);
  });
});
