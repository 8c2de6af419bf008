import { spawn } from 'node:child_process';
import cluster from 'node:cluster';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { startServer } from '../server/main';
import { loadSettings } from '../server/settings';
import { startedDirectly } from './_script';

// Several shop server processes on one port through Node's cluster module: the primary accepts
// each connection and hands it to the workers in turn (round-robin, the default on Linux); a
// keep-alive connection stays with its worker. One process runs the same way, for a like-for-like figure.

const READY = 'listening on port ';

export interface ServerProcesses {
  baseUrl: string;
  /** Resident memory of each server process (the workers, not the primary that hands out connections), bytes. */
  residentBytes(): number[];
  stop(): Promise<void>;
}

/** Resident memory of the children of process `pid`, read from Linux's /proc. */
function childrenResidentBytes(pid: number): number[] {
  try {
    const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean);
    return children.map((child) => {
      const status = readFileSync(`/proc/${child}/status`, 'utf8');
      return Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1] ?? 0) * 1024;
    });
  } catch {
    return [];
  }
}

/**
 * Starts `count` server processes with the shop's settings from `env` (on a database already
 * migrated and seeded) and answers once every one of them listens.
 */
export async function startServerProcesses(count: number, env: NodeJS.ProcessEnv): Promise<ServerProcesses> {
  // The shop's settings come from `env` alone, never from the caller's own.
  const inherited = Object.entries(process.env).filter(([k]) => !k.startsWith('LUMARO_') && k !== 'DATABASE_URL');
  const child = spawn(process.execPath, ['--import', 'tsx', import.meta.filename, String(count)], {
    cwd: resolve(import.meta.dirname, '..'),
    env: { ...Object.fromEntries(inherited), ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const port = await new Promise<number>((done, fail) => {
    const lines = createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      if (line.startsWith(READY)) done(Number(line.slice(READY.length)));
    });
    child.once('exit', (code) => fail(new Error(`server processes ended before listening (exit ${code})`)));
  });
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    residentBytes: () => (child.pid === undefined ? [] : childrenResidentBytes(child.pid)),
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

function primary(count: number): void {
  let listening = 0;
  let stopping = false;
  cluster.on('listening', (_worker, address) => {
    listening += 1;
    if (listening === count) console.log(`${READY}${address.port}`);
  });
  cluster.on('exit', (worker, code) => {
    if (code !== 0 && !stopping) {
      console.error(`server process ${worker.process.pid} ended (exit ${code})`);
      process.exit(1);
    }
  });
  const stop = () => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  for (let i = 0; i < count; i++) cluster.fork();
}

if (startedDirectly(import.meta.url)) {
  if (cluster.isPrimary) primary(Number(process.argv[2] ?? 1));
  else {
    // Workers listen on the same port 0: the cluster gives them one shared port.
    await startServer({ ...loadSettings(), port: 0 }, { print: () => {} });
    // The primary gone, nothing would stop this process.
    process.once('disconnect', () => process.exit(0));
  }
}
