import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { findPostgresBin } from '../scripts/pg-cluster';

// PostgreSQL's own load tool, as the floor of what the cluster does with plain transactions.

const run = promisify(execFile);

function pgbench(): string {
  const found = findPostgresBin();
  if ('problem' in found) throw new Error(found.problem);
  return join(found.bin, 'pgbench');
}

/** Fills the database with pgbench's tables at `scale` (100,000 accounts per unit), generated in the server. */
export async function initPgbench(url: string, scale: number): Promise<void> {
  await run(pgbench(), ['-i', '-q', '-s', String(scale), '-I', 'dtGvp', url]);
}

export interface PgbenchFigures {
  tps: number;
  /** Of a whole transaction, ms, from pgbench's per-transaction log. */
  p99: number;
  failed: number;
}

/** The built-in TPC-B-like script for `seconds` from `clients` connections. */
export async function runPgbench(
  url: string,
  { clients, threads, seconds }: { clients: number; threads: number; seconds: number },
): Promise<PgbenchFigures> {
  const logs = mkdtempSync(join(tmpdir(), 'lumaro-pgbench-'));
  try {
    const { stdout } = await run(pgbench(), [
      '-c',
      String(clients),
      '-j',
      String(threads),
      '-T',
      String(seconds),
      '-l',
      `--log-prefix=${join(logs, 'tx')}`,
      url,
    ]);
    const tps = /^tps = ([\d.]+) \(without initial connection time\)$/m.exec(stdout);
    if (!tps) throw new Error(`pgbench printed no TPS:\n${stdout}`);
    const failed = /^number of failed transactions: (\d+)/m.exec(stdout);
    // Each line: client, transaction number, latency in µs, script, epoch seconds, µs.
    const latencies = readdirSync(logs)
      .flatMap((file) => readFileSync(join(logs, file), 'utf8').split('\n'))
      .filter((line) => line !== '')
      .map((line) => Number(line.split(' ')[2]) / 1000)
      .sort((a, b) => a - b);
    return {
      tps: Number(tps[1]),
      p99: latencies[Math.min(latencies.length - 1, Math.floor(0.99 * latencies.length))] ?? 0,
      failed: Number(failed?.[1] ?? 0),
    };
  } finally {
    rmSync(logs, { recursive: true, force: true });
  }
}
