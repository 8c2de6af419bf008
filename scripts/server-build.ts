import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { build, type BuildOptions, type Metafile } from 'esbuild';

/**
 * Where the compiled server goes: one folder below the project, as `server/` is, so that the
 * paths the server finds from its own place (the project folder, its assets) come out the same.
 */
export const SERVER_OUT_DIR = 'dist-server';
/** What the compiled server was built from, written last: its time is the build's. */
export const SERVER_INPUTS_FILE = 'inputs.json';

/** Native code is loaded from node_modules as it is; pg's native binding is optional and absent. */
export const NATIVE_PACKAGES = ['better-sqlite3', 'sharp', '@resvg/resvg-js', 'pg-native'];

/** How server code is compiled: one ES module per entry for node, the native packages left to node_modules. */
export const nodeBundle: BuildOptions = {
  bundle: true,
  // What is imported on first use (the seed, a provider's SDK) waits in a file of its own, not in
  // the text V8 reads and keeps at start; beside the entries, as the paths above require.
  splitting: true,
  chunkNames: '[name]-[hash]',
  platform: 'node',
  format: 'esm',
  target: 'node20',
  outExtension: { '.js': '.mjs' },
  external: NATIVE_PACKAGES,
  // Without comments and with shorter syntax: V8 keeps the whole text in memory. Names stay, for stack traces.
  minifyWhitespace: true,
  minifySyntax: true,
  // CommonJS packages inside an ES module still call require for node's own modules.
  banner: {
    js: "import { createRequire as __lumaroRequire } from 'node:module';\nconst require = __lumaroRequire(import.meta.url);",
  },
  logLevel: 'warning',
};

/**
 * Bundles `npm start` and the merchant's command with everything they import. The list of
 * inputs beside them (sources and the packages' files, the lock file and this script) tells the
 * launcher (`scripts/compiled.mjs`) when to build again.
 */
export async function buildServer(root: string): Promise<Metafile> {
  const outdir = join(root, SERVER_OUT_DIR);
  rmSync(outdir, { recursive: true, force: true });
  const result = await build({
    ...nodeBundle,
    absWorkingDir: root,
    entryPoints: { start: 'scripts/start.ts', merchant: 'server/merchant/cli.ts' },
    outdir,
    metafile: true,
  });
  const inputs = [...Object.keys(result.metafile.inputs), 'package-lock.json', relative(root, import.meta.filename)];
  mkdirSync(outdir, { recursive: true });
  writeFileSync(join(outdir, SERVER_INPUTS_FILE), `${JSON.stringify(inputs.sort())}\n`);
  return result.metafile;
}

if (import.meta.filename === process.argv[1]) {
  await buildServer(join(import.meta.dirname, '..'));
}
