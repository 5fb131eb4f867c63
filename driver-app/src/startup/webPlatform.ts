import type { Runtime } from '@tavrel/ride-core';
import {
  createWebAppInfo,
  createWebHaptics,
  createWebLauncher,
  createWebWindowLocks,
  webPreferences,
} from '@tavrel/ride-core/web';
import { createWebFileStore } from '@tavrel/ride-core/web/files';
import { appBuild } from './buildInfo';
import { lazyLocationService } from './lazyLocation';

export type PlatformParts = Pick<
  Runtime,
  'openPreferences' | 'location' | 'launcher' | 'haptics' | 'appInfo' | 'files' | 'windowLocks'
>;

/** The device's services as the browser offers them. */
export function createWebPlatform(): PlatformParts {
  return {
    openPreferences: webPreferences(),
    location: lazyLocationService(() => import('./webLocation').then((m) => new m.WebLocationService())),
    launcher: createWebLauncher(),
    haptics: createWebHaptics(),
    appInfo: createWebAppInfo(appBuild),
    files: createWebFileStore(),
    windowLocks: createWebWindowLocks(),
  };
}
