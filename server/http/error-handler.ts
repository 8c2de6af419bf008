import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { envelope } from './envelope';
import { clientErrorMsg, INTERNAL_MSG, NOT_FOUND_MSG, ShopError } from './errors';

const RESOURCE_MISSING_MSG = '资源不存在';

function errorStatus(error: unknown): number | undefined {
  const status = (error as Partial<FastifyError> | null)?.statusCode;
  return typeof status === 'number' && status >= 400 && status < 500 ? status : undefined;
}

/** Every failure leaves as the envelope; 5xx details stay in the log, tied to the request id. */
export function handleError(error: unknown, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof ShopError) return reply.code(error.status).send(envelope(error.status, error.msg, error.data));
  const status = errorStatus(error);
  if (status !== undefined) {
    // The request's own line says it was refused; the detail is for debugging.
    request.log.debug({ err: error }, 'client error');
    return reply.code(status).send(envelope(status, clientErrorMsg(status), null));
  }
  request.log.error({ err: error }, 'unexpected error');
  return reply.code(500).send(envelope(500, INTERNAL_MSG, null));
}

const SERVER_PATHS = /^\/(api|admin|static|uploads)(\/|$)/;

/** The merchant console's pages, a build of their own beside the shopper's. */
export const CONSOLE_PATH = '/merchant/';
const CONSOLE_PAGE = 'merchant/index.html';

/**
 * Unknown API paths get the JSON 404 envelope. When the client is built, other GET
 * requests for a page get its index.html so that the app's own routes load: the console's
 * under /merchant/ (its router reads the path), the shopper's elsewhere.
 */
export function notFoundHandler(clientDir: string | null) {
  const consoleBuilt = clientDir !== null && existsSync(join(clientDir, CONSOLE_PAGE));
  // Sends without returning the reply: a returned reply is a thenable that Fastify waits on, one
  // more wait beside the static plugin's, each with its listeners on the response (Node warns past ten).
  return (request: FastifyRequest, reply: FastifyReply): void => {
    const path = request.url.split('?', 1)[0] ?? '';
    const wantsPage = request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
    if (clientDir !== null && wantsPage && !SERVER_PATHS.test(path)) {
      const page = path.startsWith(CONSOLE_PATH) ? (consoleBuilt ? CONSOLE_PAGE : null) : 'index.html';
      if (page !== null) {
        reply.header('cache-control', 'no-cache').sendFile(page, clientDir);
        return;
      }
    }
    const msg = /^\/(api|admin)(\/|$)/.test(path) ? NOT_FOUND_MSG : RESOURCE_MISSING_MSG;
    reply.code(404).send(envelope(404, msg, null));
  };
}
