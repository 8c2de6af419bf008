/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { VantResolver } from '@vant/auto-import-resolver';
import Components from 'unplugin-vue-components/vite';
import { defineConfig } from 'vite';
import { designUnits } from './build/design-units.ts';
import { offlineShell } from './build/offline.ts';
import { precompress } from './build/precompress.ts';
import { preloadStart, START_MODULE } from './build/start-preload.ts';
import { vantIconFont } from './build/vant-icon-font.ts';

// `npm run dev` names the shop it started; run alone, Vite looks for one on this machine's LUMARO_PORT.
const apiTarget = process.env.LUMARO_DEV_API ?? `http://127.0.0.1:${process.env.LUMARO_PORT?.trim() || 8080}`;
// The merchant console's own dev server (npm run dev starts it), behind the same origin as the shop's page.
const consoleTarget = process.env.LUMARO_DEV_CONSOLE ?? 'http://127.0.0.1:5174';

export default defineConfig({
  base: './',
  plugins: [
    vantIconFont(fileURLToPath(new URL('./public', import.meta.url))),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    preloadStart(START_MODULE),
    offlineShell(),
    precompress(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  css: { postcss: { plugins: [designUnits()] } },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    manifest: true,
    // Every browser the app supports preloads modules by itself.
    modulePreload: { polyfill: false },
    // The app's artwork stays a file: inlined, every picture would weigh on the first screen's script.
    assetsInlineLimit: (file: string) => (file.includes('/src/assets/') ? false : undefined),
    chunkSizeWarningLimit: 200,
    // Class fields become plain assignments: no class here relies on define semantics, and the entry sheds the helpers.
    rolldownOptions: { transform: { assumptions: { setPublicClassFields: true } } },
  },
  server: {
    // The page's own Host goes through, so that the shop's links name the dev server (see scripts/dev.ts).
    proxy: {
      ...Object.fromEntries(
        ['/api', '/admin', '/static', '/uploads', '/sandbox'].map((path) => [
          path,
          { target: apiTarget, changeOrigin: false },
        ]),
      ),
      '/merchant': { target: consoleTarget, changeOrigin: false, ws: true },
    },
  },
  test: {
    include: ['{src,console,server,contract,build,scripts}/**/*.test.ts'],
    environment: 'node',
    server: { deps: { inline: ['vant'] } },
    testTimeout: 15000,
    // Seeding the demo shop in a hook takes seconds when every core is busy.
    hookTimeout: 30000,
    pool: 'forks',
  },
});
