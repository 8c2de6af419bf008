import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isPostgresUrl } from './db/location';
import { envInteger as integer, envText as text, SettingsError, type Env } from './env-values';
import { readAlipaySettings, type AlipaySettings } from './payments/alipay.settings';
import { readSmsSettings, type SmsSettings } from './sms/sms.settings';
import { readWechatSettings, type WechatSettings } from './wechat/wechat.settings';
import { readWechatPaySettings, type WechatPaySettings } from './payments/wechat-pay/wechat-pay.settings';

export { SettingsError, type Env };

/**
 * Server settings. Every value comes from an environment variable with a default:
 *
 * | variable | default | meaning |
 * |---|---|---|
 * | `LUMARO_PORT` | 8080 | port to listen on |
 * | `LUMARO_HOST` | 127.0.0.1 | address to listen on |
 * | `LUMARO_DATA_DIR` | ./data | folder of the database, pictures and generated secrets |
 * | `LUMARO_DB` | `<data dir>/lumaro.sqlite` | SQLite database file |
 * | `DATABASE_URL` | (none) | a `postgres://` URL: the shop keeps its data in that PostgreSQL database instead |
 * | `LUMARO_PUBLIC_URL` | (the request's origin if its host is allowed, else the listening address) | base of absolute links, e.g. https://shop.example.com |
 * | `LUMARO_UPLOAD_DIR` | `<data dir>/uploads` | folder of uploaded pictures |
 * | `LUMARO_UPLOAD_STORE` | `disk` (`database` on PostgreSQL) | where uploaded pictures and drawn posters are kept: `disk` (the upload and static folders) or `database` (seen by every server process) |
 * | `LUMARO_UPLOAD_MAX_BYTES` | 5242880 (5 MB) | largest accepted upload |
 * | `LUMARO_UPLOAD_MAX_PIXELS` | 40000000 | largest accepted upload in pixels (width × height, every frame of an animation) |
 * | `LUMARO_UPLOADS_PER_MEMBER_HOUR` | 60 | uploads one member may send per hour |
 * | `LUMARO_UPLOADS_PER_ADDRESS_HOUR` | 200 | uploads one address may send per hour |
 * | `LUMARO_UPLOAD_QUOTA_FILES` | 300 | pictures one member may keep |
 * | `LUMARO_UPLOAD_QUOTA_BYTES` | 52428800 (50 MB) | bytes of pictures one member may keep |
 * | `LUMARO_STATIC_DIR` | `<data dir>/static` | server resources served under /static |
 * | `LUMARO_CLIENT_DIR` | `<repository>/dist` | built client served at / |
 * | `LUMARO_TOKEN_TTL_SECONDS` | 2592000 (30 days) | lifetime of a member token |
 * | `LUMARO_READ_CACHE_MS` | 2000 | how long rarely changing reads (category tree, home, product pages) are kept; 0 turns it off |
 * | `LUMARO_MERCHANT_TOKEN` | generated | bearer token of the merchant routes under /admin |
 * | `LUMARO_SECRET` | generated | key that signs sandbox payloads |
 * | `LUMARO_ORDER_KEY_MINUTES` | 30 | lifetime of an order confirmation |
 * | `LUMARO_UNPAID_CANCEL_MINUTES` | 30 | unpaid orders older than this are cancelled |
 * | `LUMARO_MAX_UNPAID_ORDERS` | 3 | unpaid orders one member may hold at once |
 * | `LUMARO_MAX_LINE_UNITS` | 30 | units of one product (variant) one order may take |
 * | `LUMARO_AUTO_COMPLETE_DAYS` | 7 | received orders not reviewed within this many days complete by themselves |
 * | `LUMARO_POINT_FEN` | 1 | what one point pays, in fen |
 * | `LUMARO_ORDER_POINTS_PER_YUAN` | 1 | points an order earns per whole yuan paid, given when it completes; 0 turns it off |
 * | `LUMARO_BROKERAGE_FIRST_PERCENT` | 10 | commission of a recruit's promoter, in percent of what the order paid for its goods |
 * | `LUMARO_BROKERAGE_SECOND_PERCENT` | 5 | commission of the promoter's own promoter (second level), in percent |
 * | `LUMARO_BROKERAGE_FREEZE_DAYS` | 7 | days commission stays frozen after payment unless the order completes sooner |
 * | `LUMARO_WITHDRAW_MIN_FEN` | 100 (1.00 yuan) | smallest commission withdrawal |
 * | `LUMARO_DEMO` | 0 (`npm start` sets 1) | demo mode: creates the demo member |
 * | `LUMARO_DEMO_PHONE` | 13800138000 | phone of the demo member |
 * | `LUMARO_DEMO_PASSWORD` | lumaro123 | password of the demo member |
 * | `LUMARO_DEMO_MERCHANT_PHONE` | 13700000000 | phone of the demo shop's owner in the merchant console (/merchant/) |
 * | `LUMARO_DEMO_MERCHANT_PASSWORD` | lumaro-owner1 | password of the demo shop's owner |
 * | `LUMARO_PAY_SANDBOX` | as `LUMARO_DEMO` | the sandbox cashier that stands in for Alipay and WeChat Pay (pays without money) |
 * | `LUMARO_WECHAT_SANDBOX` | as `LUMARO_DEMO`, off with `LUMARO_WECHAT_APP_ID` | the sandbox that stands in for WeChat sign-in (makes accounts without SMS) |
 * | `LUMARO_SMS_*`, `LUMARO_WECHAT_*`, `LUMARO_WECHAT_PAY_*` | (outbox; none; none) | the SMS provider, the official account for WeChat sign-in, the WeChat Pay merchant: `sms/sms.settings.ts`, `wechat/wechat.settings.ts`, `payments/wechat-pay/wechat-pay.settings.ts` |
 * | `LUMARO_ALIPAY_APP_ID` | (none) | the shop's Alipay application; set with the three below, Alipay takes the sandbox's place |
 * | `LUMARO_ALIPAY_SELLER_ID` | (none) | the merchant's Alipay user id (2088…), which every notification must name |
 * | `LUMARO_ALIPAY_PRIVATE_KEY` or `LUMARO_ALIPAY_PRIVATE_KEY_FILE` | (none) | the application's RSA2 private key (PEM or base64), or the file holding it |
 * | `LUMARO_ALIPAY_PUBLIC_KEY` or `LUMARO_ALIPAY_PUBLIC_KEY_FILE` | (none) | Alipay's public key (PEM or base64), or the file holding it |
 * | `LUMARO_ALIPAY_GATEWAY` | https://openapi.alipay.com/gateway.do | Alipay's gateway |
 * | `LUMARO_ALIPAY_TIMEOUT_MS` | 5000 | how long a request to Alipay may take; past it the outcome is unknown and asked again later |
 * | `LUMARO_ALLOWED_HOSTS` | (the listening address) | hosts (`name` or `name:port`, comma-separated) links may be built from when `LUMARO_PUBLIC_URL` is unset |
 * | `LUMARO_TRUST_PROXY` | (none) | addresses of the proxies in front (IPs or CIDR ranges, comma-separated) whose X-Forwarded-For names the shopper's address |
 * | `LUMARO_PICTURE_HOSTS` | (none) | other origins pictures may come from, comma-separated, e.g. https://img.example.com |
 * | `LUMARO_HEADERS_TIMEOUT_MS` | 10000 | time a client has to send a request's headers |
 * | `LUMARO_REQUEST_TIMEOUT_MS` | 60000 | time a client has to send a whole request, body included (at most this, at least the headers' time) |
 * | `LUMARO_IDLE_TIMEOUT_MS` | 30000 | a connection on which nothing moves this long is closed |
 * | `LUMARO_KEEP_ALIVE_TIMEOUT_MS` | 10000 | how long a kept-alive connection may wait for its next request |
 * | `LUMARO_LOG_LEVEL` | info | fatal, error, warn, info, debug, trace or silent |
 * | `LUMARO_MAX_IN_FLIGHT` | 400 | requests handled at once; more are refused with 503 at once |
 * | `LUMARO_MAX_EVENT_LOOP_DELAY_MS` | 500 | mean event-loop delay past which new requests are refused with 503; 0 turns it off |
 * | `LUMARO_SHUTDOWN_GRACE_MS` | 10000 | how long a stopping server waits for requests under way before it cuts their connections |
 * | `LUMARO_METRICS_OPEN` | 0 | serve /metrics without the merchant token (for a scraper on a private network) |
 *
 * Secrets have no built-in value: when unset they are generated once into `<data dir>/secrets.json`.
 */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  dbFile: string;
  /** A PostgreSQL database to use instead of the SQLite file. */
  databaseUrl: string | null;
  publicUrl: string | null;
  uploadDir: string;
  /** Where uploads and posters are kept: folders of this machine, or the shared database. */
  uploadStore: UploadStore;
  uploadMaxBytes: number;
  /** Largest upload in pixels, checked from the file's header before it is decoded. */
  uploadMaxPixels: number;
  uploadsPerMemberHour: number;
  uploadsPerAddressHour: number;
  /** What one member's stored uploads may add up to. */
  uploadQuotaFiles: number;
  uploadQuotaBytes: number;
  staticDir: string;
  clientDir: string;
  tokenTtlSeconds: number;
  readCacheMs: number;
  merchantToken: string;
  secret: string;
  orderKeyMinutes: number;
  unpaidCancelMinutes: number;
  /** Unpaid orders one member may hold at once. */
  maxUnpaidOrders: number;
  /** Units of one order line. */
  maxLineUnits: number;
  autoCompleteDays: number;
  pointFen: number;
  orderPointsPerYuan: number;
  brokerageFirstPercent: number;
  brokerageSecondPercent: number;
  brokerageFreezeDays: number;
  withdrawMinFen: number;
  demo: boolean;
  demoPhone: string;
  demoPassword: string;
  /** The demo shop's owner account in the merchant console. */
  demoMerchantPhone: string;
  demoMerchantPassword: string;
  paySandbox: boolean;
  wechatSandbox: boolean;
  /** Where SMS go: the outbox sandbox or a provider. */
  sms: SmsSettings;
  /** WeChat sign-in through an official account, when one is set up. */
  wechat: WechatSettings;
  /** A WeChat Pay merchant, when one is set up. */
  wechatPay: WechatPaySettings | null;
  /** The shop's Alipay application, or null when Alipay is not set up. */
  alipay: AlipaySettings | null;
  /** Origins besides the shop's own that pages may show pictures from. */
  pictureHosts: string[];
  /** Hosts besides the listening address that links may name (Host header values). */
  allowedHosts: string[];
  /** Proxies (IPs, CIDR ranges) whose forwarded headers are believed; none by default. */
  trustProxy: string[];
  /** Time a client has to send a request's headers. */
  headersTimeoutMs: number;
  /** Time a client has to send a whole request, its body included. */
  requestTimeoutMs: number;
  /** A connection on which nothing moves this long is closed. */
  idleTimeoutMs: number;
  /** How long a kept-alive connection may wait for its next request. */
  keepAliveTimeoutMs: number;
  logLevel: string;
  /** Requests handled at once; the next ones are refused with 503 rather than queued. */
  maxInFlight: number;
  /** Mean event-loop delay (ms) past which new requests are refused with 503; 0: not checked. */
  maxEventLoopDelayMs: number;
  /** How long a stopping server waits for requests under way. */
  shutdownGraceMs: number;
  /** /metrics answers without the merchant token. */
  metricsOpen: boolean;
}

export const UPLOAD_STORES = ['disk', 'database'] as const;
export type UploadStore = (typeof UPLOAD_STORES)[number];

/** Settings before the secrets are filled in. */
export type BaseSettings = Omit<Settings, 'merchantToken' | 'secret'> & {
  merchantToken: string | null;
  secret: string | null;
};

export const DEFAULT_DEMO_PASSWORD = 'lumaro123';
export const DEFAULT_DEMO_MERCHANT_PHONE = '13700000000';
export const DEFAULT_DEMO_MERCHANT_PASSWORD = 'lumaro-owner1';

/** The project's folder: where `npm start` and `npm run merchant` run. */
export const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

const MAX_PORT = 65_535;

// A name or an address the listener can bind; what is not on this machine is found by the start-up check.
function listenHost(env: Env): string {
  const v = text(env, 'LUMARO_HOST') ?? '127.0.0.1';
  if (isIP(v) === 0 && !/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i.test(v))
    throw new SettingsError(`LUMARO_HOST must be an address such as 127.0.0.1 or 0.0.0.0, not "${v}"`);
  return v;
}

// pg reads the URL with the same rules: a password with @ : / must be percent-encoded.
function postgresUrl(env: Env): string | null {
  const v = text(env, 'DATABASE_URL');
  if (v === null) return null;
  const shape = 'write it as postgres://user:password@host:port/database';
  if (!isPostgresUrl(v)) throw new SettingsError(`DATABASE_URL must be a postgres:// or postgresql:// URL: ${shape}`);
  try {
    const url = new URL(v);
    decodeURIComponent(url.username);
    decodeURIComponent(url.password);
  } catch {
    throw new SettingsError(`DATABASE_URL is not a valid URL: ${shape}, with @ : / % in the password percent-encoded`);
  }
  return v;
}

function percent(env: Env, name: string, fallback: number): number {
  const n = integer(env, name, fallback, 0);
  if (n > 100) throw new SettingsError(`${name} must be at most 100`);
  return n;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const v = text(env, name)?.toLowerCase();
  if (v === undefined || v === null) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(v)) return true;
  if (['0', 'false', 'no', 'off'].includes(v)) return false;
  throw new SettingsError(`${name} must be 1 or 0`);
}

function origins(env: Env, name: string): string[] {
  const list = (text(env, name) ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);
  for (const v of list) {
    if (!/^https?:\/\/[^/\s;,']+$/.test(v))
      throw new SettingsError(`${name} must list origins such as https://img.example.com`);
  }
  return list;
}

function hosts(env: Env, name: string): string[] {
  const list = (text(env, name) ?? '')
    .split(',')
    .map((v) => v.trim().toLowerCase())
    .filter(Boolean);
  for (const v of list) {
    if (!/^([a-z0-9.-]+|\[[0-9a-f:.]+\])(:\d{1,5})?$/.test(v))
      throw new SettingsError(`${name} must list hosts such as shop.example.com:8080`);
  }
  return list;
}

function proxies(env: Env, name: string): string[] {
  const list = (text(env, name) ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);
  for (const v of list) {
    const [address = '', bits, ...rest] = v.split('/');
    const version = isIP(address);
    const range = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (version === 6 ? 128 : 32));
    if (version === 0 || !range || rest.length > 0)
      throw new SettingsError(`${name} must list proxy addresses such as 127.0.0.1 or 10.0.0.0/8`);
  }
  return list;
}

function dir(env: Env, name: string, fallback: string, base = process.cwd()): string {
  const v = text(env, name) ?? fallback;
  return isAbsolute(v) ? v : resolve(base, v);
}

function brokerage(env: Env) {
  const first = percent(env, 'LUMARO_BROKERAGE_FIRST_PERCENT', 10);
  const second = percent(env, 'LUMARO_BROKERAGE_SECOND_PERCENT', 5);
  // Both levels together may never pay out more than the order brought in.
  if (first + second > 100) {
    throw new SettingsError(
      'LUMARO_BROKERAGE_FIRST_PERCENT and LUMARO_BROKERAGE_SECOND_PERCENT must add up to at most 100',
    );
  }
  return {
    brokerageFirstPercent: first,
    brokerageSecondPercent: second,
    brokerageFreezeDays: integer(env, 'LUMARO_BROKERAGE_FREEZE_DAYS', 7, 0),
    withdrawMinFen: integer(env, 'LUMARO_WITHDRAW_MIN_FEN', 100, 1),
  };
}

// On PostgreSQL the shop is likely to run as several processes: keep files where all of them see them.
function uploadStore(env: Env, databaseUrl: string | null): UploadStore {
  const v = text(env, 'LUMARO_UPLOAD_STORE') ?? (databaseUrl === null ? 'disk' : 'database');
  const store = UPLOAD_STORES.find((s) => s === v);
  if (store === undefined) throw new SettingsError(`LUMARO_UPLOAD_STORE must be one of ${UPLOAD_STORES.join(', ')}`);
  return store;
}

function timeouts(env: Env) {
  const headersTimeoutMs = integer(env, 'LUMARO_HEADERS_TIMEOUT_MS', 10_000, 1);
  const requestTimeoutMs = integer(env, 'LUMARO_REQUEST_TIMEOUT_MS', 60_000, 1);
  // Node counts the headers' time inside the request's.
  if (headersTimeoutMs > requestTimeoutMs)
    throw new SettingsError('LUMARO_HEADERS_TIMEOUT_MS must be at most LUMARO_REQUEST_TIMEOUT_MS');
  return {
    headersTimeoutMs,
    requestTimeoutMs,
    idleTimeoutMs: integer(env, 'LUMARO_IDLE_TIMEOUT_MS', 30_000, 1),
    keepAliveTimeoutMs: integer(env, 'LUMARO_KEEP_ALIVE_TIMEOUT_MS', 10_000, 1),
  };
}

/**
 * Reads the settings from the environment; no files are touched. Relative folders are taken
 * from `base`, the folder the shop runs in (the current one by default).
 */
export function readSettings(env: Env = process.env, base = process.cwd()): BaseSettings {
  const dataDir = dir(env, 'LUMARO_DATA_DIR', './data', base);
  const publicUrl = text(env, 'LUMARO_PUBLIC_URL');
  if (publicUrl !== null && (!/^https?:\/\/[^/]+/.test(publicUrl) || !URL.canParse(publicUrl))) {
    throw new SettingsError('LUMARO_PUBLIC_URL must be an http(s) URL such as https://shop.example.com');
  }
  const databaseUrl = postgresUrl(env);
  const logLevel = text(env, 'LUMARO_LOG_LEVEL') ?? 'info';
  if (!LOG_LEVELS.includes(logLevel))
    throw new SettingsError(`LUMARO_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  const demo = flag(env, 'LUMARO_DEMO', false);
  // A shop with its own official account signs in through WeChat, not through the sandbox.
  const wechatSandbox = flag(env, 'LUMARO_WECHAT_SANDBOX', demo && text(env, 'LUMARO_WECHAT_APP_ID') === null);
  return {
    port: integer(env, 'LUMARO_PORT', 8080, 0, MAX_PORT),
    host: listenHost(env),
    dataDir,
    dbFile: dir(env, 'LUMARO_DB', join(dataDir, 'lumaro.sqlite'), base),
    databaseUrl,
    publicUrl: publicUrl?.replace(/\/+$/, '') ?? null,
    uploadDir: dir(env, 'LUMARO_UPLOAD_DIR', join(dataDir, 'uploads'), base),
    uploadStore: uploadStore(env, databaseUrl),
    uploadMaxBytes: integer(env, 'LUMARO_UPLOAD_MAX_BYTES', 5 * 1024 * 1024, 1),
    uploadMaxPixels: integer(env, 'LUMARO_UPLOAD_MAX_PIXELS', 40_000_000, 1),
    uploadsPerMemberHour: integer(env, 'LUMARO_UPLOADS_PER_MEMBER_HOUR', 60, 1),
    uploadsPerAddressHour: integer(env, 'LUMARO_UPLOADS_PER_ADDRESS_HOUR', 200, 1),
    uploadQuotaFiles: integer(env, 'LUMARO_UPLOAD_QUOTA_FILES', 300, 1),
    uploadQuotaBytes: integer(env, 'LUMARO_UPLOAD_QUOTA_BYTES', 50 * 1024 * 1024, 1),
    staticDir: dir(env, 'LUMARO_STATIC_DIR', join(dataDir, 'static'), base),
    clientDir: dir(env, 'LUMARO_CLIENT_DIR', 'dist', projectRoot),
    tokenTtlSeconds: integer(env, 'LUMARO_TOKEN_TTL_SECONDS', 30 * 24 * 3600, 1),
    readCacheMs: integer(env, 'LUMARO_READ_CACHE_MS', 2000, 0),
    merchantToken: text(env, 'LUMARO_MERCHANT_TOKEN'),
    secret: text(env, 'LUMARO_SECRET'),
    orderKeyMinutes: integer(env, 'LUMARO_ORDER_KEY_MINUTES', 30, 1),
    unpaidCancelMinutes: integer(env, 'LUMARO_UNPAID_CANCEL_MINUTES', 30, 1),
    maxUnpaidOrders: integer(env, 'LUMARO_MAX_UNPAID_ORDERS', 3, 1),
    maxLineUnits: integer(env, 'LUMARO_MAX_LINE_UNITS', 30, 1),
    autoCompleteDays: integer(env, 'LUMARO_AUTO_COMPLETE_DAYS', 7, 1),
    pointFen: integer(env, 'LUMARO_POINT_FEN', 1, 1),
    orderPointsPerYuan: integer(env, 'LUMARO_ORDER_POINTS_PER_YUAN', 1, 0),
    ...brokerage(env),
    demo,
    demoPhone: text(env, 'LUMARO_DEMO_PHONE') ?? '13800138000',
    demoPassword: text(env, 'LUMARO_DEMO_PASSWORD') ?? DEFAULT_DEMO_PASSWORD,
    demoMerchantPhone: text(env, 'LUMARO_DEMO_MERCHANT_PHONE') ?? DEFAULT_DEMO_MERCHANT_PHONE,
    demoMerchantPassword: text(env, 'LUMARO_DEMO_MERCHANT_PASSWORD') ?? DEFAULT_DEMO_MERCHANT_PASSWORD,
    paySandbox: flag(env, 'LUMARO_PAY_SANDBOX', demo),
    wechatSandbox,
    wechat: readWechatSettings(env, wechatSandbox),
    sms: readSmsSettings(env),
    wechatPay: readWechatPaySettings(env),
    alipay: readAlipaySettings(env),
    pictureHosts: origins(env, 'LUMARO_PICTURE_HOSTS'),
    allowedHosts: hosts(env, 'LUMARO_ALLOWED_HOSTS'),
    trustProxy: proxies(env, 'LUMARO_TRUST_PROXY'),
    ...timeouts(env),
    logLevel,
    maxInFlight: integer(env, 'LUMARO_MAX_IN_FLIGHT', 400, 1),
    maxEventLoopDelayMs: integer(env, 'LUMARO_MAX_EVENT_LOOP_DELAY_MS', 500, 0),
    shutdownGraceMs: integer(env, 'LUMARO_SHUTDOWN_GRACE_MS', 10_000, 0),
    metricsOpen: flag(env, 'LUMARO_METRICS_OPEN', false),
  };
}

export interface SecretsFile {
  merchantToken?: string;
  secret?: string;
}

/** Where the generated secrets of the shop with this data folder are kept. */
export const secretsFile = (dataDir: string) => join(dataDir, 'secrets.json');

/** The secrets saved in the data folder, without generating any; empty when there is no file. */
export function savedSecrets(dataDir: string): SecretsFile {
  const file = secretsFile(dataDir);
  if (!existsSync(file)) return {};
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as SecretsFile;
  } catch {
    throw new SettingsError(`${file} is not valid JSON: repair it, or set LUMARO_MERCHANT_TOKEN and LUMARO_SECRET`);
  }
}

/** Fills unset secrets from `<data dir>/secrets.json`, generating and saving the missing ones. */
export function ensureSecrets(base: BaseSettings): Settings {
  const file = secretsFile(base.dataDir);
  const saved = savedSecrets(base.dataDir);
  const merchantToken = base.merchantToken ?? saved.merchantToken ?? randomBytes(32).toString('base64url');
  const secret = base.secret ?? saved.secret ?? randomBytes(32).toString('base64url');
  const next: SecretsFile = { ...saved };
  if (base.merchantToken === null) next.merchantToken = merchantToken;
  if (base.secret === null) next.secret = secret;
  if (next.merchantToken !== saved.merchantToken || next.secret !== saved.secret) {
    mkdirSync(base.dataDir, { recursive: true });
    writeFileSync(file, `${JSON.stringify(next, null, 2)}\n`, { mode: 0o600 });
  }
  return { ...base, merchantToken, secret };
}

export function loadSettings(env: Env = process.env): Settings {
  return ensureSecrets(readSettings(env));
}
