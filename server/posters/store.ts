import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import type { Db } from '../db/connection';
import type { FileStore } from '../files/file-store';
import { ShopError } from '../http/errors';
import { createRateLimiter } from '../http/rate-limit';
import { sniffImage } from '../http/sniff';
import { POSTERS_PREFIX, STATIC_PREFIX, UPLOADS_PREFIX } from '../http/static';
import type { Picture } from './svg';

export interface PictureSources {
  staticDir: string;
  uploads: FileStore;
}

async function readStatic(staticDir: string, rest: string): Promise<Buffer | null> {
  const base = resolve(staticDir);
  const file = resolve(base, rest);
  // Stored paths come from the database; still, nothing outside the folder is read.
  if (!file.startsWith(base + sep)) return null;
  return readFile(file).catch(() => null);
}

/** A picture by its public path ("/static/...", "/uploads/..."), or null when absent or not drawable. */
export async function readStoredPicture(path: string, { staticDir, uploads }: PictureSources): Promise<Picture | null> {
  let bytes: Buffer | null = null;
  if (path.startsWith(UPLOADS_PREFIX)) bytes = await uploads.read(path.slice(UPLOADS_PREFIX.length));
  else if (path.startsWith(STATIC_PREFIX)) bytes = await readStatic(staticDir, path.slice(STATIC_PREFIX.length));
  if (bytes === null) return null;
  const type = sniffImage(bytes)?.mime;
  return type === 'image/png' || type === 'image/jpeg' || type === 'image/gif' ? { bytes, type } : null;
}

// Drawing costs CPU and a file: however many people ask, the shop draws this many a minute.
const drawings = createRateLimiter({ name: 'poster-drawings', windowMs: 60_000, max: 120 });
const BUSY_MSG = '海报生成繁忙，请稍后再试';

/**
 * Keeps a poster once per content: the same `kind`, `id` and `content` give the same file,
 * which later requests reuse. Answers its public path.
 */
export async function storePoster(
  db: Db,
  posters: FileStore,
  name: { kind: string; id: number; content: unknown },
  draw: () => Promise<Buffer>,
): Promise<string> {
  const hash = createHash('sha256').update(JSON.stringify(name.content)).digest('hex').slice(0, 16);
  const fileName = `${name.kind}-${name.id}-${hash}.png`;
  if (!(await posters.has(fileName))) {
    if (!(await drawings.take(db, 'all'))) throw new ShopError(429, BUSY_MSG);
    await posters.put(fileName, await draw());
  }
  return POSTERS_PREFIX + fileName;
}
