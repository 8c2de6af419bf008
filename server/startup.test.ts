import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { takeShopLock } from './db/shop-lock';
import { postgresProblem } from './startup-checks';

const root = resolve(import.meta.dirname, '..');
const dirs: string[] = [];
const servers: Server[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  for (const server of servers) server.close();
});

function listen(server: Server): Promise<number> {
  servers.push(server);
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done((server.address() as AddressInfo).port)));
}

/** A PostgreSQL server that refuses every connection with this error, as a real one would. */
function refusingPostgres(code: string, message: string): Promise<number> {
  const field = (type: string, value: string) => Buffer.from(`${type}${value}\0`);
  return listen(
    createServer((socket) =>
      socket.once('data', () => {
        const fields = Buffer.concat([
          field('S', 'FATAL'),
          field('V', 'FATAL'),
          field('C', code),
          field('M', message),
          Buffer.from([0]),
        ]);
        const head = Buffer.alloc(5);
        head.write('E');
        head.writeInt32BE(fields.length + 4, 1);
        socket.end(Buffer.concat([head, fields]));
      }),
    ),
  );
}

interface Outcome {
  code: number | null;
  stderr: string;
  dataDir: string;
}

/** The server's entry point with these settings, stopped should it start after all. */
function start(env: Record<string, string>): Promise<Outcome> {
  const dataDir = join(mkdtempSync(join(tmpdir(), 'lumaro-startup-')), 'data');
  dirs.push(resolve(dataDir, '..'));
  const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/serve.ts'], {
    cwd: root,
    env: { ...process.env, LUMARO_LOG_LEVEL: 'silent', LUMARO_DATA_DIR: dataDir, LUMARO_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  child.stdout.on('data', (chunk: Buffer) => {
    if (chunk.toString().includes('Lumaro is running')) child.kill('SIGKILL');
  });
  return new Promise((done) => child.once('exit', (code) => done({ code, stderr, dataDir })));
}

let lockedDb = '';
let takenPort = 0;
// Port 1 is privileged and unassigned in practice; a port freed by the test itself could be taken by
// any other process on a busy machine before the shop tries it.
const closedPort = 1;
let wrongPassword = 0;
let noDatabase = 0;
beforeAll(async () => {
  // A shop running on that database, as far as any other process can tell.
  lockedDb = join(mkdtempSync(join(tmpdir(), 'lumaro-startup-')), 'lumaro.sqlite');
  dirs.push(resolve(lockedDb, '..'));
  const lock = takeShopLock(lockedDb);
  afterAll(() => lock?.release());
  takenPort = await listen(createServer());
  wrongPassword = await refusingPostgres('28P01', 'password authentication failed for user "shop"');
  noDatabase = await refusingPostgres('3D000', 'database "lumaro" does not exist');
});

// Each case starts a process that loads the whole server: seconds on a busy machine.
describe.concurrent('a start that cannot succeed', { timeout: 60_000 }, () => {
  it.each([
    ['a port past 65535', { LUMARO_PORT: '99999' }, 'LUMARO_PORT must be a whole number from 0 to 65535, not "99999"'],
    [
      'a port that is not a number',
      { LUMARO_PORT: '80x' },
      'LUMARO_PORT must be a whole number from 0 to 65535, not "80x"',
    ],
    [
      'a host that is no address',
      { LUMARO_HOST: 'shop host' },
      'LUMARO_HOST must be an address such as 127.0.0.1 or 0.0.0.0, not "shop host"',
    ],
    [
      'a port in use',
      () => ({ LUMARO_PORT: String(takenPort) }),
      () =>
        `port ${takenPort} on 127.0.0.1 is already in use (another shop or program listens there): stop it or set LUMARO_PORT to a free port`,
    ],
    [
      'a database another shop runs on',
      () => ({ LUMARO_DB: lockedDb }),
      () => `another shop is running on ${lockedDb}: stop it first, or give this one a LUMARO_DATA_DIR of its own`,
    ],
    [
      'a malformed DATABASE_URL',
      { DATABASE_URL: 'postgres://shop:p@ss@[db/lumaro' },
      'DATABASE_URL is not a valid URL: write it as postgres://user:password@host:port/database, with @ : / % in the password percent-encoded',
    ],
    [
      'a DATABASE_URL where nothing listens',
      () => ({ DATABASE_URL: `postgres://shop:secret@127.0.0.1:${closedPort}/lumaro` }),
      () =>
        `nothing answers at 127.0.0.1:${closedPort}, the PostgreSQL server DATABASE_URL names: start PostgreSQL or correct the host and port in DATABASE_URL`,
    ],
    [
      'a wrong PostgreSQL password',
      () => ({ DATABASE_URL: `postgres://shop:wrong-secret@127.0.0.1:${wrongPassword}/lumaro` }),
      () =>
        `PostgreSQL at 127.0.0.1:${wrongPassword} refused the password of user "shop": correct the user and password in DATABASE_URL`,
    ],
    [
      'a PostgreSQL database that does not exist',
      () => ({ DATABASE_URL: `postgres://shop:secret@127.0.0.1:${noDatabase}/lumaro` }),
      () =>
        `PostgreSQL at 127.0.0.1:${noDatabase} has no database "lumaro": create it (createdb -E UTF8 --locale=C.UTF-8 -T template0 lumaro) or correct the name in DATABASE_URL`,
    ],
    [
      'an SMS provider without its sign name and template',
      { LUMARO_SMS_PROVIDER: 'aliyun', LUMARO_SMS_ACCESS_KEY_ID: 'LTAI-id', LUMARO_SMS_ACCESS_KEY_SECRET: 'secret' },
      'LUMARO_SMS_PROVIDER=aliyun needs LUMARO_SMS_SIGN_NAME, LUMARO_SMS_TEMPLATE_REGISTER: set them or turn it off',
    ],
    [
      'an official account whose secret file is missing',
      { LUMARO_WECHAT_APP_ID: 'wx-app', LUMARO_WECHAT_APP_SECRET_FILE: '/nonexistent/wechat-secret' },
      'LUMARO_WECHAT_APP_SECRET_FILE names /nonexistent/wechat-secret, which cannot be read (ENOENT)',
    ],
    [
      'a WeChat Pay merchant without its keys',
      {
        LUMARO_WECHAT_PAY_MCH_ID: '1900000001',
        LUMARO_WECHAT_PAY_APP_ID: 'wx-app',
        LUMARO_PUBLIC_URL: 'https://shop.example.com',
      },
      'LUMARO_WECHAT_PAY_MCH_ID needs LUMARO_WECHAT_PAY_PRIVATE_KEY, LUMARO_WECHAT_PAY_SERIAL_NO, LUMARO_WECHAT_PAY_API_V3_KEY, LUMARO_WECHAT_PAY_PLATFORM_KEY, LUMARO_WECHAT_PAY_PLATFORM_SERIAL: set them or turn it off',
    ],
    [
      'Alipay set up in part',
      { LUMARO_ALIPAY_APP_ID: '2021000000000001', LUMARO_ALIPAY_PUBLIC_KEY: 'MIIB' },
      'LUMARO_ALIPAY_APP_ID needs LUMARO_ALIPAY_SELLER_ID, LUMARO_ALIPAY_PRIVATE_KEY: set them or turn it off',
    ],
    [
      'an Alipay key that is no RSA key',
      {
        LUMARO_ALIPAY_APP_ID: '2021000000000001',
        LUMARO_ALIPAY_SELLER_ID: '2088000000000001',
        LUMARO_ALIPAY_PRIVATE_KEY: 'not-a-key',
        LUMARO_ALIPAY_PUBLIC_KEY: 'MIIB',
      },
      'LUMARO_ALIPAY_PRIVATE_KEY is not an RSA private key (PEM or base64)',
    ],
  ])('%s ends with one line, writing nothing', async (_case, env, line) => {
    const { code, stderr, dataDir } = await start(typeof env === 'function' ? env() : env);
    expect(code).toBe(1);
    expect(stderr.trim().split('\n')).toEqual([typeof line === 'function' ? line() : line]);
    expect(existsSync(dataDir)).toBe(false);
  });
});

it.runIf(process.env.LUMARO_TEST_DATABASE_URL)(
  'names a database the real PostgreSQL server does not have',
  { timeout: 60_000 },
  async () => {
    const url = new URL(process.env.LUMARO_TEST_DATABASE_URL ?? '');
    url.pathname = '/lumaro_not_created';
    const { code, stderr } = await start({ DATABASE_URL: url.toString() });
    expect(code).toBe(1);
    expect(stderr.trim()).toBe(
      `PostgreSQL at ${url.host} has no database "lumaro_not_created": create it (createdb -E UTF8 --locale=C.UTF-8 -T template0 lumaro_not_created) or correct the name in DATABASE_URL`,
    );
  },
);

describe('postgresProblem', () => {
  it('never shows the password', () => {
    const url = 'postgres://shop:hunter2@db.internal:6432/lumaro';
    for (const code of ['ECONNREFUSED', '28P01', '28000', '3D000', 'XX000']) {
      const line = postgresProblem(Object.assign(new Error('refused'), { code }), url);
      expect(line).toContain('db.internal:6432');
      expect(line).not.toContain('hunter2');
    }
  });
});
