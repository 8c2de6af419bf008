import type { FastifyInstance } from 'fastify';
import { completeReceivedOrdersJob } from './complete-orders';
import type { Job } from './job';
import { settleGroupsJob } from './group-settlement';
import { thawCommissionJob } from './thaw-commission';
import { cancelUnpaidOrdersJob } from './unpaid-orders';

/** Every scheduled job of the shop; a feature adds its job here. */
export const jobs: Job[] = [cancelUnpaidOrdersJob, completeReceivedOrdersJob, settleGroupsJob, thawCommissionJob];

/**
 * Runs each job once the app is ready and then every `intervalMs`; a run does not start
 * while the previous run of the same job is under way. Closing the app stops the timers
 * and waits for runs under way.
 */
export function scheduleJobs(app: FastifyInstance, list: readonly Job[] = jobs): void {
  const timers: ReturnType<typeof setInterval>[] = [];
  const running = new Map<string, Promise<void>>();
  const start = (job: Job) => {
    if (running.has(job.name)) return;
    const run = job
      .run({ db: app.db, settings: app.settings, log: app.log }, Date.now())
      .then(
        () => undefined,
        (error: unknown) => app.log.error({ err: error, job: job.name }, 'scheduled job failed'),
      )
      .finally(() => running.delete(job.name));
    running.set(job.name, run);
  };
  app.addHook('onReady', async () => {
    for (const job of list) {
      start(job);
      const timer = setInterval(() => start(job), job.intervalMs);
      timer.unref();
      timers.push(timer);
    }
  });
  app.addHook('onClose', async () => {
    for (const timer of timers) clearInterval(timer);
    await Promise.all(running.values());
  });
}
