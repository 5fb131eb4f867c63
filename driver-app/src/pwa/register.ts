/// <reference types="vite-plugin-pwa/client" />

export interface ServiceWorkerOptions {
  /** A new version has taken over; the default reloads at once. A host may wait for a calm moment. */
  readonly onNeedReload?: () => void;
}

/** Registers the precaching service worker; does nothing outside production builds. */
export async function registerServiceWorker(options: ServiceWorkerOptions = {}): Promise<void> {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const { registerSW } = await import('virtual:pwa-register');
  registerSW({ immediate: true, ...(options.onNeedReload ? { onNeedReload: options.onNeedReload } : {}) });
}
