import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { envelope } from '../http/envelope';
import { OK_MSG } from '../http/errors';
import { keepFromCaches } from '../http/private-reply';
import { pendingMigrations } from '../db/migrate';
import type { Admission } from './admission';
import { RESTARTING_MSG } from './admission';

export const NOT_READY_MSG = '服务暂不可用';
// A database that does not answer within this is as good as unreachable to a proxy.
const DATABASE_CHECK_MS = 2000;

async function databaseAnswers(app: FastifyInstance): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<false>((done) => (timer = setTimeout(() => done(false), DATABASE_CHECK_MS)));
  try {
    const ping = sql`select 1`.execute(app.db).then(
      () => true,
      () => false,
    );
    return await Promise.race([ping, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * `/healthz`: the process lives and answers (200 even while it drains: it is not to be
 * restarted). `/readyz`: it should be sent requests: the database answers, its migrations have
 * all run, and it is not stopping; else 503 with what is missing.
 */
export function registerHealthRoutes(app: FastifyInstance, admission: Admission): void {
  const config = { alwaysAnswered: true };
  // Migrations never come undone while the process runs: once all have run, that stays known.
  let migrated = false;
  app.get('/healthz', { config }, async (_request, reply) => {
    keepFromCaches(reply);
    return envelope(200, OK_MSG, { live: true });
  });
  app.get('/readyz', { config }, async (_request, reply) => {
    keepFromCaches(reply);
    const { draining } = admission;
    const database = await databaseAnswers(app);
    migrated ||= database && (await pendingMigrations(app.db).catch(() => ['unknown'])).length === 0;
    const checks = { draining, database, migrations: migrated };
    if (!draining && database && migrated) return envelope(200, OK_MSG, checks);
    return reply.code(503).send(envelope(503, draining ? RESTARTING_MSG : NOT_READY_MSG, checks));
  });
}
