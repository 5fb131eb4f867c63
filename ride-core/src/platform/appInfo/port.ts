export interface AppVersionInfo {
  readonly versionName: string;
  /** The build number as text; callers parse it. */
  readonly buildNumber: string;
}

export interface AppInfo {
  getInfo(): Promise<AppVersionInfo>;
}
