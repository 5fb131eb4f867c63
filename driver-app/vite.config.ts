import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { createLogger, defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import appPackage from './package.json' with { type: 'json' };
import { logLevelOf, quietLogger } from './serve/quietLogger.ts';
import { serveOptions } from './serve/serveOptions.ts';
import { pwaOptions } from './src/pwa/options.ts';

export default defineConfig({
  // The service worker and manifest: app shell, fonts, map engine worker and map archive precached.
  plugins: [react(), VitePWA(pwaOptions)],
  define: {
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(appPackage.version),
    'import.meta.env.VITE_APP_BUILD': JSON.stringify(process.env.VITE_APP_BUILD ?? '1'),
  },
  customLogger: quietLogger(createLogger(logLevelOf(process.argv))),
  server: { ...serveOptions(process.env, 5173), strictPort: false },
  preview: serveOptions(process.env, 4173),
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
