import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, FastifyServerOptions, LightMyRequestResponse } from 'fastify';
import type { ApiEnvelope } from '../contract/envelope';
import type { Operation, OperationInput, OperationReply } from '../contract/operation';
import { families } from '../contract/operations';
import { buildApp } from './app';
import { issueToken } from './auth/tokens';
import { createUser } from './auth/users.service';
import { createDb, type Db } from './db/connection';
import { databaseLocation } from './db/location';
import { migrateToLatest } from './db/migrate';
import { refreshQueryStats } from './db/query-stats';
import { createTestDatabase, noTestDatabase } from './db/test-database';
import { operationRequest } from '../contract/request';
import type { JobContext } from './jobs/job';
import { runSeed } from './seed';
import type { Settings } from './settings';

const TEST_MERCHANT_TOKEN = 'test-merchant-token';

/** Settings for a server whose data lives in `dir`; nothing listens and nothing is logged. */
export function testSettings(dir: string, overrides: Partial<Settings> = {}): Settings {
  return {
    port: 0,
    host: '127.0.0.1',
    dataDir: dir,
    dbFile: join(dir, 'test.sqlite'),
    databaseUrl: null,
    publicUrl: null,
    uploadDir: join(dir, 'uploads'),
    uploadStore: 'disk',
    uploadMaxBytes: 5 * 1024 * 1024,
    uploadMaxPixels: 40_000_000,
    uploadsPerMemberHour: 60,
    uploadsPerAddressHour: 200,
    uploadQuotaFiles: 300,
    uploadQuotaBytes: 50 * 1024 * 1024,
    staticDir: join(dir, 'static'),
    clientDir: join(dir, 'dist'),
    tokenTtlSeconds: 3600,
    // Tests write to the database directly and expect to read it back at once.
    readCacheMs: 0,
    merchantToken: TEST_MERCHANT_TOKEN,
    secret: 'test-secret',
    orderKeyMinutes: 30,
    unpaidCancelMinutes: 30,
    maxUnpaidOrders: 3,
    maxLineUnits: 30,
    autoCompleteDays: 7,
    pointFen: 1,
    orderPointsPerYuan: 1,
    brokerageFirstPercent: 10,
    brokerageSecondPercent: 5,
    brokerageFreezeDays: 7,
    withdrawMinFen: 100,
    demo: false,
    demoPhone: '13800138000',
    demoPassword: 'lumaro123',
    demoMerchantPhone: '13700000000',
    demoMerchantPassword: 'lumaro-owner1',
    // On as in demo mode: most tests pay through the sandbox; tests of a shop without it turn it off.
    paySandbox: true,
    wechatSandbox: true,
    sms: { provider: 'outbox' },
    wechat: null,
    wechatPay: null,
    alipay: null,
    pictureHosts: [],
    // The host in-process requests name.
    allowedHosts: ['localhost:80'],
    trustProxy: [],
    headersTimeoutMs: 10_000,
    requestTimeoutMs: 60_000,
    idleTimeoutMs: 30_000,
    keepAliveTimeoutMs: 10_000,
    logLevel: 'silent',
    maxInFlight: 400,
    // Off: a test machine's busy moments must not turn requests away.
    maxEventLoopDelayMs: 0,
    shutdownGraceMs: 10_000,
    metricsOpen: false,
    ...overrides,
  };
}

export interface TestServerOptions {
  settings?: Partial<Settings>;
  /** Fill the database with the demo shop, its demo member only in demo mode (default false: an empty, migrated database). */
  seed?: boolean;
  logger?: FastifyServerOptions['logger'];
  /** Registers extra routes before the app is ready, e.g. a probe operation. */
  register?: (app: FastifyInstance) => void;
}

export interface CallResult<R> {
  statusCode: number;
  body: ApiEnvelope<R>;
  response: LightMyRequestResponse;
}

/** A delivery address in the region tree, for test buyers. */
export const TEST_ADDRESS: OperationInput<typeof families.user.postAddress> = {
  real_name: '张三',
  phone: '13800138000',
  address: { province: '浙江省', city: '杭州市', district: '西湖区' },
  detail: '文三路1号',
  is_default: true,
};

export interface TestMember {
  id: number;
  token: string;
  phone: string;
  password: string;
}

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  /** Calls a contract operation the way the client does (path params, query or JSON body, bearer token). */
  call<O extends Operation>(
    operation: O,
    input?: OperationInput<O>,
    token?: string,
  ): Promise<CallResult<OperationReply<O>>>;
  /** Calls a merchant operation under /admin with the merchant token. */
  callAdmin<O extends Operation>(operation: O, input?: OperationInput<O>): Promise<CallResult<OperationReply<O>>>;
  /** A member with a live token; phones count up from 13900000001 unless given. */
  createMember(member?: { phone?: string; password?: string; nickname?: string }): Promise<TestMember>;
  /** Saves `TEST_ADDRESS` for the member; answers its id. */
  giveAddress(token: string): Promise<number>;
  /** What a scheduled job of this server runs with. */
  jobContext(): JobContext;
  close(): Promise<void>;
}

let phoneCounter = 0;

/** A server on a fresh temporary data folder and database; `close()` removes both. */
export async function createTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'lumaro-test-'));
  // On PostgreSQL (LUMARO_TEST_DATABASE_URL) a database of its own, else a file in `dir`;
  // a test that names its database (e.g. null: SQLite whatever the run) gets that one.
  const database = options.settings && 'databaseUrl' in options.settings ? noTestDatabase : await createTestDatabase();
  const settings = testSettings(dir, { databaseUrl: database.url, ...options.settings });
  const db = createDb(databaseLocation(settings));
  await migrateToLatest(db);
  if (options.seed) await runSeed(db, settings, settings.demo ? {} : { parts: ['shop', 'catalogue'] });
  await refreshQueryStats(db);
  const app = buildApp(settings, { db, logger: options.logger ?? false });
  options.register?.(app);
  await app.ready();

  async function send<R>(operation: Operation, input: unknown, prefix: string, token: string | undefined) {
    const req = operationRequest(operation, (input ?? {}) as Record<string, unknown>, prefix);
    const response = await app.inject({
      method: req.method,
      url: req.url,
      headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
      ...(req.body === undefined ? {} : { payload: req.body }),
    });
    return { statusCode: response.statusCode, body: response.json<ApiEnvelope<R>>(), response };
  }

  return {
    app,
    db,
    settings,
    call: (operation, input, token) => send(operation, input, '/api', token),
    callAdmin: (operation, input) => send(operation, input, '/admin', settings.merchantToken),
    async createMember(member = {}) {
      phoneCounter += 1;
      const phone = member.phone ?? `139${String(phoneCounter).padStart(8, '0')}`;
      const password = member.password ?? 'secret123';
      const id = await createUser(db, { phone, password, nickname: member.nickname });
      const { token } = await issueToken(db, id, settings.tokenTtlSeconds);
      return { id, token, phone, password };
    },
    async giveAddress(token) {
      const saved = await send<{ id: number }>(families.user.postAddress, TEST_ADDRESS, '/api', token);
      if (saved.statusCode !== 200) throw new Error(`address refused: ${saved.body.msg}`);
      return saved.body.data.id;
    },
    jobContext: () => ({ db, settings, payments: app.payments, log: app.log }),
    async close() {
      await app.close();
      await db.destroy();
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A test server listening on a free loopback port, for clients that speak real HTTP. */
export async function listenTestServer(options: TestServerOptions = {}): Promise<TestServer & { baseUrl: string }> {
  const server = await createTestServer(options);
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const address = server.app.server.address();
  if (address === null || typeof address === 'string') throw new Error('test server has no port');
  return { ...server, baseUrl: `http://127.0.0.1:${address.port}` };
}
