import type { DocumentStore } from '../port';

/** What an adapter gives the contract suite. */
export interface ContractHarness {
  /** Plays the rider and the administration: may write anything. */
  readonly admin: DocumentStore;
  /** The store of the signed-in driver `uid`; the same uid gives the same store. */
  driver(uid: string): DocumentStore;
  /** Cut and restore one driver's link to the server (omit when the adapter cannot). */
  readonly goOffline?: (uid: string) => void | Promise<void>;
  readonly goOnline?: (uid: string) => void | Promise<void>;
  /** Closes a driver's store as an app would be closed and opens a new one on the same local cache. */
  readonly restartClient?: (uid: string) => Promise<DocumentStore>;
  close(): Promise<void>;
}

export interface ContractOptions {
  /**
   * Set when no server answers (an offline-only test bed), with the reason:
   * cases that need one (server reads, awaited writes, transactions, the race) are skipped.
   */
  readonly noServer?: string;
}
