import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Settings } from '../settings';

const LOOPBACK = ['localhost', '127.0.0.1', '[::1]'];
const WILDCARD = ['0.0.0.0', '::', '[::]'];

const bracketed = (host: string) => (host.includes(':') && !host.startsWith('[') ? `[${host}]` : host);

/** The names the listening address answers to: itself, its loopback aliases, every interface for 0.0.0.0. */
function listeningNames(host: string): string[] {
  const name = bracketed(host.toLowerCase());
  if (WILDCARD.includes(name)) {
    const own = Object.values(networkInterfaces())
      .flat()
      .flatMap((i) => (i ? [bracketed(i.address.toLowerCase())] : []));
    return [...new Set([...LOOPBACK, ...own])];
  }
  return LOOPBACK.includes(name) ? LOOPBACK : [name];
}

interface HostRule {
  allowed: Set<string>;
  /** `host:port` of the listening address, the link host when a request names another. */
  fallback: string;
}

const rules = new WeakMap<FastifyInstance, HostRule>();

function hostRule(app: FastifyInstance, settings: Settings): HostRule {
  const known = rules.get(app);
  if (known) return known;
  const address = app.server.address() as AddressInfo | null;
  const port = address?.port ?? settings.port;
  const names = listeningNames(settings.host);
  const allowed = new Set(settings.allowedHosts.map((h) => h.toLowerCase()));
  for (const name of names) {
    allowed.add(`${name}:${port}`);
    if (port === 80) allowed.add(name);
  }
  const shown = WILDCARD.includes(bracketed(settings.host)) ? '127.0.0.1' : bracketed(settings.host);
  const rule = { allowed, fallback: `${shown}:${port}` };
  // Kept once the port is known: before listening (in-process requests) it is worked out each time.
  if (address !== null) rules.set(app, rule);
  return rule;
}

/**
 * The shop's public origin for links in replies: `LUMARO_PUBLIC_URL` when set, else the origin
 * the request was sent to if its host is on the allow list (`LUMARO_ALLOWED_HOSTS`, the
 * listening address by default), else the listening address. A made-up Host never reaches a link.
 */
export function publicOrigin(request: FastifyRequest, settings: Settings): string {
  if (settings.publicUrl !== null) return settings.publicUrl;
  const rule = hostRule(request.server, settings);
  const host = request.host.toLowerCase();
  return `${request.protocol}://${rule.allowed.has(host) ? host : rule.fallback}`;
}

/** The one origin that does not depend on the request, for what is stored (posters): the public URL or the listening address. */
export function shopOrigin(app: FastifyInstance, settings: Settings): string {
  return settings.publicUrl ?? `http://${hostRule(app, settings).fallback}`;
}

/** Prefixes stored resource paths (e.g. "/static/demo/a.png") with `origin`; absolute links pass unchanged. */
export function resourceUrl(origin: string, path: string): string {
  if (path === '' || /^https?:\/\//i.test(path)) return path;
  return origin + (path.startsWith('/') ? path : `/${path}`);
}

export function absoluteUrl(request: FastifyRequest, settings: Settings, path: string): string {
  return resourceUrl(publicOrigin(request, settings), path);
}
