/**
 * An in-process cloud for controller and screen tests: one engine in memory, no
 * network, no files.
 *
 *   const cloud = createInProcessCloud();
 *   const admin = cloud.storeFor('admin');   // plays the rider and the administration
 *   const store = cloud.storeFor('driver-1'); // a driver's DocumentStore
 *   await admin.set(docRef('rides/r1'), { status: 'pending', createdAt: serverTimestamp() });
 *   await cloud.settle();                     // lets pending watch deliveries run
 *
 * Options: `now` (a clock for server timestamps). Watches deliver asynchronously,
 * as the real stores do.
 */

import type { DocumentRef, WriteData } from '@tavrel/ride-core/domain/documentValues.ts';
import type {
  DocumentSnapshot,
  DocumentStore,
  Observer,
  QuerySnapshot,
  QuerySpec,
  SetOptions,
  Transaction,
  TransactionOptions,
  Unsubscribe,
  WatchOptions,
} from '@tavrel/ride-core/services/documentStore/port.ts';
import { StoreError } from '@tavrel/ride-core/services/documentStore/port.ts';
import { DocumentEngine, type Precondition } from '../engine/documentEngine';
import { fromQuerySpec } from '../engine/query';
import { docSnapshot, querySnapshot } from '../engine/snapshots';
import type { Write } from '../engine/writes';

export interface InProcessCloud {
  readonly engine: DocumentEngine;
  storeFor(principal: string): DocumentStore;
  /** Resolves once every watch notification scheduled so far has been delivered. */
  settle(): Promise<void>;
}

export interface InProcessCloudOptions {
  readonly now?: () => number;
}

const LIVE = { fromCache: false, hasPendingWrites: false } as const;

function toStoreError(e: unknown): StoreError {
  return e instanceof StoreError ? e : new StoreError('internal', e instanceof Error ? e.message : String(e));
}

function handled<T>(p: Promise<T>): Promise<T> {
  p.catch(() => {});
  return p;
}

export function createInProcessCloud(options: InProcessCloudOptions = {}): InProcessCloud {
  let queue: Promise<void> = Promise.resolve();
  const later = (fn: () => void): void => {
    queue = queue.then(fn, fn);
  };
  const engine = new DocumentEngine({
    ...(options.now ? { now: options.now } : {}),
    deliver: (_s, n) => later(n),
  });

  const commit = (writes: Write[], reads?: Precondition[]): Promise<void> =>
    handled(
      new Promise<void>((resolve, reject) => {
        try {
          engine.commit({ writes, ...(reads ? { reads } : {}) });
          resolve();
        } catch (e) {
          reject(toStoreError(e));
        }
      }),
    );

  const store: DocumentStore = {
    async getDoc(ref: DocumentRef): Promise<DocumentSnapshot> {
      return docSnapshot(ref.path, engine.get(ref.path), LIVE);
    },
    watchDoc(ref: DocumentRef, observer: Observer<DocumentSnapshot>, _o?: WatchOptions): Unsubscribe {
      let live = true;
      const stop = engine.watchDoc(ref.path, (doc) => {
        if (live) observer.next(docSnapshot(ref.path, doc, LIVE));
      });
      const first = engine.get(ref.path);
      later(() => {
        if (live) observer.next(docSnapshot(ref.path, first, LIVE));
      });
      return () => {
        live = false;
        stop();
      };
    },
    async getQuery(spec: QuerySpec): Promise<QuerySnapshot> {
      return querySnapshot(engine.query(fromQuerySpec(spec)), LIVE);
    },
    watchQuery(spec: QuerySpec, observer: Observer<QuerySnapshot>, _o?: WatchOptions): Unsubscribe {
      let live = true;
      let w: ReturnType<DocumentEngine['watchQuery']>;
      try {
        w = engine.watchQuery(fromQuerySpec(spec), (docs) => {
          if (live) observer.next(querySnapshot(docs, LIVE));
        });
      } catch (e) {
        later(() => observer.error?.(toStoreError(e)));
        return () => {};
      }
      const first = w.initial;
      later(() => {
        if (live) observer.next(querySnapshot(first, LIVE));
      });
      return () => {
        live = false;
        w.stop();
      };
    },
    update: (ref, data) => commit([{ kind: 'update', path: ref.path, data }]),
    set: (ref, data, o?: SetOptions) =>
      commit([{ kind: 'set', path: ref.path, data, ...(o?.merge ? { merge: true } : {}) }]),
    delete: (ref) => commit([{ kind: 'delete', path: ref.path }]),
    runTransaction<T>(fn: (tx: Transaction) => Promise<T>, o: TransactionOptions = {}): Promise<T> {
      return handled(runTx(fn, o.maxAttempts ?? 5));
    },
  };

  async function runTx<T>(fn: (tx: Transaction) => Promise<T>, attempts: number): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const reads: Precondition[] = [];
      const writes: Write[] = [];
      const tx: Transaction = {
        async get(ref) {
          const doc = engine.get(ref.path);
          reads.push({ path: ref.path, version: doc?.version ?? 0 });
          return docSnapshot(ref.path, doc, LIVE);
        },
        update: (ref, data: WriteData) => writes.push({ kind: 'update', path: ref.path, data }),
        set: (ref, data, so) =>
          writes.push({ kind: 'set', path: ref.path, data, ...(so?.merge ? { merge: true } : {}) }),
        delete: (ref) => writes.push({ kind: 'delete', path: ref.path }),
      };
      const result = await fn(tx);
      try {
        if (writes.length > 0) engine.commit({ writes, reads });
        return result;
      } catch (e) {
        const err = toStoreError(e);
        if (err.code !== 'aborted' || attempt >= attempts) throw err;
      }
    }
  }

  return {
    engine,
    storeFor: () => store,
    settle: async () => {
      let seen: Promise<void> | null = null;
      while (seen !== queue) {
        seen = queue;
        await queue;
        await new Promise((r) => setTimeout(r, 0));
      }
    },
  };
}
