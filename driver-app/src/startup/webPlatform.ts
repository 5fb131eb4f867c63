import { createWebAppInfo } from '@tavrel/ride-core/platform/appInfo/web.ts';
import { createWebFileStore } from '@tavrel/ride-core/platform/files/web.ts';
import { createWebHaptics } from '@tavrel/ride-core/platform/haptics/web.ts';
import { createWebLauncher } from '@tavrel/ride-core/platform/launcher/web.ts';
import { webPreferences } from '@tavrel/ride-core/platform/preferences/web.ts';
import type { Runtime } from '@tavrel/ride-core/runtime.ts';
import { appBuild } from './buildInfo';
import { lazyLocationService } from './lazyLocation';

export type PlatformParts = Pick<
  Runtime,
  'openPreferences' | 'location' | 'launcher' | 'haptics' | 'appInfo' | 'files'
>;

/** The device's services as the browser offers them. */
export function createWebPlatform(): PlatformParts {
  return {
    openPreferences: webPreferences(),
    location: lazyLocationService(() =>
      import('@tavrel/ride-core/platform/location/web.ts').then((m) => new m.WebLocationService()),
    ),
    launcher: createWebLauncher(),
    haptics: createWebHaptics(),
    appInfo: createWebAppInfo(appBuild),
    files: createWebFileStore(),
  };
}
