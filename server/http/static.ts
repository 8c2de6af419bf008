import { existsSync, mkdirSync } from 'node:fs';
import { join, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings';

export const STATIC_PREFIX = '/static/';
export const UPLOADS_PREFIX = '/uploads/';
const YEAR_MS = 365 * 24 * 3600 * 1000;

/** The built client's folder, or null when `index.html` is not there. */
export function builtClientDir(settings: Settings): string | null {
  return existsSync(join(settings.clientDir, 'index.html')) ? settings.clientDir : null;
}

/**
 * Server resources under /static, uploaded pictures under /uploads and the built client
 * at /. Uploads and hashed client assets never change under their name: cached for a year.
 */
export function registerStatic(app: FastifyInstance, settings: Settings, clientDir: string | null): void {
  mkdirSync(settings.staticDir, { recursive: true });
  mkdirSync(settings.uploadDir, { recursive: true });
  const common = { dotfiles: 'deny', index: false, redirect: false } as const;

  if (clientDir !== null) {
    app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      // Only this registration decorates the reply: the not-found handler serves index.html with it.
      decorateReply: true,
      dotfiles: 'deny',
      cacheControl: false,
      // The build writes .br and .gz beside each text file.
      preCompressed: true,
      setHeaders(reply, path) {
        const hashed = path.includes(`${sep}assets${sep}`);
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  app.register(fastifyStatic, {
    ...common,
    root: settings.staticDir,
    prefix: STATIC_PREFIX,
    decorateReply: false,
    maxAge: '1d',
  });
  app.register(fastifyStatic, {
    ...common,
    root: settings.uploadDir,
    prefix: UPLOADS_PREFIX,
    decorateReply: false,
    maxAge: YEAR_MS,
    immutable: true,
    // Members' files are served only as the picture type their name gives, never sniffed as a page.
    setHeaders: (reply) => reply.header('x-content-type-options', 'nosniff'),
  });
}
