/*
 * Checks how the Firestore adapter fails: which StoreError code each bad or impossible request
 * gives, and that errors reach the caller by the right path. All tests share one offline store, so
 * requests that need a server fail as they would without a network. Reads, watches, forgotten
 * writes and transactions are covered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collectionRef, docRef, Timestamp, type WriteData } from '../../../domain/documentValues';
import { createOfflineFirestoreHarness } from '../../../testing/firebase/offlineHarness';
import type { ContractHarness } from '../../documentStore/contract/harness';
import { type DocumentSnapshot, type DocumentStore, StoreError } from '../../documentStore/port';

let harness: ContractHarness;
let store: DocumentStore;

beforeAll(async () => {
  harness = await createOfflineFirestoreHarness();
  store = harness.admin;
});
afterAll(() => harness.close());

/** Collects unhandled rejections while `work` runs and one turn of the event loop after it. */
async function unhandledDuring(work: () => void): Promise<unknown[]> {
  const seen: unknown[] = [];
  const listener = (reason: unknown) => seen.push(reason);
  process.on('unhandledRejection', listener);
  try {
    work();
    // Node reports an unhandled rejection only after pending promise callbacks have run, so
    // control must go back to the event loop before the listener is removed.
    await new Promise((r) => setImmediate(r));
    await new Promise((r) => setImmediate(r));
  } finally {
    // Removed even when work throws, so that the listener doesn't swallow rejections of later
    // tests.
    process.off('unhandledRejection', listener);
  }
  return seen;
}

describe('failures as StoreError codes', () => {
  // Attempts are functions so that each request starts inside its own test, when the store exists;
  // at this point store is still unassigned.
  const cases: [string, () => Promise<unknown>, string][] = [
    [
      'a value the store cannot hold',
      () => store.set(docRef('rides/a'), { at: new Date() } as unknown as WriteData),
      'invalid-argument',
    ],
    [
      'an empty field path in an update',
      () => store.update(docRef('rides/a'), { 'a..b': 1 }),
      'invalid-argument',
    ],
    [
      'a cache read of a document never seen',
      () => store.getDoc(docRef('rides/never'), { source: 'cache' }),
      'unavailable',
    ],
    [
      'a default read offline of a document never seen',
      () => store.getDoc(docRef('rides/never2')),
      'unavailable',
    ],
    [
      "'in' without a list",
      () =>
        store.getQuery({
          collection: collectionRef('rides'),
          where: [{ field: 'status', op: 'in', value: 'x' }],
        }),
      'invalid-argument',
    ],
  ];
  it.each(cases)('%s', async (_name, attempt, code) => {
    // An attempt that wrongly succeeds becomes null and then fails the instance check below.
    const error = await attempt().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(StoreError);
    expect((error as StoreError).code).toBe(code);
  });

  it('leaves no unhandled rejection behind a write nobody awaits', async () => {
    // The write with a Date is refused and rejects, while the valid delete has no server to
    // confirm it; neither may surface as an unhandled rejection.
    const seen = await unhandledDuring(() => {
      void store.set(docRef('rides/b'), { at: new Date() } as unknown as WriteData);
      void store.update(docRef('rides/b'), { '': 1 });
      void store.delete(docRef('rides/b'));
    });
    expect(seen).toEqual([]);
  });

  it('refuses a cursor that this store did not produce', async () => {
    // Has the full shape of a snapshot, but the adapter recognises its own by object identity, so
    // matching fields are not enough.
    const foreign: DocumentSnapshot = {
      ref: docRef('rides/x'),
      id: 'x',
      exists: true,
      data: { createdAt: new Timestamp(1) },
      metadata: { fromCache: true, hasPendingWrites: false },
    };
    await expect(
      store.getQuery({
        collection: collectionRef('rides'),
        orderBy: { field: 'createdAt', direction: 'desc' },
        startAfter: foreign,
      }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  // The test does not await anything, so the error has to reach the observer before watchQuery
  // returns or while stop runs. The call itself must not throw and must still return a working
  // stop function.
  it('reports a watch that cannot start through the observer', () => {
    const errors: unknown[] = [];
    const stop = store.watchQuery(
      { collection: collectionRef('rides'), where: [{ field: 'status', op: 'in', value: 'x' }] },
      { next: () => {}, error: (e) => errors.push(e) },
    );
    stop();
    expect(errors).toEqual([expect.objectContaining({ name: 'StoreError', code: 'invalid-argument' })]);
  });
});

describe('transaction', () => {
  it('gives up with deadline-exceeded after its time-out', async () => {
    // A body that never settles leaves the 20 ms time-out as the only way for the transaction to
    // end.
    const never = new Promise<boolean>(() => {});
    await expect(store.runTransaction(() => never, { timeoutMs: 20 })).rejects.toMatchObject({
      name: 'StoreError',
      code: 'deadline-exceeded',
    });
  });

  it("passes the body's own error through unchanged", async () => {
    const own = new TypeError('body failed');
    // The body throws before reading anything, so no server is involved. toBe demands the same
    // object, so callers can recognise their own errors by class or identity.
    await expect(
      store.runTransaction(async () => {
        throw own;
      }),
    ).rejects.toBe(own);
  });

  it('fails offline with a StoreError, since it needs the server', async () => {
    // A single attempt avoids retries, and the long time-out leaves room for the read to fail
    // first; a short one would give deadline-exceeded instead of unavailable.
    const error = await store
      .runTransaction(async (tx) => (await tx.get(docRef('rides/t'))).exists, {
        maxAttempts: 1,
        timeoutMs: 15_000,
      })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StoreError);
    expect((error as StoreError).code).toBe('unavailable');
  });
});
