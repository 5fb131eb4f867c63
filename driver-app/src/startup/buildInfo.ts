import type { AppVersionInfo } from '@tavrel/ride-core';

/** Set by the build: the version from package.json, the build number from VITE_APP_BUILD (default 1). */
export const appBuild: AppVersionInfo = {
  versionName: import.meta.env.VITE_APP_VERSION ?? '',
  buildNumber: import.meta.env.VITE_APP_BUILD ?? '1',
};
