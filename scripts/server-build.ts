import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { build } from 'esbuild';

/**
 * Where the compiled server goes: one folder below the project, as `server/` is, so that the
 * paths the server finds from its own place (the project folder, its assets) come out the same.
 */
export const SERVER_OUT_DIR = 'dist-server';
/** What the compiled server was built from, written last: its time is the build's. */
export const SERVER_INPUTS_FILE = 'inputs.json';

const entryPoints = { start: 'scripts/start.ts', merchant: 'server/merchant/cli.ts' };
// Native code is loaded from node_modules as it is; pg's native binding is optional and absent.
const external = ['better-sqlite3', 'sharp', '@resvg/resvg-js', 'pg-native'];

/**
 * Bundles `npm start` and the merchant's command with everything they import into plain ES
 * modules for node, the native libraries left to node_modules. The list of inputs beside them
 * (sources and the packages' files, the lock file and this script) tells the launcher when to
 * build again.
 */
export async function buildServer(root: string): Promise<void> {
  const outdir = join(root, SERVER_OUT_DIR);
  rmSync(outdir, { recursive: true, force: true });
  const result = await build({
    absWorkingDir: root,
    entryPoints,
    outdir,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    outExtension: { '.js': '.mjs' },
    external,
    // Without comments and with shorter syntax: V8 keeps the whole text in memory. Names stay, for stack traces.
    minifyWhitespace: true,
    minifySyntax: true,
    // CommonJS packages inside an ES module still call require for node's own modules.
    banner: { js: "import { createRequire as __lumaroRequire } from 'node:module';\nconst require = __lumaroRequire(import.meta.url);" },
    metafile: true,
    logLevel: 'warning',
  });
  const inputs = [...Object.keys(result.metafile.inputs), 'package-lock.json', relative(root, import.meta.filename)];
  mkdirSync(outdir, { recursive: true });
  writeFileSync(join(outdir, SERVER_INPUTS_FILE), `${JSON.stringify(inputs.sort(), null, 0)}\n`);
}

if (import.meta.filename === process.argv[1]) {
  await buildServer(join(import.meta.dirname, '..'));
}
