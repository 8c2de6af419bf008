import type { FastifyInstance } from 'fastify';
import { completeReceivedOrdersJob } from './complete-orders';
import type { Job } from './job';
import { settleGroupsJob } from './group-settlement';
import { databaseLeases, type JobLeases } from './leases';
import type { JobOutcome } from '../ops/metrics';
import { pruneLimitsJob } from './prune-limits';
import { thawCommissionJob } from './thaw-commission';
import { cancelUnpaidOrdersJob } from './unpaid-orders';
import { confirmPaymentsJob } from './provider-payments';
import { deliverRefundsJob } from './refund-delivery';
import { finishWithdrawalsJob } from './withdrawal-transfers';

/** Every scheduled job of the shop; a feature adds its job here. */
export const jobs: Job[] = [
  cancelUnpaidOrdersJob,
  confirmPaymentsJob,
  deliverRefundsJob,
  finishWithdrawalsJob,
  completeReceivedOrdersJob,
  settleGroupsJob,
  thawCommissionJob,
  pruneLimitsJob,
];

/**
 * A lease lasts a little less than its job's interval: the holder takes it again at its next
 * tick, and any other process at its first tick after the lease ran out (a crashed holder's too).
 */
const leaseMs = (job: Job) => Math.floor(job.intervalMs * 0.9);

/**
 * Runs each job once the app is ready and then every `intervalMs`, in whichever process holds
 * its lease: however many processes serve one database, a job runs once per interval. A run
 * does not start while the previous run of the same job is under way, and keeps its lease
 * while it lasts. Closing the app stops the timers, waits for runs under way and gives up the
 * leases this process holds, so that another process runs the jobs at its next tick. `onRun`
 * hears how each tick went.
 */
export function scheduleJobs(
  app: FastifyInstance,
  list: readonly Job[] = jobs,
  leases: JobLeases = databaseLeases(app.db),
  onRun: (job: string, outcome: JobOutcome) => void = () => {},
): void {
  const timers: ReturnType<typeof setInterval>[] = [];
  const running = new Map<string, Promise<void>>();
  const held = new Set<string>();
  const failed = (job: Job) => (error: unknown) => {
    onRun(job.name, 'failed');
    app.log.error({ err: error, job: job.name }, 'scheduled job failed');
  };

  async function runLeased(job: Job) {
    if (!(await leases.take(job.name, leaseMs(job)))) {
      held.delete(job.name);
      onRun(job.name, 'left');
      app.log.debug({ job: job.name }, 'scheduled job left to the process holding its lease');
      return;
    }
    held.add(job.name);
    const keep = setInterval(
      () => {
        leases.extend(job.name, leaseMs(job)).then((kept) => {
          if (!kept) app.log.warn({ job: job.name }, 'scheduled job lost its lease while running');
        }, failed(job));
      },
      leaseMs(job) / 2,
    );
    keep.unref();
    try {
      await job.run({ db: app.db, settings: app.settings, payments: app.payments, log: app.log }, Date.now());
      onRun(job.name, 'ran');
      app.log.debug({ job: job.name }, 'scheduled job ran');
    } finally {
      clearInterval(keep);
    }
  }

  const start = (job: Job) => {
    if (running.has(job.name)) return;
    const run = runLeased(job)
      .catch(failed(job))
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
    await Promise.all(
      [...held].map((name) =>
        leases
          .release(name)
          .catch((error: unknown) => app.log.warn({ err: error, job: name }, 'job lease not released')),
      ),
    );
  });
}
