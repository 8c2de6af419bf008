import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';
import type { Db } from '../db/connection';
import { extendLease, releaseLease, takeLease } from './lease.repository';

export interface JobLeases {
  /** Takes the job's lease for `ms` when no process holds it; false while another one does. */
  take(name: string, ms: number): Promise<boolean>;
  /** Keeps the lease this process holds for `ms` more; false when it was lost. */
  extend(name: string, ms: number): Promise<boolean>;
  /** Gives up the lease this process holds, so that another process may take it at once. */
  release(name: string): Promise<void>;
}

/** Leases in the shared database, held under a name of this process. */
export function databaseLeases(db: Db, now: () => number = Date.now): JobLeases {
  const holder = `${hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`;
  return {
    take: (name, ms) => takeLease(db, { name, holder, until: now() + ms }, now()),
    extend: (name, ms) => extendLease(db, { name, holder, until: now() + ms }),
    release: (name) => releaseLease(db, { name, holder }),
  };
}
