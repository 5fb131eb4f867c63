import {
  doc,
  type Firestore,
  FirestoreError,
  type Transaction as FsTransaction,
  runTransaction as fsRunTransaction,
} from 'firebase/firestore';
import type { DocumentRef, WriteData } from '../../../domain/documentValues';
import { StoreError, type Transaction, type TransactionOptions } from '../../documentStore/port';
import { settled } from './handled';
import { fromDocumentSnapshot } from './snapshots';
import { toFirestoreData } from './values';

const DEFAULT_ATTEMPTS = 5;

function wrap(db: Firestore, tx: FsTransaction): Transaction {
  const ref = (r: DocumentRef) => doc(db, r.path);
  return {
    // SDK errors stay as they are here, so the SDK can tell which ones to retry.
    get: (r) => tx.get(ref(r)).then(fromDocumentSnapshot),
    update: (r, data: WriteData) => {
      tx.update(ref(r), toFirestoreData(data));
    },
    set: (r, data, options) => {
      tx.set(ref(r), toFirestoreData(data), { merge: options?.merge === true });
    },
    delete: (r) => {
      tx.delete(ref(r));
    },
  };
}

// The server refuses a stale commit with either code; once the SDK has spent its
// attempts on them the transaction gave up on a conflict, which the port calls aborted.
const CONFLICT_CODES: ReadonlySet<string> = new Set(['aborted', 'failed-precondition']);

function asConflict(e: unknown): unknown {
  const sdk = e instanceof FirestoreError || (e instanceof Error && e.name === 'FirebaseError');
  const code = sdk ? (e as { code?: unknown }).code : undefined;
  if (typeof code === 'string' && CONFLICT_CODES.has(code.replace(/^firestore\//, ''))) {
    return new StoreError('aborted', (e as Error).message);
  }
  return e;
}

/**
 * The SDK retries on conflict up to maxAttempts; it has no time limit of its own,
 * so the caller's deadline is a race. A commit that lands after the deadline still
 * counts on the server, which is why callers look for their ride again afterwards.
 */
export function runFirestoreTransaction<T>(
  db: Firestore,
  fn: (tx: Transaction) => Promise<T>,
  options?: TransactionOptions,
): Promise<T> {
  const maxAttempts = options?.maxAttempts ?? DEFAULT_ATTEMPTS;
  const work = settled(
    () =>
      fsRunTransaction(db, (tx) => fn(wrap(db, tx)), { maxAttempts }).catch((e: unknown) =>
        Promise.reject(asConflict(e)),
      ),
    'sdk-only',
  );
  const timeoutMs = options?.timeoutMs;
  if (timeoutMs === undefined) return work;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new StoreError('deadline-exceeded', `transaction took longer than ${timeoutMs} ms`)),
      timeoutMs,
    );
  });
  const result = Promise.race([work, deadline]).finally(() => clearTimeout(timer));
  result.catch(() => {});
  return result;
}
