import type { WireDoc, WireWrite } from '../protocol/messages';

/** A write waiting for the server, in the form it is kept across restarts. */
export interface OutboxRecord {
  /** Absent in records kept before writes carried their client id: the stored client id applies. */
  readonly client?: string;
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
  setClientId(id: string): Promise<void>;
  putDocs(docs: readonly WireDoc[]): Promise<void>;
  putOutbox(record: OutboxRecord): Promise<void>;
  deleteOutbox(seq: number): Promise<void>;
}
