import type { FastifyReply } from 'fastify';

/** A reply that carries a member's (or the merchant's) data: no browser or proxy may store it. */
export function keepFromCaches(reply: FastifyReply): FastifyReply {
  return reply.header('cache-control', 'no-store');
}
