import { stat } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';
import { loadSharp } from './sharp';

const CONVERTIBLE = /\.(png|jpe?g)$/i;
const QUALITY = 80;
// Converted pictures kept in memory, by file and version; a PNG banner of 60 KB weighs about 12 KB.
const CACHE_BYTES = 64 * 1024 * 1024;

/** A picture's WebP form, or null when WebP would not be smaller than the file itself. */
type Converted = { bytes: Buffer; etag: string } | null;

export interface WebpFolder {
  /** The URL prefix, e.g. "/static/". */
  prefix: string;
  root: string;
  /** Headers the folder's own files carry (caching, nosniff); the WebP form carries them too. */
  headers: Record<string, string>;
}

/** The file under `root` that `path` (after the prefix, still URL-encoded) names, or null. */
function fileUnder(root: string, path: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return null;
  }
  // No dot files or folders (as the static files refuse them), no way out of the folder.
  if (decoded.includes('\0') || decoded.split(/[\\/]/).some((part) => part.startsWith('.'))) return null;
  const base = resolve(root);
  const file = resolve(base, decoded);
  return file.startsWith(base + sep) ? file : null;
}

/**
 * PNG and JPEG pictures leave as WebP when the browser asks for it (its Accept header names
 * image/webp), converted by sharp once per file version: a phone on a slow line gets the home
 * banner in a fifth of the bytes. The file itself stays as it is, for posters and for browsers
 * that do not take WebP; both answers say `Vary: Accept`.
 */
export function webpPictures(folder: WebpFolder) {
  const cache = new LRUCache<string, { value: Converted }>({
    maxSize: CACHE_BYTES,
    sizeCalculation: (entry) => Math.max(1, entry.value?.bytes.length ?? 0),
  });
  const pending = new Map<string, Promise<Converted>>();

  async function convert(file: string, key: string, size: number): Promise<Converted> {
    const sharp = await loadSharp();
    const bytes = await sharp(file).webp({ quality: QUALITY }).toBuffer();
    return bytes.length < size ? { bytes, etag: `W/"webp-${key}"` } : null;
  }

  async function converted(file: string): Promise<Converted> {
    const info = await stat(file);
    if (!info.isFile()) return null;
    const version = `${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}`;
    const key = `${file}:${version}`;
    const hit = cache.get(key);
    if (hit) return hit.value;
    let job = pending.get(key);
    if (!job) {
      job = convert(file, version, info.size).finally(() => pending.delete(key));
      pending.set(key, job);
    }
    const value = await job;
    cache.set(key, { value });
    return value;
  }

  return async function sendWebp(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    const path = request.url.split('?', 1)[0] ?? '';
    if (!CONVERTIBLE.test(path)) return undefined;
    reply.header('vary', 'Accept');
    if (request.method !== 'GET' || !(request.headers.accept ?? '').includes('image/webp')) return undefined;
    const file = fileUnder(folder.root, path.slice(folder.prefix.length));
    if (file === null) return undefined;
    // A missing or undecodable file is the folder's own answer to give (404, or the bytes as they are).
    const webp = await converted(file).catch(() => null);
    if (webp === null) return undefined;
    reply.headers({ ...folder.headers, 'content-type': 'image/webp', etag: webp.etag });
    if (request.headers['if-none-match'] === webp.etag) return reply.code(304).send();
    return reply.send(webp.bytes);
  };
}
