import { StoreError, type StoreErrorCode } from '../../documentStore/port';

const DIRECT: ReadonlySet<string> = new Set<StoreErrorCode>([
  'not-found',
  'permission-denied',
  'unavailable',
  'aborted',
  'deadline-exceeded',
  'invalid-argument',
  'failed-precondition',
  'resource-exhausted',
  'internal',
]);

// The SDK's remaining codes, folded into the nearest of ours.
const FOLDED: Readonly<Record<string, StoreErrorCode>> = {
  unauthenticated: 'permission-denied',
  'already-exists': 'failed-precondition',
  cancelled: 'aborted',
  'out-of-range': 'invalid-argument',
  unimplemented: 'internal',
  'data-loss': 'internal',
  unknown: 'internal',
};

function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  const code = (error as { code: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/** Any failure of the SDK as a StoreError; a StoreError passes through unchanged. */
export function toStoreError(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  const raw = codeOf(error)?.replace(/^firestore\//, '');
  const message = error instanceof Error ? error.message : String(error);
  if (raw !== undefined && DIRECT.has(raw)) return new StoreError(raw as StoreErrorCode, message);
  if (raw !== undefined && raw in FOLDED) return new StoreError(FOLDED[raw] as StoreErrorCode, message);
  return new StoreError('internal', message);
}
