import type { FastifyInstance } from 'fastify';
import { raiseVersion, readVersion } from './cache-version.repository';

interface Droppable {
  invalidate(): void;
}

const VERSION = 'catalogue';
// Reads in other processes see a change within about twice this.
const CHECK_MS = 250;

const caches = new Set<Droppable>();
const watches = new Set<{ announce: boolean }>();

/** Registers a read cache of the catalogue: dropped on every catalogue change, here or in another process. */
export function catalogueCache<C extends Droppable>(cache: C): C {
  caches.add(cache);
  return cache;
}

function dropCatalogueCaches(): void {
  for (const cache of caches) cache.invalidate();
}

/**
 * Called by every catalogue write: this process drops its copies at once, and other processes
 * learn it from the shared version, raised outside the write's transaction (raising it inside
 * would hold one row lock across every order's transaction).
 */
export function catalogueChanged(): void {
  dropCatalogueCaches();
  for (const watch of watches) watch.announce = true;
}

/**
 * Every `CHECK_MS` this process raises the shared catalogue version when it changed the
 * catalogue, or drops its caches when another process raised it. Dropping again after raising
 * also drops a copy read while the changing transaction was still open.
 */
export function watchCatalogue(app: FastifyInstance, checkMs = CHECK_MS): void {
  const watch = { announce: false };
  let seen = 0;
  let timer: ReturnType<typeof setInterval> | undefined;
  let underway: Promise<void> | null = null;

  async function step() {
    if (watch.announce) {
      watch.announce = false;
      seen = await raiseVersion(app.db, VERSION);
      dropCatalogueCaches();
      return;
    }
    const version = await readVersion(app.db, VERSION);
    if (version !== seen) {
      seen = version;
      dropCatalogueCaches();
    }
  }
  // A slow database never piles checks up: a tick while one is under way is skipped.
  const next = () =>
    (underway ??= step()
      .catch((error: unknown) => app.log.error({ err: error }, 'catalogue version check failed'))
      .finally(() => (underway = null)));

  app.addHook('onReady', async () => {
    seen = await readVersion(app.db, VERSION);
    watches.add(watch);
    timer = setInterval(next, checkMs);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    watches.delete(watch);
    // A change made just before closing is still announced.
    await underway;
    await next();
  });
}
