/*
 * Tests the job scheduler in two parts. The first uses bare Fastify apps, leases that are always
 * granted and faked intervals, to check when runs start, overlap, fail and stop. The second uses
 * leases kept in a test server's database, with several lease objects standing in for separate
 * processes, to check who may run a job and when a lease changes hands.
 */
import Fastify from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Db } from '../db/connection';
import { createTestServer, testSettings, type TestServer } from '../testing';
import { scheduleJobs } from '.';
import type { Job } from './job';
import { databaseLeases, type JobLeases } from './leases';

const alwaysLeased: JobLeases = { take: async () => true, extend: async () => true, release: async () => {} };

/**
 * The empty `db` is enough with the stub leases, which never touch it. Jobs must be scheduled
 * before the app is ready, because Fastify takes no new hooks after that.
 */
function appWith(jobs: Job[], { db = {} as Db, leases = alwaysLeased }: { db?: Db; leases?: JobLeases } = {}) {
  const app = Fastify({ logger: false });
  app.decorate('db', db);
  app.decorate('settings', testSettings('/nonexistent'));
  scheduleJobs(app, jobs, leases);
  return app;
}

/** A job whose runs finish only when the test says so. */
function heldJob(intervalMs: number) {
  // Each run leaves its resolver here and stays pending until finishAll calls it. Closing an app
  // waits for such a run, so a test has to finish it or the close never ends.
  const finish: (() => void)[] = [];
  const job: Job = {
    name: 'held',
    intervalMs,
    run: vi.fn(() => new Promise<void>((resolve) => finish.push(resolve))),
  };
  return { job, finishAll: () => finish.splice(0).forEach((f) => f()) };
}

afterEach(() => vi.useRealTimers());

describe('scheduled jobs', () => {
  it('run once the app is ready, then every interval, never twice at once', async () => {
    // Only the interval functions are faked; promises and setTimeout stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { job, finishAll } = heldJob(1000);
    const app = appWith([job]);
    await app.ready();
    // Being ready does not mean the job was called: the run first awaits its lease, so the test
    // polls for the call.
    await vi.waitFor(() => expect(job.run).toHaveBeenCalledTimes(1));
    // Three ticks pass during the first run, and each is skipped because the job is still marked
    // as running.
    vi.advanceTimersByTime(3000);
    expect(job.run).toHaveBeenCalledTimes(1);
    finishAll();
    // The running mark is cleared in a promise callback some time after finishAll, so a single
    // tick could come too early. Ticks repeat until one starts the second run, which then stays
    // pending and blocks a third.
    await vi.waitFor(() => {
      vi.advanceTimersByTime(1000);
      expect(job.run).toHaveBeenCalledTimes(2);
    });
    finishAll();
    await app.close();
  });

  it('stop on close, which waits for the run under way', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { job, finishAll } = heldJob(1000);
    const app = appWith([job]);
    await app.ready();
    await vi.waitFor(() => expect(job.run).toHaveBeenCalledTimes(1));
    let closed = false;
    const closing = app.close().then(() => (closed = true));
    await Promise.resolve();
    expect(closed).toBe(false);
    finishAll();
    await closing;
    vi.advanceTimersByTime(5000);
    expect(job.run).toHaveBeenCalledTimes(1);
  });

  it('keep running after a failed run', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const job: Job = { name: 'failing', intervalMs: 1000, run: vi.fn().mockRejectedValue(new Error('disk full')) };
    const app = appWith([job]);
    await app.ready();
    // A second call shows that the rejected run was caught and its running mark removed; otherwise
    // each later tick would be skipped.
    await vi.waitFor(() => {
      vi.advanceTimersByTime(1000);
      expect(job.run).toHaveBeenCalledTimes(2);
    });
    await app.close();
  });
});

describe('job leases', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await createTestServer();
  });
  afterAll(() => server.close());

  it('let one of two processes on one database run a job, however many times both try', async () => {
    const job: Job = { name: 'once-across', intervalMs: 60_000, run: vi.fn(async () => undefined) };
    const apps = [0, 1].map(() => appWith([job], { db: server.db, leases: databaseLeases(server.db) }));
    await Promise.all(apps.map((app) => app.ready()));
    // 54,000 ms is nine tenths of the job's interval, the lease length the scheduler itself uses.
    // These are new lease objects, so both are refused, even in the process that holds the lease.
    const again = await Promise.all(apps.map(() => databaseLeases(server.db).take(job.name, 54_000)));
    await Promise.all(apps.map((app) => app.close()));
    expect(job.run).toHaveBeenCalledTimes(1);
    expect(again).toEqual([false, false]);
  });

  it('pass to another process once the holder stops extending (it crashed), not before', async () => {
    // A clock moved by hand, shared by both sides. Taken at 0 for 1000 ms and extended at 900, the
    // lease ends at 1900: the other side is refused at 1899 and succeeds at 1900, after which the
    // old holder can no longer extend.
    let t = 1_800_000_000_000;
    const [holder, other] = [0, 1].map(() => databaseLeases(server.db, () => t));
    expect(await holder!.take('crash', 1000)).toBe(true);
    t += 900;
    expect(await holder!.extend('crash', 1000)).toBe(true);
    t += 999;
    expect(await other!.take('crash', 1000)).toBe(false);
    t += 1;
    expect(await other!.take('crash', 1000)).toBe(true);
    expect(await holder!.extend('crash', 1000)).toBe(false);
  });

  it('are given back when the holding process closes, so another takes them at once', async () => {
    const job: Job = { name: 'handed-over', intervalMs: 60_000, run: vi.fn(async () => undefined) };
    const holder = appWith([job], { db: server.db, leases: databaseLeases(server.db) });
    await holder.ready();
    await vi.waitFor(() => expect(job.run).toHaveBeenCalledTimes(1));
    const other = databaseLeases(server.db);
    expect(await other.take(job.name, 54_000)).toBe(false);
    await holder.close();
    // Hardly any of the 54 seconds has passed, so only the release on close can have freed the
    // lease.
    expect(await other.take(job.name, 54_000)).toBe(true);
  });
});
