/*
 * Checks that a store whose adapter loads late behaves towards its callers as if the adapter had
 * been there from the start. A recording adapter writes each call into a shared log, and a
 * hand-opened gate stands for the start signal, so a test decides which calls come before the load
 * and which after. Letting the promise chains run out and then comparing the log shows order,
 * missing calls and repeats at once. The last test swaps the gate for a settled start and makes
 * the load itself fail.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { docRef } from '../../domain/documentValues';
import { deferredDocumentStore } from './deferredStore';
import type { DocumentSnapshot, DocumentStore, QuerySnapshot, StoreError } from './port';

const REF = docRef('drivers/d1');

/** A store that only writes down what it is asked, in order. */
function recordingStore(log: string[]): DocumentStore {
  // Logs synchronously, before the promise is returned, so the log holds the order in which calls
  // reach the adapter, not the order in which they settle.
  const done = (what: string) => {
    log.push(what);
    return Promise.resolve();
  };
  return {
    getDoc: () => done('getDoc').then(() => ({}) as DocumentSnapshot),
    watchDoc: () => {
      log.push('watchDoc');
      return () => log.push('stop watchDoc');
    },
    getQuery: () => done('getQuery').then(() => ({}) as QuerySnapshot),
    aggregateFromServer: () => done('aggregateFromServer').then(() => ({ count: 0, sum: 0 })),
    watchQuery: () => {
      log.push('watchQuery');
      return () => log.push('stop watchQuery');
    },
    update: () => done('update'),
    set: () => done('set'),
    delete: () => done('delete'),
    runTransaction: <T>() => done('runTransaction').then(() => true as T),
    waitForPendingWrites: () => done('waitForPendingWrites'),
  };
}

/**
 * The promise executor runs at once, so `open` is already the real resolver when it is returned.
 */
function gate() {
  let open: () => void = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/**
 * A timer fires only after the queued promise callbacks have run, which covers the several `then`
 * steps between start, load and the waiting calls.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

type Op =
  | 'getDoc'
  | 'watchDoc'
  | 'getQuery'
  | 'watchQuery'
  | 'update'
  | 'set'
  | 'delete'
  | 'runTransaction'
  | 'waitForPendingWrites';
/**
 * These names equal the strings the recording store logs, so a generated list can be compared with
 * the log directly.
 */
const OPS: readonly Op[] = [
  'getDoc',
  'watchDoc',
  'getQuery',
  'watchQuery',
  'update',
  'set',
  'delete',
  'runTransaction',
  'waitForPendingWrites',
];

/**
 * Drops the unsubscribe functions, so no 'stop' entries get into the log.
 */
function ask(store: DocumentStore, op: Op): void {
  const observer = { next: () => {} };
  const query = { collection: { kind: 'collection' as const, path: 'rides' } };
  if (op === 'getDoc') void store.getDoc(REF);
  else if (op === 'watchDoc') store.watchDoc(REF, observer);
  else if (op === 'getQuery') void store.getQuery(query);
  else if (op === 'watchQuery') store.watchQuery(query, observer);
  else if (op === 'update') void store.update(REF, { a: 1 });
  else if (op === 'set') void store.set(REF, { a: 1 });
  else if (op === 'delete') void store.delete(REF);
  else if (op === 'runTransaction') void store.runTransaction(async () => true);
  else void store.waitForPendingWrites();
}

describe('deferredDocumentStore', () => {
  it('runs every call on the adapter in the order made, whether made before or after it loads', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.constantFrom(...OPS), { maxLength: 20 }),
        fc.nat(20),
        async (ops, loadAt) => {
          const log: string[] = [];
          const start = gate();
          let loads = 0;
          const store = deferredDocumentStore(start.promise, async () => {
            loads++;
            return recordingStore(log);
          });
          for (const [i, op] of ops.entries()) {
            // With three calls and loadAt 1, the first is queued and the other two run directly.
            // When loadAt is not below the number of calls, the gate opens only after the loop;
            // opening it twice is harmless.
            if (i === loadAt) {
              start.open();
              await flush();
            }
            ask(store, op);
            if (i < loadAt) expect(log).toEqual([]);
          }
          start.open();
          await flush();
          expect(log).toEqual(ops);
          // Holds for an empty list too, since creating the store already asks for the load.
          expect(loads).toBe(1);
        },
      ),
    );
  });

  it('loads once the start settles, with no call made', async () => {
    const start = gate();
    let loads = 0;
    deferredDocumentStore(start.promise, async () => {
      loads++;
      return recordingStore([]);
    });
    await flush();
    expect(loads).toBe(0);
    start.open();
    await flush();
    expect(loads).toBe(1);
  });

  it('never subscribes a watch stopped before the load, and stops one stopped after', async () => {
    const log: string[] = [];
    const start = gate();
    const store = deferredDocumentStore(start.promise, async () => recordingStore(log));
    const early = store.watchDoc(REF, { next: () => {} });
    const late = store.watchQuery({ collection: { kind: 'collection', path: 'rides' } }, { next: () => {} });
    early();
    start.open();
    await flush();
    late();
    expect(log).toEqual(['watchQuery', 'stop watchQuery']);
  });

  it('fails what waits on a load that fails as unavailable, and loads again on the next call', async () => {
    const log: string[] = [];
    let fail = true;
    const store = deferredDocumentStore(Promise.resolve(), async () => {
      if (fail) throw new Error('chunk not fetched');
      return recordingStore(log);
    });
    const errors: StoreError[] = [];
    store.watchDoc(REF, { next: () => {}, error: (e) => errors.push(e) });
    // Made before the first load has had a chance to fail, so the watch and this update share that
    // one attempt.
    await expect(store.update(REF, { a: 1 })).rejects.toMatchObject({ code: 'unavailable' });
    await flush();
    expect(errors.map((e) => e.code)).toEqual(['unavailable']);
    fail = false;
    await store.set(REF, { a: 1 });
    // The failed update and watch are not replayed by the second load.
    expect(log).toEqual(['set']);
  });
});
