import { FirestoreError } from 'firebase/firestore';
import { StoreError } from '../../documentStore/port';
import { toStoreError } from './errors';

// Errors raised deep in the SDK's network layer are FirebaseErrors that are not
// always instances of the exported FirestoreError class.
function isSdkError(e: unknown): boolean {
  return (
    e instanceof FirestoreError ||
    e instanceof StoreError ||
    (e instanceof Error && e.name === 'FirebaseError' && typeof (e as { code?: unknown }).code === 'string')
  );
}

export type ErrorScope = 'all' | 'sdk-only';

/**
 * The SDK's promise with its failures as StoreErrors, already marked handled: a
 * caller that fires a write and forgets it leaves no unhandled rejection behind.
 * With 'sdk-only', other errors (thrown by a transaction body) pass through unchanged.
 */
export function settled<T>(work: () => Promise<T>, scope: ErrorScope = 'all'): Promise<T> {
  const map = (e: unknown): unknown => (scope === 'all' || isSdkError(e) ? toStoreError(e) : e);
  let p: Promise<T>;
  try {
    p = work().catch((e: unknown) => Promise.reject(map(e)));
  } catch (e) {
    p = Promise.reject<T>(map(e));
  }
  p.catch(() => {});
  return p;
}
