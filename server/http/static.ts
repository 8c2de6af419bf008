import { existsSync, mkdirSync } from 'node:fs';
import { join, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings';
import { webpPictures, type WebpFolder } from './webp';

export const STATIC_PREFIX = '/static/';
export const UPLOADS_PREFIX = '/uploads/';

/** The built client's folder, or null when `index.html` is not there. */
export function builtClientDir(settings: Settings): string | null {
  return existsSync(join(settings.clientDir, 'index.html')) ? settings.clientDir : null;
}

/**
 * Server resources under /static, uploaded pictures under /uploads and the built client
 * at /. Uploads and hashed client assets never change under their name: cached for a year.
 * Pictures in both folders go out as WebP to browsers that take it.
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
  const folders: WebpFolder[] = [
    { prefix: STATIC_PREFIX, root: settings.staticDir, headers: { 'cache-control': 'public, max-age=86400' } },
    {
      prefix: UPLOADS_PREFIX,
      root: settings.uploadDir,
      // Members' files are served only as the picture type their name gives, never sniffed as a page.
      headers: { 'cache-control': 'public, max-age=31536000, immutable', 'x-content-type-options': 'nosniff' },
    },
  ];
  for (const folder of folders) {
    // Each folder in its own context: the WebP hook runs for its files only, not for every request.
    app.register(async (scope) => {
      scope.addHook('onRequest', webpPictures(folder));
      await scope.register(fastifyStatic, {
        ...common,
        root: folder.root,
        prefix: folder.prefix,
        decorateReply: false,
        cacheControl: false,
        setHeaders: (reply) => reply.headers(folder.headers),
      });
    });
  }
}
