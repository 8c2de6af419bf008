import type { FastifyReply, FastifyRequest } from 'fastify';

/** The value of cookie `name` in the request, or null. */
export function readCookie(request: FastifyRequest, name: string): string | null {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return null;
}

/**
 * Sets a cookie that scripts cannot read, sent back only to `path` on this shop's own pages
 * (secure when the request came over HTTPS). `value` must be a cookie-safe token.
 */
export function setPrivateCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  { name, value, path, maxAgeSeconds }: { name: string; value: string; path: string; maxAgeSeconds: number },
): void {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  reply.header(
    'set-cookie',
    `${name}=${value}; Path=${path}; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Strict${secure}`,
  );
}
