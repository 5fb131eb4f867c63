/** Opens a URI in another application (dialer, SMS composer, browser). */
export interface Launcher {
  /** Resolves with whether the system accepted the URI. */
  openUri(uri: string): Promise<boolean>;
}
