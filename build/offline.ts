import { VitePWA } from 'vite-plugin-pwa';
import { catalogueReads, routePattern } from '../contract/catalogueReads.ts';

// The service worker gets these as its own text: plain patterns of the whole address, no closures.
const origin = '^https?://[^/]+';
const catalogue = new RegExp(
  catalogueReads.map((route) => `${origin}${routePattern('/api', route).source.slice(1, -1)}(\\?.*)?$`).join('|'),
);
const pictures = new RegExp(`${origin}/(static|uploads)/`);

/**
 * The installable app: a manifest, and a service worker that precaches the shell and every
 * screen's code, keeps catalogue reads and pictures to show offline (refreshed in the background),
 * and leaves everything else (member, cart, orders, payment) to the network.
 */
export function offlineShell() {
  return VitePWA({
    registerType: 'autoUpdate',
    // A file of its own (the shop's Content-Security-Policy allows no inline script), deferred so
    // that it never holds up the page while it arrives.
    injectRegister: 'script-defer',
    manifest: {
      name: 'Lumaro',
      short_name: 'Lumaro',
      description: 'Lumaro 购物商城',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      background_color: '#ffffff',
      theme_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
      globIgnores: ['**/*.br', '**/*.gz'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/(api|admin|merchant|sandbox|static|uploads)\//],
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: catalogue,
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'catalogue',
            expiration: { maxEntries: 200, maxAgeSeconds: 7 * 24 * 3600 },
            cacheableResponse: { statuses: [200] },
          },
        },
        {
          urlPattern: pictures,
          handler: 'CacheFirst',
          options: {
            cacheName: 'pictures',
            expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 },
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  });
}
