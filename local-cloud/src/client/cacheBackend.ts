import type { WireDoc, WireWrite } from '../protocol/messages';

/** A write waiting for the server, in the form it is kept across restarts. */
export interface OutboxRecord {
  /** Absent in records kept before writes carried their client id: the stored client id applies. */
  readonly client?: string;
  /** Who made the write; absent in records kept before writes carried their maker. */
  readonly owner?: string | null;
  /** Set on such an older record found with nobody signed in: its maker is not known, and it is held. */
  readonly makerUnknown?: true;
  /** Unique among every client that shares the cache (windows of one browser do). */
  readonly seq: number;
  /** Local time of the write: pending server timestamps read as this. */
  readonly at: number;
  readonly writes: readonly WireWrite[];
}

export interface CachedState {
  readonly clientId: string | null;
  readonly docs: readonly WireDoc[];
  readonly outbox: readonly OutboxRecord[];
}

/** Where the client keeps the documents it has seen and its outbox. */
export interface CacheBackend {
  load(): Promise<CachedState>;
  /** The outbox alone, in number order, as every client on this cache has left it now. */
  loadOutbox(): Promise<readonly OutboxRecord[]>;
  setClientId(id: string): Promise<void>;
  putDocs(docs: readonly WireDoc[]): Promise<void>;
  putOutbox(record: OutboxRecord): Promise<void>;
  deleteOutbox(seq: number): Promise<void>;
  /**
   * Sets aside `count` outbox numbers that no other client on this cache is given, above every
   * number kept; resolves to the first. Windows of one browser share the cache and each numbers
   * its writes from its own block.
   */
  reserveSeqs(count: number): Promise<number>;
}
