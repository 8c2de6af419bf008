import {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import type { ShopMetrics } from './metrics';

/** Where a secret could still reach a log line (an error's request, a handler's own fields): hidden. */
const REDACTED_PATHS = [
  'password',
  'token',
  'phone',
  'req.headers.authorization',
  'req.headers.cookie',
  'res.headers["set-cookie"]',
  '*.password',
  '*.pwd',
  '*.token',
  '*.phone',
  '*.secret',
];

/**
 * Fastify's own request lines are left out: it writes two per request (the first with the
 * whole address, query string included), and one more for a download the client cut off;
 * `registerRequestLog` writes one line per request instead. Its other warnings stay.
 */
export class ShopLogController extends LogController {
  override incomingRequest(): void {}
  override requestCompleted(): void {}
  override routeNotFound(): void {}
  override streamError(error: Error, request: FastifyRequest, reply: FastifyReply): void {
    if ((error as { code?: string }).code !== 'ERR_STREAM_PREMATURE_CLOSE') super.streamError(error, request, reply);
  }
}

/** The shop's logger: JSON lines at `level`, secrets hidden. */
export function shopLogger(
  level: string,
  stream?: { write(line: string): void },
): NonNullable<FastifyServerOptions['logger']> {
  return { level, redact: { paths: REDACTED_PATHS, censor: '[hidden]' }, ...(stream ? { stream } : {}) };
}

/**
 * One line per request once its response has ended: method, route pattern (never the address
 * itself, which may carry a code or a phone in its query), operation, status and time. A
 * client that hung up before the answer was all sent (a phone leaving a download midway) is
 * noted on the same line, at the same level: it is not the shop's failure.
 */
export function registerRequestLog(app: FastifyInstance, metrics: ShopMetrics): void {
  app.addHook('onRequest', async (request, reply) => {
    let finished = false;
    reply.raw.once('finish', () => (finished = true));
    // 'close' comes for every response; 'finish' before it only when it was all handed over.
    reply.raw.once('close', () => {
      const route = request.routeOptions.url ?? 'unmatched';
      const operation = request.routeOptions.config.operation ?? `${request.method} ${route}`;
      const status = reply.statusCode;
      const ms = reply.elapsedTime;
      metrics.request(operation, status, ms / 1000);
      const line = { method: request.method, route, operation, status, ms: Math.round(ms * 10) / 10 };
      if (finished) request.log.info(line, 'request');
      else request.log.info({ ...line, cut: true }, 'request cut off by the client');
    });
  });
}
