import { pathToFileURL } from 'node:url';

/** True when the module at `moduleUrl` is the script node was started with, not an import. */
export function startedDirectly(moduleUrl: string): boolean {
  return Boolean(process.argv[1]) && moduleUrl === pathToFileURL(process.argv[1] ?? '').href;
}

/**
 * Lets a benchmark run on its own as well as from bench/run.ts: runs it when its module was
 * started directly, prints what went wrong and exits non-zero on any missed goal.
 */
export async function runWhenStarted(moduleUrl: string, run: () => Promise<string[]>): Promise<void> {
  if (!startedDirectly(moduleUrl)) return;
  const failures = await run();
  for (const f of failures) console.error(f);
  process.exit(failures.length ? 1 : 0);
}
