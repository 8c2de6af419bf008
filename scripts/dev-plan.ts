import { readSettings, SettingsError } from '../server/settings';

const LOOPBACK = ['localhost', '127.0.0.1'];
const WILDCARD = ['0.0.0.0', '::'];

/** Where each server listens and how they reach each other, from the shop's own settings. */
export function devPlan(env: NodeJS.ProcessEnv) {
  const settings = readSettings(env);
  if (settings.port === 0) throw new SettingsError('npm run dev needs a fixed LUMARO_PORT: Vite proxies to it');
  const devPort = Number(env.LUMARO_DEV_PORT?.trim() || 5173);
  if (!Number.isInteger(devPort) || devPort < 1 || devPort > 65_535 || devPort === settings.port)
    throw new SettingsError(`LUMARO_DEV_PORT must be a port from 1 to 65535 other than LUMARO_PORT (${settings.port})`);
  const bracketed = (host: string) => (host.includes(':') ? `[${host}]` : host);
  const local = WILDCARD.includes(settings.host) ? '127.0.0.1' : bracketed(settings.host);
  // Links the shop hands out (pictures above all) name the page's own origin, reached through
  // Vite's proxy: an origin of their own would be another site to the page, and the shop's
  // pictures are for its own site only (Cross-Origin-Resource-Policy: same-site).
  const names = WILDCARD.includes(settings.host) || LOOPBACK.includes(settings.host) ? LOOPBACK : [local];
  const allowedHosts = [...settings.allowedHosts, ...names.map((name) => `${name}:${devPort}`)];
  // The console's own Vite on the next port, reached through the page's: one origin, one session cookie.
  const consolePort = devPort + 1;
  if (consolePort > 65_535 || consolePort === settings.port)
    throw new SettingsError(
      `LUMARO_DEV_PORT + 1 (the console's dev server) must be a free port other than LUMARO_PORT`,
    );
  return {
    shopEnv: { LUMARO_ALLOWED_HOSTS: allowedHosts.join(',') },
    viteEnv: {
      LUMARO_DEV_API: `http://${local}:${settings.port}`,
      LUMARO_DEV_CONSOLE: `http://${local}:${consolePort}`,
    },
    viteArgs: ['--host', settings.host, '--port', String(devPort), '--strictPort'],
    consoleArgs: [
      '--config',
      'vite.console.config.ts',
      '--host',
      settings.host,
      '--port',
      String(consolePort),
      '--strictPort',
    ],
    pageUrl: `http://${local}:${devPort}`,
  };
}
