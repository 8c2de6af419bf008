import { execFileSync, spawn } from 'node:child_process';
import { accessSync, chownSync, constants, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import pg from 'pg';

const SERVER_PROGRAMS = ['initdb', 'pg_ctl', 'postgres'];

const runnable = (file: string) => {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

export type PostgresBin = { bin: string } | { problem: string };

/**
 * The folder of PostgreSQL's server programs: PG_BIN when set (checked: it must hold them), else
 * where Debian puts them (newest version first). Else the one line saying what to do.
 */
export function findPostgresBin(env: NodeJS.ProcessEnv = process.env): PostgresBin {
  const given = env.PG_BIN?.trim();
  if (given) {
    const missing = SERVER_PROGRAMS.filter((program) => !runnable(join(given, program)));
    if (missing.length === 0) return { bin: given };
    return {
      problem: `PG_BIN=${given} holds no ${missing.join(', ')}: point it at PostgreSQL's server programs (e.g. /usr/lib/postgresql/15/bin) or unset it`,
    };
  }
  const base = '/usr/lib/postgresql';
  const versions = existsSync(base)
    ? readdirSync(base)
        .filter((v) => SERVER_PROGRAMS.every((program) => runnable(join(base, v, 'bin', program))))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions[0] === undefined)
    return { problem: 'PostgreSQL server programs not found: apt-get install -y postgresql (or set PG_BIN)' };
  return { bin: join(base, versions[0], 'bin') };
}

/** A cluster that could not be set up, in one line (the program and the last thing it said). */
export class ClusterError extends Error {}

function programFailure(program: string, error: unknown): ClusterError {
  const { stderr, stdout, message } = error as { stderr?: Buffer; stdout?: Buffer; message?: string };
  const said = `${stderr?.toString() ?? ''}\n${stdout?.toString() ?? ''}`
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
  return new ClusterError(`${program} failed: ${said[0] ?? message ?? String(error)}`);
}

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
  const found = findPostgresBin();
  if ('problem' in found) throw new ClusterError(found.problem);
  const { bin } = found;
  const asRoot = process.getuid?.() === 0;
  const dir = mkdtempSync(join(tmpdir(), 'lumaro-pg-'));
  // From inside its own folder: the postgres user may not be allowed into the caller's.
  const run = (program: string, args: string[]) => {
    try {
      return asRoot
        ? execFileSync('runuser', ['-u', 'postgres', '--', join(bin, program), ...args], { stdio: 'pipe', cwd: dir })
        : execFileSync(join(bin, program), args, { stdio: 'pipe', cwd: dir });
    } catch (error) {
      throw programFailure(program, error);
    }
  };
  const data = join(dir, 'data');
  let port = 0;
  try {
    if (asRoot) {
      const uid = Number(execFileSync('id', ['-u', 'postgres']).toString());
      const gid = Number(execFileSync('id', ['-g', 'postgres']).toString());
      chownSync(dir, uid, gid);
    }
    // C.UTF-8 sorts by code point like SQLite, and lets the trigram index see Chinese characters.
    run('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync']);
    const start = (on: number) => {
      const options = [
        `-p ${on}`,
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
    for (let attempt = 1; ; attempt += 1) {
      port = await freePort();
      try {
        start(port);
        break;
      } catch (error) {
        if (attempt >= START_ATTEMPTS) throw error;
      }
    }
  } catch (error) {
    // Nothing of a cluster that never ran is left behind.
    rmSync(dir, { recursive: true, force: true });
    throw error;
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
      console.error(error instanceof ClusterError ? error.message : error);
      process.exit(1);
    },
  );
}
