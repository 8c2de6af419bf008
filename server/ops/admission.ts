import underPressure from '@fastify/under-pressure';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { envelope } from '../http/envelope';
import type { RefusalReason, ShopMetrics } from './metrics';

export const BUSY_MSG = '当前访问人数过多，请稍后再试';
export const RESTARTING_MSG = '服务器正在重启，请稍后再试';

/** Seconds a refused client is asked to wait before trying again. */
const RETRY_AFTER_SECONDS = 1;
// The event loop's delay is averaged over this window: short, so that the shop recovers quickly.
const PRESSURE_SAMPLE_MS = 200;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Answered while the shop drains or is overloaded: probes and metrics. */
    alwaysAnswered?: boolean;
  }
}

export interface Admission {
  /** The server is stopping: new requests are refused, those under way finish. */
  readonly draining: boolean;
  readonly inFlight: number;
}

function refuse(reply: FastifyReply, metrics: ShopMetrics, reason: RefusalReason, msg: string) {
  metrics.refused(reason);
  reply.code(503).header('retry-after', String(RETRY_AFTER_SECONDS));
  // A stopping server also lets the connection go, so the client's next try reaches another process.
  if (reason === 'draining') reply.header('connection', 'close');
  return reply.send(envelope(503, msg, null));
}

/**
 * Decides which requests the shop takes on. Past `maxInFlight` requests under way, or while the
 * event loop lags behind, a request is answered 503 at once rather than queued without end (in
 * the pool's queue on PostgreSQL, in the event loop on SQLite); the shop takes requests again
 * as soon as the load falls. From the start of a stop, new requests are refused the same way.
 */
export function registerAdmission(app: FastifyInstance, metrics: ShopMetrics): Admission {
  const { maxInFlight, maxEventLoopDelayMs } = app.settings;
  let inFlight = 0;
  let draining = false;
  app.addHook('preClose', async () => {
    draining = true;
  });
  app.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.config.alwaysAnswered) return;
    if (draining) return refuse(reply, metrics, 'draining', RESTARTING_MSG);
    if (inFlight >= maxInFlight) return refuse(reply, metrics, 'in_flight', BUSY_MSG);
    inFlight += 1;
    // 'close' comes once for every response, sent in full or cut off by the client.
    reply.raw.once('close', () => (inFlight -= 1));
  });
  if (maxEventLoopDelayMs > 0) {
    app.register(underPressure, {
      maxEventLoopDelay: maxEventLoopDelayMs,
      sampleInterval: PRESSURE_SAMPLE_MS,
      // Answers and returns nothing: the plugin then leaves the request to the answer already sent.
      // A loop held up for longer than the window leaves it without a sample, which the plugin
      // reads as an endless delay: the next window measures the real one.
      pressureHandler: (request, reply, _type, delay) => {
        if (request.routeOptions.config.alwaysAnswered || delay === Infinity) return;
        refuse(reply, metrics, 'event_loop', BUSY_MSG);
      },
    });
  }
  return {
    get draining() {
      return draining;
    },
    get inFlight() {
      return inFlight;
    },
  };
}
