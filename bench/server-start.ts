import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { build } from 'esbuild';
import { buildServer, nodeBundle } from '../scripts/server-build';
import { median } from './server/_load';
import { runWhenStarted } from './_script';

/**
 * Start time and memory of the compiled shop beside a bare compiled Fastify route with
 * better-sqlite3 (`bench/start/bare-server.ts`), each run by plain node in a process group of
 * its own, the shop as `npm start` runs it (its launcher) and once more through npm itself.
 * Start: from the spawn to the first answer of `/api/home` (the demo shop, seeded before).
 * Memory: the resident memory of every process in the group, one second after that answer and
 * once idle (V8 gives back the start's garbage after some seconds without work).
 */
export const GOAL = { maxStartMs: 600, maxIdleRssOverBare: 1.5 };
const ROUNDS = 3;
const IDLE_MS = 30_000;
const root = resolve(import.meta.dirname, '..');

interface Setup {
  name: string;
  command: string[];
}

interface Sample {
  startMs: number;
  startedRssMb: number;
  idleRssMb: number;
}

export interface SetupFigures extends Setup {
  /** Medians over the rounds. */
  startMs: number;
  startedRssMb: number;
  idleRssMb: number;
  /** Median of each round's idle memory over the bare route's of that round. */
  idleOverBare: number;
}

export interface StartReport {
  rounds: number;
  loadAverage: number[];
  setups: SetupFigures[];
  failures: string[];
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address !== null ? done(address.port) : fail(new Error('no port')),
      );
    });
  });
}

/** Resident memory of every process in the group, in MB (Linux's /proc). */
function groupRssMb(group: number): number {
  let kb = 0;
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      // After the command's name in parentheses: state, parent, group.
      if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[2]) !== group) continue;
      kb += Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
    } catch {
      // ended meanwhile
    }
  }
  return kb / 1024;
}

interface Running {
  child: ChildProcess;
  startMs: number;
  startedRssMb: number;
}

async function startOne(setup: Setup, env: NodeJS.ProcessEnv): Promise<Running> {
  const port = await freePort();
  const [command = '', ...args] = setup.command;
  const began = performance.now();
  const child = spawn(command, args, {
    cwd: root,
    env: { ...env, LUMARO_PORT: String(port) },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  let ended = false;
  child.once('exit', () => (ended = true));
  for (;;) {
    if (ended) throw new Error(`${setup.name} ended before answering`);
    const answered = await fetch(`http://127.0.0.1:${port}/api/home`).then(
      async (reply) => (await reply.arrayBuffer(), reply.ok),
      () => false,
    );
    if (answered) break;
    await sleep(5);
  }
  const startMs = performance.now() - began;
  await sleep(1000);
  return { child, startMs, startedRssMb: groupRssMb(child.pid ?? 0) };
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const ended = new Promise<void>((done) => child.once('exit', () => done()));
  process.kill(-(child.pid ?? 0), 'SIGTERM');
  return ended;
}

export async function run(): Promise<string[]> {
  const report = await measureStart();
  printStartReport(report);
  return report.failures;
}

export async function measureStart(): Promise<StartReport> {
  const work = mkdtempSync(join(tmpdir(), 'lumaro-start-'));
  // Inside the project, so that the bare route finds better-sqlite3 in node_modules as the shop does.
  const bareDir = join(root, 'bench', 'results', 'start');
  try {
    await buildServer(root);
    await build({
      ...nodeBundle,
      absWorkingDir: root,
      entryPoints: { bare: 'bench/start/bare-server.ts' },
      outdir: bareDir,
    });
    const setups: Setup[] = [
      { name: 'Bare route', command: [process.execPath, join(bareDir, 'bare.mjs')] },
      { name: 'Lumaro', command: [process.execPath, 'scripts/compiled.mjs', 'start'] },
      { name: 'Lumaro through npm start', command: ['npm', 'start', '--silent'] },
    ];
    // A shop of its own for each (they idle side by side); the first start fills the demo shop
    // (and builds a client that is out of date), and is not measured.
    const envs = setups.map((_, i) => ({
      ...process.env,
      LUMARO_DATA_DIR: join(work, `shop-${i}`),
      LUMARO_LOG_LEVEL: 'warn',
    }));
    for (const [i, setup] of setups.entries()) await stop((await startOne(setup, envs[i] ?? {})).child);

    const samples = setups.map((): Sample[] => []);
    for (let round = 0; round < ROUNDS; round++) {
      // One after the other, so that no start shares the machine with another; idle side by side.
      const running: Running[] = [];
      for (const [i, setup] of setups.entries()) running.push(await startOne(setup, envs[i] ?? {}));
      await sleep(IDLE_MS);
      running.forEach((r, i) => samples[i]?.push({ ...r, idleRssMb: groupRssMb(r.child.pid ?? 0) }));
      await Promise.all(running.map((r) => stop(r.child)));
    }
    const bareIdle = samples[0]?.map((s) => s.idleRssMb) ?? [];
    const figures = setups.map((setup, i): SetupFigures => {
      const own = samples[i] ?? [];
      return {
        ...setup,
        startMs: median(own.map((s) => s.startMs)),
        startedRssMb: median(own.map((s) => s.startedRssMb)),
        idleRssMb: median(own.map((s) => s.idleRssMb)),
        idleOverBare: median(own.map((s, r) => s.idleRssMb / (bareIdle[r] ?? Infinity))),
      };
    });
    const shop = figures[1] as SetupFigures;
    const failures: string[] = [];
    if (shop.startMs > GOAL.maxStartMs)
      failures.push(`start: ${shop.startMs.toFixed(0)} ms to the first /api/home (goal ≤ ${GOAL.maxStartMs} ms)`);
    if (shop.idleOverBare > GOAL.maxIdleRssOverBare)
      failures.push(
        `idle memory: ${shop.idleOverBare.toFixed(2)}× the bare route (goal ≤ ${GOAL.maxIdleRssOverBare}×)`,
      );
    return { rounds: ROUNDS, loadAverage: (await import('node:os')).loadavg(), setups: figures, failures };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

export function printStartReport(report: StartReport): void {
  console.log(
    `Start and memory, medians of ${report.rounds} rounds (load average ${report.loadAverage.map((l) => l.toFixed(1)).join(', ')})`,
  );
  for (const s of report.setups) {
    console.log(
      `  ${s.name.padEnd(26)} start ${s.startMs.toFixed(0).padStart(4)} ms   ` +
        `memory ${s.startedRssMb.toFixed(0).padStart(3)} MB started, ${s.idleRssMb.toFixed(0).padStart(3)} MB idle ` +
        `(${s.idleOverBare.toFixed(2)}× the bare route)`,
    );
  }
}

await runWhenStarted(import.meta.url, run);
