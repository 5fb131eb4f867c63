import type { AppInfo, AppVersionInfo } from './port';

/** Version name and build number come from the build (see the app's Vite configuration). */
export function createWebAppInfo(info: AppVersionInfo): AppInfo {
  return { getInfo: () => Promise.resolve(info) };
}
