/*
 * Checks what the liveness and readiness probes answer when the shop is healthy, has a migration
 * missing, has lost its database or is stopping. The first three cases inject requests without a
 * network. The last listens on a real port, because it looks at connections during shutdown and at
 * a request that spans it.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { createTestServer, listenTestServer } from '../testing';
import { RESTARTING_MSG } from './admission';
import { NOT_READY_MSG } from './health';

describe('health probes', () => {
  it('say the process lives and is ready once its database answers and is migrated', async () => {
    const shop = await createTestServer();
    try {
      const live = await shop.app.inject({ url: '/healthz' });
      expect([live.statusCode, live.json()]).toEqual([200, { status: 200, msg: 'ok', data: { live: true } }]);
      const ready = await shop.app.inject({ url: '/readyz' });
      expect(ready.json()).toEqual({
        status: 200,
        msg: 'ok',
        data: { draining: false, database: true, migrations: true },
      });
      expect(ready.headers['cache-control']).toBe('no-store');
    } finally {
      await shop.close();
    }
  });

  it('is not ready while a migration has not run', async () => {
    const shop = await createTestServer();
    try {
      // Removes just the record that the migration ran; the schema stays, so the database still
      // answers and `migrations` alone turns false.
      await sql`delete from kysely_migration where name = '0040_ordered_cart_lines'`.execute(shop.db);
      const ready = await shop.app.inject({ url: '/readyz' });
      expect([ready.statusCode, ready.json()]).toEqual([
        503,
        { status: 503, msg: NOT_READY_MSG, data: { draining: false, database: true, migrations: false } },
      ]);
      // Liveness does not depend on migrations.
      expect((await shop.app.inject({ url: '/healthz' })).statusCode).toBe(200);
    } finally {
      await shop.close();
    }
  });

  it('is not ready when the database does not answer', async () => {
    const shop = await createTestServer();
    try {
      // Closes the database connection under the running server, so the readiness check has
      // nothing to query.
      await shop.db.destroy();
      const ready = await shop.app.inject({ url: '/readyz' });
      expect(ready.statusCode).toBe(503);
      expect(ready.json()).toMatchObject({ data: { database: false } });
    } finally {
      // The database is already closed, so an error from closing the shop is ignored rather than
      // failing the test.
      await shop.close().catch(() => {});
    }
  });

  it('refuse new requests from the start of a stop, while the one under way finishes', async () => {
    // Placeholder until the Promise executor on the next line, which runs synchronously, puts the
    // real resolver in.
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    let entered = () => {};
    const inside = new Promise<void>((done) => (entered = done));
    const during: { path: string; status: number; body: unknown }[] = [];
    let connection: string | null = null;
    const shop = await listenTestServer({
      register: (app) => {
        app.get('/hold', async () => {
          entered();
          await held;
          return { status: 200, msg: 'ok', data: 'finished' };
        });
        // Runs after the shop's own: the server is stopping and still listening.
        app.addHook('preClose', async () => {
          // The held request is still open here, so these answers show the server in mid-stop.
          for (const path of ['/api/categories', '/readyz', '/healthz']) {
            const res = await fetch(shop.baseUrl + path);
            during.push({ path, status: res.status, body: await res.json() });
          }
          // A separate request to read the connection header; its unread body is cancelled to free
          // the connection.
          const refused = await fetch(`${shop.baseUrl}/api/categories`);
          connection = refused.headers.get('connection');
          await refused.body?.cancel();
          // Released last, so the held request outlasts all the probes. Without this call it would
          // never finish.
          release();
        });
      },
    });
    // Started but not awaited: it can finish only once the stop below releases it.
    const underWay = fetch(`${shop.baseUrl}/hold`).then(async (res) => [res.status, await res.json()]);
    // Waits until the handler has been entered, so the request was admitted before draining began;
    // otherwise it could be refused with 503 itself.
    await inside;
    await shop.close();
    expect(await underWay).toEqual([200, { status: 200, msg: 'ok', data: 'finished' }]);
    // Same order as the loop in the hook. Readiness fails on draining alone, with database and
    // migrations still true, while liveness stays 200.
    expect(during).toEqual([
      { path: '/api/categories', status: 503, body: { status: 503, msg: RESTARTING_MSG, data: null } },
      {
        path: '/readyz',
        status: 503,
        body: { status: 503, msg: RESTARTING_MSG, data: { draining: true, database: true, migrations: true } },
      },
      { path: '/healthz', status: 200, body: { status: 200, msg: 'ok', data: { live: true } } },
    ]);
    // The client's next try goes out on a new connection, to a process that is not stopping.
    expect(connection).toBe('close');
  });
});
