/*
 * Each case hands devPlan a small environment object and compares the plain data it answers, so no
 * server is started. Three groups follow: the whole plan for chosen ports, the address and allowed
 * links for different hosts, and settings that must end in a SettingsError.
 */
import { describe, expect, it } from 'vitest';
import { SettingsError } from '../server/settings';
import { devPlan } from './dev-plan';

describe('npm run dev', () => {
  it('proxies to the shop on its own port and host, and lets the shop link to the page it serves', () => {
    expect(devPlan({ LUMARO_PORT: '18091', LUMARO_DEV_PORT: '15191' })).toEqual({
      shopEnv: { LUMARO_ALLOWED_HOSTS: 'localhost:15191,127.0.0.1:15191' },
      viteEnv: { LUMARO_DEV_API: 'http://127.0.0.1:18091', LUMARO_DEV_CONSOLE: 'http://127.0.0.1:15192' },
      viteArgs: ['--host', '127.0.0.1', '--port', '15191', '--strictPort'],
      consoleArgs: ['--config', 'vite.console.config.ts', '--host', '127.0.0.1', '--port', '15192', '--strictPort'],
      pageUrl: 'http://127.0.0.1:15191',
    });
  });

  it.each([
    [{ LUMARO_HOST: '0.0.0.0' }, 'http://127.0.0.1:8080', 'localhost:5173,127.0.0.1:5173'],
    [{ LUMARO_HOST: '192.168.1.20' }, 'http://192.168.1.20:8080', '192.168.1.20:5173'],
    [
      { LUMARO_ALLOWED_HOSTS: 'shop.test:8080' },
      'http://127.0.0.1:8080',
      'shop.test:8080,localhost:5173,127.0.0.1:5173',
    ],
  ])('with %j reaches the shop at %s, links allowed to %s', (env, target, allowed) => {
    const plan = devPlan(env);
    expect(plan.viteEnv.LUMARO_DEV_API).toBe(target);
    expect(plan.shopEnv.LUMARO_ALLOWED_HOSTS).toBe(allowed);
  });

  // 8080 is the shop's own default port, and 8079 fails because the console takes the next one,
  // 8079 + 1 = 8080.
  it.each([
    [{ LUMARO_PORT: '0' }],
    [{ LUMARO_DEV_PORT: '8080' }],
    [{ LUMARO_DEV_PORT: '8079' }],
    [{ LUMARO_DEV_PORT: 'fast' }],
  ])('refuses %j', (env) => {
    expect(() => devPlan(env)).toThrow(SettingsError);
  });
});
