import { StoreError, TimeoutError, withTimeout } from '@tavrel/ride-core';

/** The promise, its rejection marked as handled: the caller may drop it without an unhandled rejection. */
export function handled<T>(p: Promise<T>): Promise<T> {
  p.catch(() => {});
  return p;
}

/** The promise, or a StoreError with `code` when it has no answer within `ms`. */
export function within<T>(
  p: Promise<T>,
  ms: number | undefined,
  code: 'unavailable' | 'deadline-exceeded',
): Promise<T> {
  if (ms === undefined) return p;
  return withTimeout(p, ms).catch((e: unknown) => {
    throw e instanceof TimeoutError ? new StoreError(code, `no answer within ${ms} ms`) : e;
  });
}
