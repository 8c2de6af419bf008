import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { purgeExpiredTokens } from './auth/tokens';
import { databaseLocation } from './db/location';
import { CONSOLE_PATH } from './http/error-handler';
import { createDb } from './db/connection';
import { migrateToLatest } from './db/migrate';
import { countMerchantAccounts } from './merchants/merchant-account.repository';
import { takeShopLock } from './db/shop-lock';
import { refreshQueryStats } from './db/query-stats';
import { sandboxSummary } from './sandbox';
import { seedNewShop } from './seed/new-shop';
import {
  DEFAULT_DEMO_MERCHANT_PASSWORD,
  DEFAULT_DEMO_PASSWORD,
  ensureSecrets,
  readSettings,
  type BaseSettings,
} from './settings';
import { checkStartup, listenProblem, shopRunningProblem, StartupError } from './startup-checks';

export const FIRST_ACCOUNT_HINT =
  'No merchant account yet: make the first with npm run merchant -- account add <phone> --name <name> --role owner';

export interface RunningServer {
  app: FastifyInstance;
  url: string;
  close(): Promise<void>;
}

export interface StartOptions {
  /** Close on SIGINT/SIGTERM (default true). */
  handleSignals?: boolean;
  print?: (line: string) => void;
}

/**
 * Checks what it can before writing anything (port, folders, database), then migrates and seeds
 * the database and listens; closes cleanly on SIGINT/SIGTERM.
 */
export async function startServer(
  base: BaseSettings = readSettings(),
  { handleSignals = true, print = console.log }: StartOptions = {},
): Promise<RunningServer> {
  await checkStartup(base);
  const settings = ensureSecrets(base);
  // Held while the shop runs, so that a restore does not replace the database under it.
  const lock = settings.databaseUrl === null ? takeShopLock(settings.dbFile) : undefined;
  if (lock === null) throw new StartupError(shopRunningProblem(settings.dbFile));
  const db = createDb(databaseLocation(settings));
  await migrateToLatest(db);
  const seeded = await seedNewShop(db, settings);
  const merchantAccounts = await countMerchantAccounts(db);
  await refreshQueryStats(db);
  await purgeExpiredTokens(db);
  const app = buildApp(settings, { db });
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    // Taken since the check by another program.
    await app.close();
    await db.destroy();
    lock?.release();
    const problem = listenProblem(error, settings.host, settings.port);
    throw problem === null ? error : new StartupError(problem);
  }

  const address = app.server.address();
  const port = address !== null && typeof address === 'object' ? address.port : settings.port;
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  const url = settings.publicUrl ?? `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;

  let closing: Promise<void> | undefined;
  const onSignal = (signal: NodeJS.Signals) => {
    if (closing) {
      print(`${signal} again: stopping now`);
      process.exit(1);
    }
    print(`${signal}: finishing requests under way`);
    // Last resort, past the grace and a job's last query: the database keeps every transaction whole.
    setTimeout(() => process.exit(1), 2 * settings.shutdownGraceMs + 5000).unref();
    close().then(
      () => {
        print('Lumaro stopped');
        process.exit(0);
      },
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  /*
   * Stops listening and refuses new requests with 503 (from the first moment: readiness fails
   * with them), lets requests under way finish for up to the grace and then cuts their
   * connections, waits for a job run under way and gives up the job leases, then closes the
   * database.
   */
  const close = () =>
    (closing ??= (async () => {
      process.off('SIGINT', onSignal);
      process.off('SIGTERM', onSignal);
      const cut = setTimeout(() => app.server.closeAllConnections(), settings.shutdownGraceMs);
      try {
        await app.close();
      } finally {
        clearTimeout(cut);
      }
      await db.destroy();
      lock?.release();
    })());
  if (handleSignals) {
    process.on('SIGINT', onSignal);
    process.on('SIGTERM', onSignal);
  }

  if (seeded) print(settings.demo ? 'Filled the new database with the demo shop.' : 'Set up a new, empty shop.');
  if (settings.demo) {
    // A password chosen through the environment is not echoed.
    const password = settings.demoPassword === DEFAULT_DEMO_PASSWORD ? settings.demoPassword : '(LUMARO_DEMO_PASSWORD)';
    print(`Demo member: ${settings.demoPhone} / ${password}`);
    const ownerPassword =
      settings.demoMerchantPassword === DEFAULT_DEMO_MERCHANT_PASSWORD
        ? settings.demoMerchantPassword
        : '(LUMARO_DEMO_MERCHANT_PASSWORD)';
    print(`Demo owner of the merchant console: ${settings.demoMerchantPhone} / ${ownerPassword}`);
  }
  if (merchantAccounts === 0) print(FIRST_ACCOUNT_HINT);
  print(sandboxSummary(settings));
  print(`Lumaro is running at ${url}`);
  print(`Merchant console: ${url}${CONSOLE_PATH}`);
  return { app, url, close };
}
