/*
 * Keeps the shop's Prometheus figures and serves them together with those of Node.
 * `createShopMetrics` builds a registry per app and returns a few functions through which the
 * request log, the jobs and the refusal of requests report; those push counts as things happen,
 * while the two gauges read their value at each scrape. Node's figures live in prom-client's
 * process-wide registry instead, and the route joins the text of both.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, register as processRegistry, Registry } from 'prom-client';
import { families } from '../../contract/operations';
import { poolUse, type Db } from '../db/connection';
import { operationLabel } from '../http/operation-route';
import { ADMIN_PREFIX, merchantOperations } from '../../contract/merchant';
import { merchantGuard } from '../routes/admin/guard';

export type ShopAction = 'order' | 'payment' | 'refund_request' | 'refund_decision';

/** The operations whose outcomes the shop counts apart from the plain request counts. */
const ACTIONS = new Map<string, ShopAction>([
  [operationLabel(families.order.createOrder), 'order'],
  [operationLabel(families.order.payOrder), 'payment'],
  [operationLabel(families.order.postOrderRefund), 'refund_request'],
  [operationLabel(merchantOperations.decideRefund, ADMIN_PREFIX), 'refund_decision'],
  [operationLabel(merchantOperations.decideReturn, ADMIN_PREFIX), 'refund_decision'],
]);

export type JobOutcome = 'ran' | 'left' | 'failed';
export type RefusalReason = 'draining' | 'in_flight' | 'event_loop';

export interface ShopMetrics {
  registry: Registry;
  /** Counts a finished request under its operation (or route). */
  request(operation: string, status: number, seconds: number): void;
  jobRun(job: string, outcome: JobOutcome): void;
  refused(reason: RefusalReason): void;
}

// Node's own figures (memory, event loop, handles) are the process's: collected once, whatever the apps.
let processMetrics = false;

/** How an answered request turned out, for the counted actions. */
function outcome(status: number): string {
  // 200 is ok, 409 is refused and 500 is failed; a redirect would count as refused too.
  if (status < 300) return 'ok';
  return status < 500 ? 'refused' : 'failed';
}

/** The shop's metrics; `inFlight` reads the requests under way at each scrape. */
export function createShopMetrics(db: Db, inFlight: () => number): ShopMetrics {
  // Registering the default metrics a second time in the same registry throws, and a process may
  // build several apps, as the tests do.
  if (!processMetrics) {
    collectDefaultMetrics({ register: processRegistry });
    processMetrics = true;
  }
  // A registry of its own lets each app use the same metric names without a clash. Passing it in
  // `registers` also keeps these metrics out of the process-wide registry, whose text is served
  // beside it.
  const registry = new Registry();
  const registers = [registry];
  const requests = new Counter({
    name: 'lumaro_http_requests_total',
    help: 'Requests answered, by operation (or route) and status',
    labelNames: ['operation', 'status'],
    registers,
  });
  // Buckets are in seconds, from 2 ms to 10 s; anything slower lands only in `+Inf`. Each
  // operation already takes 15 lines (12 buckets, `+Inf`, sum and count), and a status label would
  // multiply them.
  const latency = new Histogram({
    name: 'lumaro_http_request_duration_seconds',
    help: 'Time from a request to its answer, by operation (or route)',
    labelNames: ['operation'],
    buckets: [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers,
  });
  const actions = new Counter({
    name: 'lumaro_shop_actions_total',
    help: 'Orders, payments and refunds by outcome: ok, refused (a clear 4xx answer) or failed (5xx)',
    labelNames: ['action', 'outcome'],
    registers,
  });
  const jobs = new Counter({
    name: 'lumaro_job_runs_total',
    help: 'Scheduled job ticks: ran, left to the process holding the lease, or failed',
    labelNames: ['job', 'outcome'],
    registers,
  });
  const refusals = new Counter({
    name: 'lumaro_refused_requests_total',
    help: 'Requests turned away with 503: draining for a stop, too many under way, event loop behind',
    labelNames: ['reason'],
    registers,
  });
  // The gauge needs no variable: its constructor adds it to the registry, which keeps it and calls
  // `collect` at each scrape.
  new Gauge({
    name: 'lumaro_requests_in_flight',
    help: 'Requests under way',
    registers,
    // A method rather than an arrow function, because prom-client calls it with the gauge as
    // `this`.
    collect() {
      this.set(inFlight());
    },
  });
  new Gauge({
    name: 'lumaro_db_pool_connections',
    help: 'PostgreSQL connections of this process: open, idle, queries waiting for one, and the most allowed',
    labelNames: ['state'],
    registers,
    // The keys of `poolUse` become the `state` label, such as `max` or `waiting`. When it gives
    // nothing, no sample is set.
    collect() {
      const use = poolUse(db);
      if (!use) return;
      for (const [state, n] of Object.entries(use)) this.set({ state }, n);
    },
  });
  return {
    registry,
    // `operation` must be spelled as `operationLabel` writes it, or the action is not counted. An
    // order answered 409 after 0.03 s adds one to the requests with status 409, one observation
    // that first fits the 0.05 bucket, and one refused `order`.
    request(operation, status, seconds) {
      requests.inc({ operation, status });
      latency.observe({ operation }, seconds);
      const action = ACTIONS.get(operation);
      if (action) actions.inc({ action, outcome: outcome(status) });
    },
    jobRun: (job, result) => jobs.inc({ job, outcome: result }),
    refused: (reason) => refusals.inc({ reason }),
  };
}

export const METRICS_PATH = '/metrics';

/**
 * `/metrics` in Prometheus' text format: the shop's figures and the process's. It names
 * operations and volumes, so it needs the merchant token unless the settings open it.
 */
export function registerMetricsRoute(app: FastifyInstance, metrics: ShopMetrics): void {
  const guard = merchantGuard(app.settings.merchantToken);
  app.get(METRICS_PATH, { config: { alwaysAnswered: true } }, async (request: FastifyRequest, reply: FastifyReply) => {
    // The guard rejects by throwing, so it has to be awaited before any figures are gathered.
    if (!app.settings.metricsOpen) await guard(request);
    // The two texts are simply joined, so a metric name may exist in only one of the registries.
    const text = (await processRegistry.metrics()) + (await metrics.registry.metrics());
    return reply.type(metrics.registry.contentType).send(text);
  });
}
