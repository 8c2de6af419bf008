import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { ShopError } from '../http/errors';
import type { Db } from '../db/connection';
import { createRateLimiter } from '../http/rate-limit';
import { sniffImage } from '../http/sniff';
import type { Picture } from './svg';

/** A picture stored under one of `roots` by its public path ("/static/..."), or null when absent or not drawable. */
export function readStoredPicture(path: string, roots: Record<string, string>): Picture | null {
  for (const [prefix, root] of Object.entries(roots)) {
    if (!path.startsWith(prefix)) continue;
    const base = resolve(root);
    const file = resolve(base, path.slice(prefix.length));
    // Stored paths come from the database; still, nothing outside the folder is read.
    if (!file.startsWith(base + sep)) return null;
    try {
      const bytes = readFileSync(file);
      const type = sniffImage(bytes)?.mime;
      return type === 'image/png' || type === 'image/jpeg' || type === 'image/gif' ? { bytes, type } : null;
    } catch {
      return null;
    }
  }
  return null;
}

// Drawing costs CPU and a file: however many people ask, the server draws this many a minute.
const drawings = createRateLimiter({ name: 'poster-drawings', windowMs: 60_000, max: 120 });
const BUSY_MSG = '海报生成繁忙，请稍后再试';

/**
 * Writes a poster under `<staticDir>/posters` once per content: the same `kind`, `id` and
 * `content` give the same file, which later requests reuse. Answers its public path.
 */
export async function storePoster(
  db: Db,
  staticDir: string,
  name: { kind: string; id: number; content: unknown },
  draw: () => Promise<Buffer>,
): Promise<string> {
  const hash = createHash('sha256').update(JSON.stringify(name.content)).digest('hex').slice(0, 16);
  const fileName = `${name.kind}-${name.id}-${hash}.png`;
  const dir = join(staticDir, 'posters');
  const file = join(dir, fileName);
  if (!existsSync(file)) {
    if (!(await drawings.take(db, 'all'))) throw new ShopError(429, BUSY_MSG);
    mkdirSync(dir, { recursive: true });
    const png = await draw();
    // Written aside and renamed, so that a concurrent request never serves half a file.
    const tmp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
    writeFileSync(tmp, png);
    renameSync(tmp, file);
  }
  return `/static/posters/${fileName}`;
}
