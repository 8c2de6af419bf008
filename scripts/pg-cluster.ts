import { execFileSync, spawn } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import pg from 'pg';

/** Where Debian puts a PostgreSQL's server programs (newest version first), or PG_BIN when set. */
export function findPostgresBin(): string | null {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  const versions = readdirSync(base)
    .filter((v) => existsSync(join(base, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] === undefined ? null : join(base, versions[0], 'bin');
}

export const MISSING_POSTGRES = 'PostgreSQL server programs not found: apt-get install -y postgresql (or set PG_BIN)';

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

const START_ATTEMPTS = 3;

export interface Cluster {
  /** Connection URL of the cluster's `postgres` database (superuser `postgres`, no password). */
  url: string;
  stop(): void;
}

/**
 * Starts a throwaway PostgreSQL cluster in a temporary folder, on a free loopback port, with
 * durability off (a test cluster is thrown away, never recovered). PostgreSQL refuses to run
 * as root, so as root its programs run as the `postgres` user.
 */
export async function startCluster(): Promise<Cluster> {
  const bin = findPostgresBin();
  if (!bin) throw new Error(MISSING_POSTGRES);
  const asRoot = process.getuid?.() === 0;
  const dir = mkdtempSync(join(tmpdir(), 'lumaro-pg-'));
  // From inside its own folder: the postgres user may not be allowed into the caller's.
  const run = (program: string, args: string[]) =>
    asRoot
      ? execFileSync('runuser', ['-u', 'postgres', '--', join(bin, program), ...args], { stdio: 'pipe', cwd: dir })
      : execFileSync(join(bin, program), args, { stdio: 'pipe', cwd: dir });

  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString());
    chownSync(dir, uid, gid);
  }
  const data = join(dir, 'data');
  // C.UTF-8 sorts by code point like SQLite, and lets the trigram index see Chinese characters.
  run('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync']);
  const start = (port: number) => {
    const options = [
      `-p ${port}`,
      `-k ${dir}`,
      '-c listen_addresses=127.0.0.1',
      '-c max_connections=500',
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
    ].join(' ');
    run('pg_ctl', ['-D', data, '-l', join(dir, 'server.log'), '-o', options, '-w', 'start']);
  };
  // Another program may take the free port before the server binds it: try another.
  let port = 0;
  for (let attempt = 1; ; attempt += 1) {
    port = await freePort();
    try {
      start(port);
      break;
    } catch (error) {
      if (attempt < START_ATTEMPTS) continue;
      rmSync(dir, { recursive: true, force: true });
      throw error;
    }
  }

  let stopped = false;
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/** Creates an empty database of that name in the cluster and answers its connection URL. */
export async function createDatabase(cluster: Cluster, name: string): Promise<string> {
  const client = new pg.Client({ connectionString: cluster.url });
  await client.connect();
  try {
    await client.query(`create database "${name.replace(/"/g, '""')}"`);
  } finally {
    await client.end();
  }
  const url = new URL(cluster.url);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * `tsx scripts/pg-cluster.ts [command ...]`: starts a cluster and runs the command (by default
 * the server test suite) with LUMARO_TEST_DATABASE_URL naming it; without a command prints the
 * URL and keeps the cluster until interrupted.
 */
async function main(args: string[]): Promise<number> {
  const cluster = await startCluster();
  process.on('exit', () => cluster.stop());
  const env = { ...process.env, LUMARO_TEST_DATABASE_URL: cluster.url };
  if (args[0] === '--keep') {
    console.log(`PostgreSQL is running: LUMARO_TEST_DATABASE_URL=${cluster.url}`);
    console.log('Run tests against it in another shell; Ctrl-C stops and removes it.');
    await new Promise<void>((done) => {
      // Signal handlers alone do not keep the process alive.
      const alive = setInterval(() => {}, 60_000);
      const stop = () => {
        clearInterval(alive);
        done();
      };
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    });
    return 0;
  }
  const vitest = join(import.meta.dirname, '..', 'node_modules', 'vitest', 'vitest.mjs');
  // Each call goes over a socket rather than into the process: slower tests get more time.
  const command = args.length > 0 ? args : [process.execPath, vitest, 'run', 'server', '--testTimeout=30000'];
  console.log(`PostgreSQL test cluster at ${cluster.url}; running: ${command.join(' ')}`);
  const [program = process.execPath, ...rest] = command;
  const child = spawn(program, rest, { stdio: 'inherit', env });
  const forward = (signal: NodeJS.Signals) => child.kill(signal);
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  return new Promise((done) => child.on('exit', (code) => done(code ?? 1)));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
