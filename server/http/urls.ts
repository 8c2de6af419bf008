import type { FastifyRequest } from 'fastify';
import type { Settings } from '../settings';

/** The public origin of the shop: the configured URL, else the origin the request was sent to. */
export function publicOrigin(request: FastifyRequest, settings: Settings): string {
  return settings.publicUrl ?? `${request.protocol}://${request.host}`;
}

/** Prefixes stored resource paths (e.g. "/static/demo/a.png") with `origin`; absolute links pass unchanged. */
export function resourceUrl(origin: string, path: string): string {
  if (path === '' || /^https?:\/\//i.test(path)) return path;
  return origin + (path.startsWith('/') ? path : `/${path}`);
}

export function absoluteUrl(request: FastifyRequest, settings: Settings, path: string): string {
  return resourceUrl(publicOrigin(request, settings), path);
}
