import type { FastifyRequest } from 'fastify';
import type { Settings } from '../settings';

/** The public origin of the shop: the configured URL, else the origin the request was sent to. */
export function publicOrigin(request: FastifyRequest, settings: Settings): string {
  return settings.publicUrl ?? `${request.protocol}://${request.host}`;
}

/** Makes a stored resource path (e.g. "/static/demo/a.png") absolute; absolute links pass unchanged. */
export function absoluteUrl(request: FastifyRequest, settings: Settings, path: string): string {
  if (path === '' || /^https?:\/\//i.test(path)) return path;
  return publicOrigin(request, settings) + (path.startsWith('/') ? path : `/${path}`);
}
