import { isStoreErrorCode, StoreError, type StoreErrorCode } from '../../documentStore/port';

// The SDK's remaining codes, folded into the nearest of ours.
const FOLDED: Readonly<Record<string, StoreErrorCode>> = {
  unauthenticated: 'permission-denied',
  'already-exists': 'failed-precondition',
  // The SDK cancels a call when its link resets: a lost link, not a lost race.
  cancelled: 'unavailable',
  'out-of-range': 'invalid-argument',
  unimplemented: 'internal',
  'data-loss': 'internal',
  unknown: 'internal',
};

function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  return typeof error.code === 'string' ? error.code : undefined;
}

/** Any failure of the SDK as a StoreError; a StoreError passes through unchanged. */
export function toStoreError(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  const raw = codeOf(error)?.replace(/^firestore\//, '');
  const message = error instanceof Error ? error.message : String(error);
  if (isStoreErrorCode(raw)) return new StoreError(raw, message);
  const folded = raw !== undefined && Object.hasOwn(FOLDED, raw) ? FOLDED[raw] : undefined;
  return new StoreError(folded ?? 'internal', message);
}
