import { existsSync, mkdirSync } from 'node:fs';
import { join, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { FileStore } from '../files/file-store';
import type { Settings } from '../settings';
import { webpPictures, type WebpFolder } from './webp';

export const STATIC_PREFIX = '/static/';
export const UPLOADS_PREFIX = '/uploads/';
export const POSTERS_PREFIX = `${STATIC_PREFIX}posters/`;
const UPLOAD_CACHE = 'public, max-age=31536000, immutable';
const STATIC_CACHE = 'public, max-age=86400';

const PICTURE_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
};

/** Serves the pictures of a file store under `prefix`, as the static folders serve theirs. */
export function serveStoredFiles(app: FastifyInstance, prefix: string, files: FileStore, cacheControl: string): void {
  app.get<{ Params: { name: string } }>(`${prefix}:name`, async (request, reply) => {
    const { name } = request.params;
    const type = PICTURE_TYPES[name.slice(name.lastIndexOf('.'))];
    const bytes = type === undefined ? null : await files.read(name);
    if (bytes === null) return reply.callNotFound();
    // Members' files are served only as the picture type their name gives, never sniffed as a page.
    return reply
      .type(type as string)
      .headers({ 'cache-control': cacheControl, 'x-content-type-options': 'nosniff' })
      .send(bytes);
  });
}

/** The built client's folder, or null when `index.html` is not there. */
export function builtClientDir(settings: Settings): string | null {
  return existsSync(join(settings.clientDir, 'index.html')) ? settings.clientDir : null;
}

/**
 * Server resources under /static, uploaded pictures under /uploads and the built client
 * at /. Uploads and hashed client assets never change under their name: cached for a year.
 * Pictures in both folders go out as WebP to browsers that take it. With the database store,
 * uploads and posters come from the database instead.
 */
export function registerStatic(
  app: FastifyInstance,
  settings: Settings,
  clientDir: string | null,
  files: { uploads: FileStore; posters: FileStore },
): void {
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
    { prefix: STATIC_PREFIX, root: settings.staticDir, headers: { 'cache-control': STATIC_CACHE } },
  ];
  if (settings.uploadStore === 'database') {
    serveStoredFiles(app, UPLOADS_PREFIX, files.uploads, UPLOAD_CACHE);
    serveStoredFiles(app, POSTERS_PREFIX, files.posters, STATIC_CACHE);
  } else {
    folders.push({
      prefix: UPLOADS_PREFIX,
      root: settings.uploadDir,
      headers: { 'cache-control': UPLOAD_CACHE, 'x-content-type-options': 'nosniff' },
    });
  }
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
