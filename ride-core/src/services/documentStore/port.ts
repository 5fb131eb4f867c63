import type {
  CollectionRef,
  DocumentData,
  DocumentRef,
  StoredValue,
  Timestamp,
  WriteData,
} from '../../domain/documentValues';

export type ReadSource = 'default' | 'cache' | 'server';

export interface ReadOptions {
  /** default: server when reachable, else the local cache. */
  readonly source?: ReadSource;
}

export interface SnapshotMetadata {
  /** The data came from the local cache rather than a live server answer. */
  readonly fromCache: boolean;
  /** The data holds local writes that the server has not confirmed yet. */
  readonly hasPendingWrites: boolean;
}

export interface DocumentSnapshot {
  readonly ref: DocumentRef;
  readonly id: string;
  readonly exists: boolean;
  /** The field map, or null when the document does not exist. Pending server timestamps read as local estimates. */
  readonly data: DocumentData | null;
  readonly metadata: SnapshotMetadata;
}

export interface QuerySnapshot {
  readonly docs: readonly DocumentSnapshot[];
  readonly metadata: SnapshotMetadata;
}

export type FilterOp = '==' | 'in' | '>';

export interface QueryFilter {
  readonly field: string;
  readonly op: FilterOp;
  /** For 'in' a list of values; for '>' a timestamp. */
  readonly value: StoredValue;
}

export interface QuerySpec {
  readonly collection: CollectionRef;
  readonly where?: readonly QueryFilter[];
  readonly orderBy?: { readonly field: string; readonly direction: 'desc' | 'asc' };
  readonly limit?: number;
  /** Continue after this document (a cursor from an earlier answer). */
  readonly startAfter?: DocumentSnapshot;
}

/**
 * How many documents match and the sum of one numeric field over them, counted by the server:
 * equality conditions and a half-open range [from, until) of one timestamp field.
 */
export interface AggregateQuery {
  readonly collection: CollectionRef;
  readonly where: readonly { readonly field: string; readonly value: StoredValue }[];
  readonly range: { readonly field: string; readonly from: Timestamp; readonly until: Timestamp };
  /**
   * The summed field. As Firestore counts beside a sum, only matching documents holding this
   * field are counted; a value that is not a number adds nothing to the sum.
   */
  readonly sumOf: string;
}

export interface AggregateResult {
  readonly count: number;
  readonly sum: number;
}

export interface WatchOptions {
  /** Also deliver snapshots whose data is unchanged but whose metadata changed. */
  readonly includeMetadataChanges?: boolean;
}

export interface Observer<T> {
  next(value: T): void;
  error?(error: StoreError): void;
}

export type Unsubscribe = () => void;

export interface SetOptions {
  /** Keep the fields of an existing document that the write does not name. */
  readonly merge?: boolean;
}

export interface Transaction {
  get(ref: DocumentRef): Promise<DocumentSnapshot>;
  update(ref: DocumentRef, data: WriteData): void;
  set(ref: DocumentRef, data: WriteData, options?: SetOptions): void;
  delete(ref: DocumentRef): void;
}

export interface TransactionOptions {
  /** Attempts in all, the first included (default 5). */
  readonly maxAttempts?: number;
  /** Give up after this long with 'deadline-exceeded'. */
  readonly timeoutMs?: number;
}

const STORE_ERROR_CODES = [
  'not-found',
  'permission-denied',
  'unavailable',
  'aborted',
  'deadline-exceeded',
  'invalid-argument',
  'failed-precondition',
  'resource-exhausted',
  'internal',
] as const;

export type StoreErrorCode = (typeof STORE_ERROR_CODES)[number];

const KNOWN_CODES: ReadonlySet<string> = new Set(STORE_ERROR_CODES);

export function isStoreErrorCode(code: unknown): code is StoreErrorCode {
  return typeof code === 'string' && KNOWN_CODES.has(code);
}

export class StoreError extends Error {
  constructor(
    readonly code: StoreErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'StoreError';
  }
}

/**
 * The cloud document database with a local cache.
 *
 * Writes are applied to the local cache at once (watchers see them with
 * hasPendingWrites) and sent when the network allows; their promises settle when
 * the server has confirmed or refused them. Adapters mark every returned promise as
 * handled, so a caller that does not await a write never causes an unhandled rejection.
 */
export interface DocumentStore {
  getDoc(ref: DocumentRef, options?: ReadOptions): Promise<DocumentSnapshot>;
  watchDoc(ref: DocumentRef, observer: Observer<DocumentSnapshot>, options?: WatchOptions): Unsubscribe;
  getQuery(query: QuerySpec, options?: ReadOptions): Promise<QuerySnapshot>;
  watchQuery(query: QuerySpec, observer: Observer<QuerySnapshot>, options?: WatchOptions): Unsubscribe;
  /** Changes only the named fields; fails with 'not-found' when the document does not exist. */
  update(ref: DocumentRef, data: WriteData): Promise<void>;
  /** Replaces the whole document (or merges into it), creating it if needed. */
  set(ref: DocumentRef, data: WriteData, options?: SetOptions): Promise<void>;
  delete(ref: DocumentRef): Promise<void>;
  /** Needs the server: offline it fails with 'unavailable'; nothing is counted from the cache. */
  aggregateFromServer(query: AggregateQuery): Promise<AggregateResult>;
  /** Needs the server; the function may run again when a document it read changed meanwhile. */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /**
   * Settles once every write the signed-in user has made so far has been answered by the server
   * (at once when none waits; offline it waits for the link). Fails when the user changes first.
   */
  waitForPendingWrites(): Promise<void>;
}

/**
 * Any failure as a StoreError: a StoreError unchanged, anything else `internal` with its own
 * message, or with `message` where the original must not reach the other side.
 */
export function asStoreError(error: unknown, message?: string): StoreError {
  if (error instanceof StoreError) return error;
  return new StoreError('internal', message ?? (error instanceof Error ? error.message : String(error)));
}
