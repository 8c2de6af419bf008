import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadSettings, readSettings, SettingsError } from './settings';

const dirs: string[] = [];
function tempDir() {
  const dir = mkdtempSync(join(tmpdir(), 'lumaro-settings-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('readSettings', () => {
  it('has the documented defaults', () => {
    const s = readSettings({});
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      publicUrl: null,
      uploadMaxBytes: 5 * 1024 * 1024,
      uploadMaxPixels: 40_000_000,
      uploadsPerMemberHour: 60,
      uploadsPerAddressHour: 200,
      uploadQuotaFiles: 300,
      uploadQuotaBytes: 50 * 1024 * 1024,
      demo: false,
      paySandbox: false,
      wechatSandbox: false,
      pictureHosts: [],
      demoPhone: '13800138000',
      demoPassword: 'lumaro123',
      merchantToken: null,
      secret: null,
      databaseUrl: null,
      headersTimeoutMs: 10_000,
      requestTimeoutMs: 60_000,
      idleTimeoutMs: 30_000,
      keepAliveTimeoutMs: 10_000,
      maxInFlight: 400,
      maxEventLoopDelayMs: 500,
      shutdownGraceMs: 10_000,
      metricsOpen: false,
    });
    expect(s.dataDir).toBe(join(process.cwd(), 'data'));
    expect(s.dbFile).toBe(join(s.dataDir, 'lumaro.sqlite'));
    expect(s.uploadDir).toBe(join(s.dataDir, 'uploads'));
  });

  it('takes values from the environment, with folders under the data folder', () => {
    const s = readSettings({
      LUMARO_PORT: '9000',
      LUMARO_DATA_DIR: '/srv/shop',
      LUMARO_PUBLIC_URL: 'https://shop.example.com/',
      LUMARO_DEMO: 'true',
      LUMARO_UPLOAD_MAX_BYTES: '1000',
      DATABASE_URL: 'postgresql://shop:secret@db.internal:5432/lumaro',
    });
    expect(s).toMatchObject({
      databaseUrl: 'postgresql://shop:secret@db.internal:5432/lumaro',
      port: 9000,
      dbFile: '/srv/shop/lumaro.sqlite',
      staticDir: '/srv/shop/static',
      publicUrl: 'https://shop.example.com',
      demo: true,
      uploadMaxBytes: 1000,
    });
  });

  it.each([
    ['follow demo mode when unset', { LUMARO_DEMO: '1' }, true, true],
    ['can be turned off in demo mode', { LUMARO_DEMO: '1', LUMARO_PAY_SANDBOX: '0' }, false, true],
    ['can be turned on one by one', { LUMARO_WECHAT_SANDBOX: 'on' }, false, true],
  ])('sandboxes %s', (_case, env, pay, wechat) => {
    expect(readSettings(env)).toMatchObject({ paySandbox: pay, wechatSandbox: wechat });
  });

  const PG = 'postgres://shop@127.0.0.1/lumaro';
  it.each([
    ['on disk by default', {}, 'disk'],
    ['in the database on PostgreSQL', { DATABASE_URL: PG }, 'database'],
    ['on disk on PostgreSQL when asked', { DATABASE_URL: PG, LUMARO_UPLOAD_STORE: 'disk' }, 'disk'],
    ['in the SQLite database when asked', { LUMARO_UPLOAD_STORE: 'database' }, 'database'],
  ])('keeps uploads %s', (_case, env, store) => {
    expect(readSettings(env).uploadStore).toBe(store);
  });

  it('takes the highest port and any address to listen on', () => {
    expect(readSettings({ LUMARO_PORT: '65535', LUMARO_HOST: '::' })).toMatchObject({ port: 65535, host: '::' });
    expect(readSettings({ LUMARO_HOST: 'shop.internal' }).host).toBe('shop.internal');
  });

  it('reads the trusted proxies as a list of addresses and ranges', () => {
    expect(readSettings({ LUMARO_TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1' }).trustProxy).toEqual([
      '127.0.0.1',
      '10.0.0.0/8',
      '::1',
    ]);
  });

  it('reads the picture hosts as a list of origins', () => {
    const s = readSettings({ LUMARO_PICTURE_HOSTS: 'https://img.example.com, http://cdn.example.com:8080' });
    expect(s.pictureHosts).toEqual(['https://img.example.com', 'http://cdn.example.com:8080']);
  });

  it.each([
    ['LUMARO_PORT', 'eighty'],
    ['LUMARO_PORT', '65536'],
    ['LUMARO_PORT', '8e3'],
    ['LUMARO_HOST', 'shop host'],
    ['DATABASE_URL', 'postgres://shop:p@ss@[db/lumaro'],
    ['LUMARO_PUBLIC_URL', 'https://[shop'],
    ['LUMARO_UPLOAD_MAX_BYTES', '0'],
    ['LUMARO_DEMO', 'maybe'],
    ['LUMARO_PUBLIC_URL', 'shop.example.com'],
    ['LUMARO_LOG_LEVEL', 'loud'],
    ['LUMARO_PAY_SANDBOX', 'maybe'],
    ['LUMARO_PICTURE_HOSTS', "https://img.example.com 'unsafe-inline'"],
    ['LUMARO_PICTURE_HOSTS', 'img.example.com'],
    ['DATABASE_URL', 'mysql://shop@db/lumaro'],
    ['LUMARO_UPLOAD_STORE', 's3'],
    ['LUMARO_TRUST_PROXY', 'proxy.example.com'],
    ['LUMARO_TRUST_PROXY', '10.0.0.0/33'],
    ['LUMARO_HEADERS_TIMEOUT_MS', '60001'],
    ['LUMARO_KEEP_ALIVE_TIMEOUT_MS', '0'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(SettingsError);
  });
});

describe('loadSettings', () => {
  it('generates missing secrets once into the data folder and keeps them', () => {
    const dir = tempDir();
    const first = loadSettings({ LUMARO_DATA_DIR: dir });
    const second = loadSettings({ LUMARO_DATA_DIR: dir });
    expect(first.merchantToken).toMatch(/^[\w-]{43}$/);
    expect(first.secret).not.toBe(first.merchantToken);
    expect(second.merchantToken).toBe(first.merchantToken);
    expect(second.secret).toBe(first.secret);
    expect(statSync(join(dir, 'secrets.json')).mode & 0o777).toBe(0o600);
  });

  it('refuses a secrets file that is not JSON, naming it', () => {
    const dir = tempDir();
    writeFileSync(join(dir, 'secrets.json'), '{"merchantToken": ');
    expect(() => loadSettings({ LUMARO_DATA_DIR: dir })).toThrow(
      new SettingsError(
        `${join(dir, 'secrets.json')} is not valid JSON: repair it, or set LUMARO_MERCHANT_TOKEN and LUMARO_SECRET`,
      ),
    );
  });

  it('uses secrets given in the environment without writing them', () => {
    const dir = tempDir();
    const s = loadSettings({ LUMARO_DATA_DIR: dir, LUMARO_MERCHANT_TOKEN: 'given', LUMARO_SECRET: 'also-given' });
    expect(s.merchantToken).toBe('given');
    expect(() => readFileSync(join(dir, 'secrets.json'))).toThrow();
  });
});

describe('the README settings table', () => {
  it('has a row for every variable the server reads', () => {
    const read = new Set<string>();
    readSettings(
      new Proxy({} as Record<string, string | undefined>, {
        get: (_env, name) => {
          if (typeof name === 'string') read.add(name);
          return undefined;
        },
      }),
    );
    const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
    const rows = new Set([...readme.matchAll(/^\|\s*`(LUMARO_[A-Z_]+|DATABASE_URL)`\s*\|/gm)].map((m) => m[1]));
    expect([...read].filter((name) => !rows.has(name))).toEqual([]);
    expect(read.size).toBeGreaterThan(20);
  });
});
