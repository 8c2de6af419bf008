import { fileURLToPath } from 'node:url';
import { VantResolver } from '@vant/auto-import-resolver';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { defineConfig } from 'vite';
import { precompress } from '../../build/precompress.ts';
import { vantIconFont } from '../../build/vant-icon-font.ts';

// The floor of the page-speed benchmarks: built by the same Vite, plugins and targets as the app.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [
    vantIconFont(fileURLToPath(new URL('./public', import.meta.url))),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    precompress(),
  ],
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: { target: 'es2020', manifest: true, emptyOutDir: true },
  logLevel: 'warn',
});
