import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/connection';
import type { PaymentProviders } from '../payments/providers';
import type { Settings } from '../settings';

export interface JobContext {
  db: Db;
  settings: Settings;
  payments: PaymentProviders;
  log: FastifyBaseLogger;
}

/**
 * Scheduled work. `run` must be safe to run twice (even at once, e.g. from two processes on
 * one database): each change it makes is conditional on the state it finds.
 */
export interface Job {
  name: string;
  intervalMs: number;
  run(ctx: JobContext, now: number): Promise<unknown>;
}
