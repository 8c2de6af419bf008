import Fastify from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Db } from '../db/connection';
import { testSettings } from '../testing';
import { scheduleJobs } from '.';
import type { Job } from './job';

function appWith(jobs: Job[]) {
  const app = Fastify({ logger: false });
  app.decorate('db', {} as Db);
  app.decorate('settings', testSettings('/nonexistent'));
  scheduleJobs(app, jobs);
  return app;
}

/** A job whose runs finish only when the test says so. */
function heldJob(intervalMs: number) {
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
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { job, finishAll } = heldJob(1000);
    const app = appWith([job]);
    await app.ready();
    expect(job.run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(3000);
    expect(job.run).toHaveBeenCalledTimes(1);
    finishAll();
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
    await vi.waitFor(() => {
      vi.advanceTimersByTime(1000);
      expect(job.run).toHaveBeenCalledTimes(2);
    });
    await app.close();
  });
});
