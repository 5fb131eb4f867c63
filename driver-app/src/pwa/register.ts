/// <reference types="vite-plugin-pwa/client" />
import type { ServiceWorkerUpdates } from './serviceWorkerUpdates';

/** Registers the precaching service worker; does nothing outside production builds. */
export async function registerServiceWorker(updates: ServiceWorkerUpdates): Promise<void> {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const { registerSW } = await import('virtual:pwa-register');
  registerSW({
    immediate: true,
    onRegisteredSW: (_url, registration) => {
      if (registration) updates.attach(registration);
    },
    // A new version reloads through `updates`, whose owner chooses the moment.
    onNeedReload: () => {},
  });
}
