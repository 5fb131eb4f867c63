import type { VitePWAOptions } from 'vite-plugin-pwa';

/** Larger than the map archive and the map engine's worker, which must be precached whole. */
export const PRECACHE_FILE_LIMIT = 12 * 1024 * 1024;

export const manifest = {
  name: 'Tavrel - سائق',
  short_name: 'Tavrel سائق',
  description: 'تطبيق السائق من Tavrel',
  lang: 'ar',
  dir: 'rtl',
  start_url: '.',
  scope: '.',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: '#0B7A45',
  background_color: '#F6F5F0',
  icons: [
    { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
  ],
} satisfies VitePWAOptions['manifest'];

/** Workbox service worker that precaches everything the app needs to start and show the map offline. */
export const pwaOptions: Partial<VitePWAOptions> = {
  strategies: 'generateSW',
  // A new version waits for the app's word (serviceWorkerUpdates.ts), so a blocked app can offer it.
  registerType: 'prompt',
  // Registered from the composition root, in production builds only.
  injectRegister: false,
  manifest,
  // The icons are in the glob below already; the manifest itself is added by the plugin.
  includeManifestIcons: false,
  workbox: {
    globPatterns: ['**/*.{html,js,mjs,css,woff2,png,svg,ico,pmtiles}'],
    // The push worker has its own registration; it must not be served from this cache.
    globIgnores: ['firebase-messaging-sw.js', 'kit.html'],
    maximumFileSizeToCacheInBytes: PRECACHE_FILE_LIMIT,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/lc\//, /^\/kit/],
    // The tap on the trip notice returns to the app.
    importScripts: ['trip-notice-sw.js'],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
  },
};
