import { it } from 'vitest';
import type { DocumentStore, SnapshotMetadata } from '../port';

/** What an adapter gives the contract suite. */
export interface ContractHarness {
  /** Plays the rider and the administration: may write anything. */
  readonly admin: DocumentStore;
  /**
   * The store of the signed-in driver `uid`, admitted by the administration where an
   * access policy asks for it; the same uid gives the same store.
   */
  driver(uid: string): DocumentStore;
  /** Cut and restore one driver's link to the server (omit when the adapter cannot). */
  readonly cutLink?: (uid: string) => void | Promise<void>;
  readonly restoreLink?: (uid: string) => void | Promise<void>;
  /** Closes a driver's store as an app would be closed and opens a new one on the same local cache. */
  readonly restartClient?: (uid: string) => Promise<DocumentStore>;
  close(): Promise<void>;
}

export interface ContractOptions {
  /**
   * False for an offline-only test bed whose parties share one local cache: writes
   * stay pending, answers come from the cache, and cases that need a server (server
   * reads, awaited writes, transactions, the race) are skipped.
   */
  readonly serverConfirms?: boolean;
  /** Why no server answers; shown with the skipped cases. Implies serverConfirms false. */
  readonly noServer?: string;
  /** The adapter drops fields whose value is undefined instead of refusing the write. */
  readonly leavesOutUndefined?: boolean;
}

/** The suite's view of one test bed. */
export interface Bed {
  readonly confirms: boolean;
  readonly leavesOutUndefined: boolean;
  /** Waits for a write where a server confirms it; without one it stays pending, and is left so. */
  write(p: Promise<void>): Promise<void>;
  /** What a snapshot of another party's write shows: confirmed, or the shared cache's pending write. */
  readonly othersWrite: SnapshotMetadata;
  /** A case that needs a server. */
  server(name: string, fn: () => Promise<void>): void;
}

export function bedOf(o: ContractOptions): Bed {
  const confirms = o.serverConfirms !== false && o.noServer === undefined;
  const reason = o.noServer ?? 'no server';
  return {
    confirms,
    leavesOutUndefined: o.leavesOutUndefined === true,
    write: (p) => {
      if (confirms) return p;
      p.catch(() => {});
      return Promise.resolve();
    },
    othersWrite: { fromCache: !confirms, hasPendingWrites: !confirms },
    server: (name, fn) => (confirms ? it(name, fn) : it.skip(`${name} (skipped: ${reason})`, fn)),
  };
}
