/*
 * Provides a reporter that appends its calls to public arrays for assertions. Setting the failure
 * field makes later calls fail before anything is recorded.
 */
import type { CrashReporter } from './port';

export interface RecordedError {
  readonly error: unknown;
  readonly stack: string | undefined;
  readonly fatal: boolean;
}

/** A crash reporter for tests: keeps every call; `failWith` makes every call throw at once. */
export class RecordingCrashReporter implements CrashReporter {
  readonly records: RecordedError[] = [];
  readonly userIds: string[] = [];
  readonly collection: boolean[] = [];
  failWith: Error | null = null;

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    // Because this method is async, the throw becomes a rejected promise; the two methods below
    // throw directly to their caller.
    this.check();
    this.collection.push(enabled);
  }

  recordError(
    error: unknown,
    stack: string | undefined,
    options: { readonly fatal: boolean },
  ): Promise<void> {
    this.check();
    this.records.push({ error, stack, fatal: options.fatal });
    return Promise.resolve();
  }

  setUserIdentifier(uid: string): Promise<void> {
    this.check();
    this.userIds.push(uid);
    return Promise.resolve();
  }

  private check(): void {
    if (this.failWith) throw this.failWith;
  }
}
