import type { AppInfo, AppVersionInfo } from './port';

/** Answers with fixed values, or fails when `info` is an Error. */
export function createFixedAppInfo(info: AppVersionInfo | Error): AppInfo {
  return {
    getInfo: () => (info instanceof Error ? Promise.reject(info) : Promise.resolve(info)),
  };
}
