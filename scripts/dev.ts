import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { failStart } from '../server/startup-checks';
import { devPlan } from './dev-plan';

// The shop server on its port, and Vite's dev server on the same host proxying the shop's routes to it.
const root = resolve(import.meta.dirname, '..');

// The demo shop, as `npm start` has it, unless told otherwise.
process.env.LUMARO_DEMO ??= '1';
const plan = (() => {
  try {
    return devPlan(process.env);
  } catch (error) {
    return failStart(error);
  }
})();

console.log(`Open ${plan.pageUrl} (Vite; the shop's routes proxied to ${plan.viteEnv.LUMARO_DEV_API})`);
console.log(`The merchant console: ${plan.pageUrl}/merchant/`);
const children = [
  spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/serve.ts'], {
    cwd: root,
    env: { ...process.env, ...plan.shopEnv },
    stdio: 'inherit',
  }),
  ...[plan.viteArgs, plan.consoleArgs].map((args) =>
    spawn(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), ...args], {
      cwd: root,
      env: { ...process.env, ...plan.viteEnv },
      stdio: 'inherit',
    }),
  ),
];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) {
  c.on('exit', (code) => {
    if (!code) return;
    process.exitCode = code;
    stop();
  });
}
