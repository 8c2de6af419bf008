import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { Settings } from '../settings';

type Directives = Record<string, string[] | null>;

/**
 * The shop's Content-Security-Policy: scripts only from the shop's own files (no inline
 * script, no eval), pictures from the shop and the configured picture hosts, no plug-ins,
 * frames only of the shop's own pages (the sandbox cashier). Inline styles stay allowed:
 * the rich text of product pages carries style attributes, and styles cannot run code.
 */
function directives(settings: Settings): Directives {
  const own = ["'self'", ...(settings.publicUrl === null ? [] : [new URL(settings.publicUrl).origin])];
  return {
    'default-src': own,
    'script-src': own,
    'style-src': [...own, "'unsafe-inline'"],
    'img-src': [...own, 'data:', 'blob:', ...settings.pictureHosts],
    'font-src': [...own, 'data:'],
    'connect-src': own,
    'frame-src': own,
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
    // Only a shop reached over HTTPS asks for it; on plain HTTP it would break every request.
    'upgrade-insecure-requests': settings.publicUrl?.startsWith('https:') ? [] : null,
  };
}

/**
 * Security headers: CSP, nosniff, Referrer-Policy, and framing refused, or (`framedBy: 'shop'`,
 * for the sandbox cashier) allowed to the shop's own pages only.
 */
export type FramedBy = 'nobody' | 'shop';

export function securityHeaders(settings: Settings, framedBy: FramedBy = 'nobody'): HelmetOptions {
  const policy = directives(settings);
  if (framedBy === 'shop') policy['frame-ancestors'] = ["'self'"];
  return {
    contentSecurityPolicy: { useDefaults: false, directives: policy },
    frameguard: { action: framedBy === 'shop' ? 'sameorigin' : 'deny' },
    // Share links carry the sharer's id: other sites learn at most the shop's origin.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    strictTransportSecurity: settings.publicUrl?.startsWith('https:') ? { maxAge: 15552000 } : false,
    // The shop's pictures and pages are meant to be opened from other sites (shared links).
    crossOriginResourcePolicy: { policy: 'same-site' },
  };
}

/** The headers helmet sets for `options`, worked out once: they do not depend on the request. */
function headersOf(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader(name: string, value: string | number) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, () => undefined);
  return headers;
}

/**
 * Every reply gets the security headers; a route with `config: { framedBy: 'shop' }` (the
 * sandbox cashier) gets the ones that let the shop's own pages frame it. Computed once, not
 * per request: building helmet's middleware for each request halved a catalogue read's speed.
 */
export function registerSecurityHeaders(app: FastifyInstance, settings: Settings): void {
  const byFraming: Record<FramedBy, Record<string, string>> = {
    nobody: headersOf(securityHeaders(settings, 'nobody')),
    shop: headersOf(securityHeaders(settings, 'shop')),
  };
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(byFraming[request.routeOptions.config.framedBy ?? 'nobody']);
    done();
  });
}

declare module 'fastify' {
  interface FastifyContextConfig {
    framedBy?: FramedBy;
  }
}
