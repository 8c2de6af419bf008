// @ts-check
// `npm start` and `npm run merchant`: node runs the compiled server in this process, after building
// it when it is missing or older than what it was built from. JavaScript, as it runs before any build.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const out = join(root, 'dist-server');
const inputsFile = join(out, 'inputs.json');
// The entry's name comes first; what follows is the entry's own arguments.
const [entry] = process.argv.splice(2, 1);

/** @returns {string | null} why the compiled server must be built again, or null when it is up to date */
function staleReason() {
  if (!existsSync(inputsFile)) return 'dist-server/ is missing';
  const built = statSync(inputsFile).mtimeMs;
  /** @type {string[]} */
  const inputs = JSON.parse(readFileSync(inputsFile, 'utf8'));
  const changed = inputs.find(
    (input) => (statSync(join(root, input), { throwIfNoEntry: false })?.mtimeMs ?? Infinity) > built,
  );
  return changed === undefined ? null : `${changed} changed since the last build`;
}

const stale = staleReason();
if (stale !== null) {
  console.error(`Building the server (${stale})...`);
  const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  const built = spawnSync(process.execPath, [tsx, join(root, 'scripts', 'server-build.ts')], { stdio: 'inherit' });
  if (built.status !== 0) {
    console.error('The server build failed; see above.');
    process.exit(built.status ?? 1);
  }
}
await import(join(out, `${entry}.mjs`));
