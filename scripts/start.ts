import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../server/main';
import { readSettings } from '../server/settings';
import { checkStartup, failStart } from '../server/startup-checks';
import { CLIENT_BUILDS, staleClientReason } from './client-freshness';

const root = fileURLToPath(new URL('..', import.meta.url));

// A newcomer's shop: demo member on, and only warnings in the terminal besides the URL.
process.env.LUMARO_DEMO ??= '1';
process.env.LUMARO_LOG_LEVEL ??= 'warn';
// A taken port or an unreachable database is said before a build that takes a minute.
const settings = await (async () => {
  const read = readSettings(process.env);
  await checkStartup(read);
  return read;
})().catch(failStart);

const stale = staleClientReason(root, settings.clientDir);
if (stale) {
  if (existsSync(join(root, 'vite.config.ts'))) {
    console.log(`Building the client (${stale})...`);
    const vite = join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'vite.cmd' : 'vite');
    for (const args of CLIENT_BUILDS) {
      const built = spawnSync(vite, args, { cwd: root, stdio: 'inherit' });
      if (built.status !== 0) {
        console.error('The client build failed; see above.');
        process.exit(built.status ?? 1);
      }
    }
  } else {
    console.log('No vite.config.ts yet: starting the server without the client.');
  }
}

await startServer(settings).catch(failStart);
