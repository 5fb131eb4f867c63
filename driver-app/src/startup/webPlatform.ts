/*
 * Gathers the browser's implementations of the device services into the object that startApp
 * spreads into its runtime. Location code is fetched by a dynamic import on first use, and the
 * update service is added where the browser has service workers, so callers must allow for its
 * absence.
 */
import { ObservableValue, type Runtime, windowBackStack } from '@tavrel/ride-core';
import {
  createWebAppInfo,
  createWebHaptics,
  createWebLauncher,
  createWebWindowLocks,
  webPreferences,
} from '@tavrel/ride-core/web';
import { createWebFileStore } from '@tavrel/ride-core/web/files';
import { ServiceWorkerUpdates } from '../pwa/serviceWorkerUpdates';
import { appBuild } from './buildInfo';
import { lazyLocationService } from './lazyLocation';

export type PlatformParts = Pick<
  Runtime,
  | 'openPreferences'
  | 'location'
  | 'launcher'
  | 'haptics'
  | 'appInfo'
  | 'files'
  | 'windowLocks'
  | 'paused'
  | 'backStack'
> & { readonly appUpdates?: ServiceWorkerUpdates };

/** The device's services as the browser offers them. */
export function createWebPlatform(): PlatformParts {
  // One observable serves both as the returned `paused` and as the value `offerOnly` reads, so a
  // change made through the runtime reaches the updater.
  const paused = new ObservableValue(false);
  return {
    openPreferences: webPreferences(),
    location: lazyLocationService(() => import('./webLocation').then((m) => new m.WebLocationService())),
    launcher: createWebLauncher(),
    haptics: createWebHaptics(),
    appInfo: createWebAppInfo(appBuild),
    files: createWebFileStore(),
    windowLocks: createWebWindowLocks(),
    backStack: windowBackStack(),
    paused,
    ...('serviceWorker' in navigator
      ? {
          appUpdates: new ServiceWorkerUpdates({
            container: navigator.serviceWorker,
            // `location` here is the browser's global, not the location service property above.
            reload: () => location.reload(),
            // While the update gate blocks, the driver chooses when to restart into it.
            offerOnly: () => paused.get(),
          }),
        }
      : {}),
  };
}
