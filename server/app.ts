import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { databaseLocation } from './db/location';
import { watchCatalogue } from './db/catalogue-changes';
import { createDb, type Db } from './db/connection';
import { onTransactionRetry } from './db/transaction';
import { shopFiles } from './files/file-store';
import { registerCompression } from './http/compression';
import { clientErrorHandler } from './http/client-error';
import { handleError, notFoundHandler } from './http/error-handler';
import { parseQueryString } from './http/query-string';
import { registerSecurityHeaders } from './http/security-headers';
import type { RegisteredOperation } from './http/operation-route';
import { registerShopPage } from './http/shop-page';
import { builtClientDir, registerStatic } from './http/static';
import { jobs, scheduleJobs } from './jobs';
import { databaseLeases } from './jobs/leases';
import { registerAdmission } from './ops/admission';
import { registerHealthRoutes } from './ops/health';
import { createShopMetrics, registerMetricsRoute } from './ops/metrics';
import { registerRequestLog, ShopLogController, shopLogger } from './ops/request-log';
import { paymentProviders } from './payments/providers';
import { registerRoutes } from './routes';
import { shopPageHints } from './routes/page-hints';
import type { Settings } from './settings';
import { serveDefaultAvatar } from './user/avatar';

export interface AppOptions {
  /** An open database; when absent the app opens the settings' database and closes it on close. */
  db?: Db;
  logger?: FastifyServerOptions['logger'];
}

/** Builds the shop server without listening; migrations are the caller's business. */
export function buildApp(settings: Settings, options: AppOptions = {}): FastifyInstance {
  const db = options.db ?? createDb(databaseLocation(settings));
  const app = Fastify({
    logger: options.logger ?? shopLogger(settings.logLevel),
    logController: new ShopLogController(),
    // A stopping server answers new requests with the envelope itself (`registerAdmission`).
    return503OnClosing: false,
    bodyLimit: 1024 * 1024,
    // Behind a proxy every request comes from the proxy: its X-Forwarded-For names the shopper,
    // whose address the rate limits count. Believed only from the proxies the settings name.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    routerOptions: { querystringParser: parseQueryString },
    // Idle keep-alive sockets are closed on shutdown; requests under way still finish.
    forceCloseConnections: 'idle',
    // A client that sends its request slowly, or never finishes it, gives its connection up in
    // time: thousands of them must not hold the shop's sockets for good.
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      requestTimeout: settings.requestTimeoutMs,
      // Node looks for requests over their time at this interval (30 s by default).
      connectionsCheckingInterval: Math.min(1000, Math.ceil(settings.headersTimeoutMs / 2)),
    },
    clientErrorHandler,
    // A path that does not decode (e.g. "%E0%A4%A") is bad input like any other.
    frameworkErrors: handleError,
  });
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorate('payments', paymentProviders(settings, db));
  app.decorate('registeredOperations', [] as RegisteredOperation[]);
  if (!options.db) app.addHook('onClose', () => db.destroy());
  // Now and then is the price of concurrent writes; often means rows taken out of their order.
  const stopRetryLog = onTransactionRetry((retry) => app.log.warn(retry, 'transaction run again'));
  app.addHook('onClose', async () => void stopRetryLog());

  const clientDir = builtClientDir(settings);
  app.setErrorHandler(handleError);
  app.setNotFoundHandler(notFoundHandler(clientDir));
  // First, so that every reply gets the headers: static files and the not-found page included.
  registerSecurityHeaders(app, settings);
  const metrics = createShopMetrics(db, () => admission.inFlight);
  // Before the admission, so that refused requests are logged and counted too.
  registerRequestLog(app, metrics);
  const admission = registerAdmission(app, metrics);
  registerHealthRoutes(app, admission);
  registerMetricsRoute(app, metrics);
  registerCompression(app);
  registerStatic(app, settings, clientDir, shopFiles(settings, db));
  serveDefaultAvatar(app);
  if (clientDir !== null) registerShopPage(app, clientDir, shopPageHints);
  // Inside a plugin, so that the routes are added after the compression hooks and get them.
  app.register(async (api) => registerRoutes(api));
  scheduleJobs(app, jobs, databaseLeases(db), metrics.jobRun);
  watchCatalogue(app);
  return app;
}
