import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import type { ApiEnvelope } from '../contract/envelope';
import type { Operation, OperationInput, OperationReply } from '../contract/operation';
import { operationRequest } from '../contract/request';

const root = resolve(import.meta.dirname, '..');

// Node with tsx's loader rather than tsx's command, which runs the server in a child of its own:
// a signal, SIGKILL included, reaches the server itself.
const SOURCE_SERVER = ['--import', 'tsx', 'server/serve.ts'];
/** `npm start`'s command: the compiled server, built first when out of date. */
export const COMPILED_START = ['scripts/compiled.mjs', 'start'];

export interface ShopProcess {
  url: string;
  pid: number;
  /** Lines the server printed that are not log lines. */
  printed: string[];
  logs: { msg?: string; job?: string; level?: number }[];
  /** The exit code once the process has ended (null when a signal ended it). */
  exited: Promise<number | null>;
  kill(signal: NodeJS.Signals): void;
  /** Stops it as a process manager does (SIGTERM), waits for its end and removes its own data folder. */
  stop(): Promise<void>;
}

/**
 * The shop server in a child process of its own, on a free port; answers once it listens.
 * Its data folder is `dataDir` when given (kept after it stops), else a new one of its own.
 */
export function startShopProcess(
  env: Record<string, string>,
  dataDir?: string,
  command: readonly string[] = SOURCE_SERVER,
): Promise<ShopProcess> {
  const dir = dataDir ?? mkdtempSync(join(tmpdir(), 'lumaro-process-'));
  const child = spawn(process.execPath, command, {
    cwd: root,
    env: {
      ...process.env,
      LUMARO_DATA_DIR: dir,
      LUMARO_CLIENT_DIR: dir,
      // Off, as in the in-process tests: a test machine's busy moments must not turn requests away.
      LUMARO_MAX_EVENT_LOOP_DELAY_MS: '0',
      ...env,
      LUMARO_PORT: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const printed: string[] = [];
  const logs: ShopProcess['logs'] = [];
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  return new Promise((ready, fail) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      try {
        logs.push(JSON.parse(line) as ShopProcess['logs'][number]);
        return;
      } catch {
        printed.push(line);
      }
      const url = /^Lumaro is running at (\S+)$/.exec(line)?.[1];
      if (url === undefined) return;
      ready({
        url,
        pid: child.pid ?? 0,
        printed,
        logs,
        exited,
        kill: (signal) => child.kill(signal),
        async stop() {
          child.kill('SIGTERM');
          await exited;
          if (dataDir === undefined) rmSync(dir, { recursive: true, force: true });
        },
      });
    });
    void exited.then(() => fail(new Error(`server process ended before listening:\n${errors}`)));
  });
}

/** Calls a contract operation of a shop process over HTTP, as the client does. */
export async function callProcess<O extends Operation>(
  shop: { url: string },
  operation: O,
  input: OperationInput<O>,
  token?: string,
  prefix = '/api',
): Promise<{ status: number; body: ApiEnvelope<OperationReply<O>> }> {
  const req = operationRequest(operation, input as Record<string, unknown>, prefix);
  const res = await fetch(shop.url + req.url, {
    method: req.method,
    headers: {
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
      ...(req.body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: req.body === undefined ? undefined : JSON.stringify(req.body),
  });
  return { status: res.status, body: (await res.json()) as ApiEnvelope<OperationReply<O>> };
}
