import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';
import Components from 'unplugin-vue-components/vite';
import { defineConfig } from 'vite';
import { precompress } from './build/precompress.ts';

// The merchant console: its own build, so that nothing of it reaches the shopper's bundle or offline cache.
const apiTarget = process.env.LUMARO_DEV_API ?? `http://127.0.0.1:${process.env.LUMARO_PORT?.trim() || 8080}`;

export default defineConfig({
  root: fileURLToPath(new URL('./console', import.meta.url)),
  base: '/merchant/',
  plugins: [
    vue(),
    // Element Plus components and their styles are imported where they are used, not whole.
    Components({ resolvers: [ElementPlusResolver()], dts: false, dirs: [] }),
    precompress(),
  ],
  resolve: {
    alias: { '@contract': fileURLToPath(new URL('./contract', import.meta.url)) },
  },
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    outDir: fileURLToPath(new URL('./dist/merchant', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    manifest: true,
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 600,
  },
  server: {
    proxy: Object.fromEntries(
      ['/admin', '/static', '/uploads'].map((path) => [path, { target: apiTarget, changeOrigin: false }]),
    ),
  },
});
