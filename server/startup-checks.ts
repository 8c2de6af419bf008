import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { pgDriver } from './db/pg-driver';
import { shopRunning } from './db/shop-lock';
import { loadKey, type KeySource } from './env-values';
import { loadWechatPayKeys } from './payments/wechat-pay/wechat-pay.crypto';
import { alipayPrivateKeyPem, alipayPublicKeyPem } from './payments/alipay.settings';
import { SettingsError, type BaseSettings } from './settings';

/** A reason the shop cannot start, worded as one line saying what is wrong and what to do. */
export class StartupError extends Error {}

interface CodedError {
  code?: string;
  message?: string;
}

const codeOf = (error: unknown) => (error as CodedError | null)?.code;

/** The one line for a failure to listen on `host:port`, or null for an error of another kind. */
export function listenProblem(error: unknown, host: string, port: number): string | null {
  switch (codeOf(error)) {
    case 'EADDRINUSE':
      return `port ${port} on ${host} is already in use (another shop or program listens there): stop it or set LUMARO_PORT to a free port`;
    case 'EACCES':
      return `port ${port} needs administrator rights on this system: set LUMARO_PORT to 1024 or above`;
    case 'EADDRNOTAVAIL':
      return `LUMARO_HOST ${host} is not an address of this machine: set it to 127.0.0.1, 0.0.0.0 or one of the machine's addresses`;
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `LUMARO_HOST ${host} is not a known name: set it to 127.0.0.1, 0.0.0.0 or one of the machine's addresses`;
    default:
      return null;
  }
}

/** Binds the port for a moment, so that a taken port is found before the database is touched. */
function checkPort(host: string, port: number): Promise<void> {
  if (port === 0) return Promise.resolve();
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', (error) => fail(new StartupError(listenProblem(error, host, port) ?? String(error))));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => done()));
  });
}

/** The folder the shop would create `path` in: the path itself, or its nearest existing parent. */
function nearestExisting(path: string): string {
  let at = path;
  while (!existsSync(at) && dirname(at) !== at) at = dirname(at);
  return at;
}

function checkFolders(settings: BaseSettings): void {
  const folders = [settings.dataDir, settings.uploadDir, settings.staticDir];
  if (settings.databaseUrl === null) folders.push(dirname(settings.dbFile));
  for (const folder of folders) {
    const existing = nearestExisting(folder);
    if (!statSync(existing).isDirectory())
      throw new StartupError(`${existing} is a file, not a folder: move it away or point LUMARO_DATA_DIR elsewhere`);
    try {
      accessSync(existing, constants.W_OK);
    } catch {
      throw new StartupError(
        `cannot write in ${existing} (permission denied): set LUMARO_DATA_DIR to a folder this user may write`,
      );
    }
  }
}

/** The one line when another shop holds the database: two would each keep their own caches and jobs. */
export const shopRunningProblem = (file: string) =>
  `another shop is running on ${file}: stop it first, or give this one a LUMARO_DATA_DIR of its own`;

function checkSqliteFile(file: string): void {
  if (shopRunning(file)) throw new StartupError(shopRunningProblem(file));
  if (!existsSync(file)) return;
  let sqlite: SqliteDatabase.Database | undefined;
  try {
    sqlite = new SqliteDatabase(file, { readonly: true, fileMustExist: true });
    sqlite.pragma('schema_version');
  } catch (error) {
    const detail = codeOf(error) === 'SQLITE_NOTADB' ? 'is not a SQLite database' : `cannot be read (${String(error)})`;
    throw new StartupError(`${file} ${detail}: point LUMARO_DB at the shop's database or move the file away`);
  } finally {
    sqlite?.close();
  }
}

export const POSTGRES_CONNECT_TIMEOUT_MS = 10_000;

/**
 * The one line for a failure to reach or use the PostgreSQL database `url` names. Names the host,
 * the user and the database, never the password.
 */
export function postgresProblem(error: unknown, url: string): string {
  const { hostname, port, username, pathname } = new URL(url);
  const at = `${hostname || 'localhost'}:${port || '5432'}`;
  const user = decodeURIComponent(username) || '(the system user)';
  const database = decodeURIComponent(pathname.slice(1)) || user;
  const message = (error as CodedError | null)?.message ?? String(error);
  switch (codeOf(error)) {
    case 'ECONNREFUSED':
      return `nothing answers at ${at}, the PostgreSQL server DATABASE_URL names: start PostgreSQL or correct the host and port in DATABASE_URL`;
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `the host "${hostname}" in DATABASE_URL is not known: correct the host in DATABASE_URL`;
    case 'ETIMEDOUT':
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
      return `the PostgreSQL server at ${at} cannot be reached: check the host and port in DATABASE_URL and the network between`;
    case '28P01':
      return `PostgreSQL at ${at} refused the password of user "${user}": correct the user and password in DATABASE_URL`;
    case '28000':
      return `PostgreSQL at ${at} does not let user "${user}" in (${message}): correct the user in DATABASE_URL or allow it in pg_hba.conf`;
    case '3D000':
      return `PostgreSQL at ${at} has no database "${database}": create it (createdb -E UTF8 --locale=C.UTF-8 -T template0 ${database}) or correct the name in DATABASE_URL`;
    default:
      if (/timeout/i.test(message))
        return `the PostgreSQL server at ${at} did not answer within ${POSTGRES_CONNECT_TIMEOUT_MS / 1000} s: check the host and port in DATABASE_URL`;
      return `cannot use the PostgreSQL database of DATABASE_URL at ${at}: ${message}`;
  }
}

async function checkPostgres(url: string): Promise<void> {
  const client = new (pgDriver().Client)({
    connectionString: url,
    connectionTimeoutMillis: POSTGRES_CONNECT_TIMEOUT_MS,
  });
  // A connection the server ends after refusing it reports here as well as to connect().
  client.on('error', () => {});
  try {
    await client.connect();
    await client.query('select 1');
  } catch (error) {
    throw new StartupError(postgresProblem(error, url));
  } finally {
    await client.end().catch(() => {});
  }
}

/** The providers' keys the settings name, so that a key file that cannot be read stops the start. */
function providerKeys(settings: BaseSettings): KeySource[] {
  const keys: KeySource[] = [];
  if (settings.sms.provider === 'aliyun') keys.push(settings.sms.accessKeySecret);
  if (settings.wechat !== null) keys.push(settings.wechat.appSecret);
  if (settings.alipay !== null) keys.push(settings.alipay.privateKey, settings.alipay.alipayPublicKey);
  return keys;
}

function checkProviderKeys(settings: BaseSettings): void {
  try {
    for (const key of providerKeys(settings)) {
      if (loadKey(key) === '') throw new SettingsError(`${key.name}_FILE names an empty file`);
    }
    if (settings.wechatPay !== null) loadWechatPayKeys(settings.wechatPay);
    // Alipay's keys must also be RSA keys: the SDK would only find out at the first payment.
    if (settings.alipay !== null) {
      alipayPrivateKeyPem(settings.alipay);
      alipayPublicKeyPem(settings.alipay);
    }
  } catch (error) {
    throw new StartupError(error instanceof SettingsError ? error.message : String(error));
  }
}

/**
 * Everything the shop can find wrong before it writes anything: the port, the folders, the
 * providers' keys, the database. Each failure is a `StartupError` of one line.
 */
export async function checkStartup(settings: BaseSettings): Promise<void> {
  await checkPort(settings.host, settings.port);
  checkFolders(settings);
  checkProviderKeys(settings);
  if (settings.databaseUrl === null) checkSqliteFile(settings.dbFile);
  else await checkPostgres(settings.databaseUrl);
}

/** Ends a start that failed: the one line of a known problem on stderr, anything else in full. */
export function failStart(error: unknown): never {
  if (error instanceof StartupError || error instanceof SettingsError) console.error(error.message);
  else console.error(error);
  process.exit(1);
}
