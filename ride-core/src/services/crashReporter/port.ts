/** Where fatal errors of the app are recorded. Every call fails silently. */
export interface CrashReporter {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(error: unknown, stack: string | undefined, options: { readonly fatal: boolean }): Promise<void>;
  setUserIdentifier(uid: string): Promise<void>;
}
