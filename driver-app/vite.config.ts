import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import appPackage from './package.json' with { type: 'json' };
import { pwaOptions } from './src/pwa/options.ts';

// The app talks to the embedded local cloud through this same-origin prefix, so a
// phone on the LAN needs only the app's address.
const localCloud = process.env.LOCAL_CLOUD_URL ?? 'http://127.0.0.1:8787';
const localCloudProxy = {
  '/lc': {
    target: localCloud,
    ws: true,
    changeOrigin: true,
    rewrite: (path: string) => path.replace(/^\/lc/, ''),
  },
};

export default defineConfig({
  // The service worker and manifest: app shell, fonts, map engine worker and map archive precached.
  plugins: [react(), VitePWA(pwaOptions)],
  define: {
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(appPackage.version),
    'import.meta.env.VITE_APP_BUILD': JSON.stringify(process.env.VITE_APP_BUILD ?? '1'),
  },
  server: {
    host: process.env.APP_HOST ?? '127.0.0.1',
    port: 5173,
    strictPort: false,
    proxy: localCloudProxy,
  },
  preview: { host: process.env.APP_HOST ?? '127.0.0.1', port: 4173, proxy: localCloudProxy },
  build: {
    target: 'es2022',
    sourcemap: false,
    // The browser tests add a page with the map, to check it offline in a real build.
    ...(process.env.MAP_CHECK_PAGE === '1'
      ? {
          rollupOptions: {
            input: {
              main: resolve(import.meta.dirname, 'index.html'),
              mapCheck: resolve(import.meta.dirname, 'map-check.html'),
            },
          },
        }
      : {}),
  },
});
