/*
 * Exercises the Firestore adapter with no server, so answers come from the SDK's local cache.
 * Tests start writes without awaiting them, then read or watch the same documents and see the
 * pending state. One store serves the whole run, so documents get unique ids and queries filter on
 * a unique batch to keep tests apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  collectionRef,
  docRef,
  GeoPoint,
  serverTimestamp,
  Timestamp,
  type WriteData,
} from '../../../domain/documentValues';
import { ids, pendingRide, uniqueId, watchDocOf, watchQueryOf } from '../../documentStore/contract/fixtures';
import type { ContractHarness } from '../../documentStore/contract/harness';
import type { DocumentSnapshot, DocumentStore, QueryFilter, QuerySpec } from '../../documentStore/port';
import { createOfflineFirestoreHarness } from './offlineHarness';

// The adapter on the SDK's local cache: what a driver sees while the network is away.
// Writes are not awaited here: offline they stay pending until a server confirms them.

const rides = collectionRef('rides');
/**
 * Read option that asks the cache alone, without trying the server first.
 */
const cache = { source: 'cache' } as const;
let harness: ContractHarness;
let store: DocumentStore;

beforeAll(async () => {
  harness = await createOfflineFirestoreHarness();
  store = harness.admin;
});
afterAll(() => harness.close());

describe('documents in the local cache', () => {
  it('keeps every value type; a pending server timestamp reads as a local estimate', async () => {
    const ref = docRef(rides, uniqueId('v'));
    // Taken before the write, as a lower bound for the estimated timestamp checked at the end.
    const before = Date.now();
    void store.set(ref, {
      text: 'نص',
      int: 12,
      float: 12.9,
      yes: true,
      none: null,
      at: Timestamp.fromMillis(42),
      point: new GeoPoint(-31.5, 179.9),
      map: { a: { b: [1, 'two', false] } },
      list: [Timestamp.fromMillis(1), new GeoPoint(0, 0)],
      stamped: serverTimestamp(),
    });
    // Needs no wait for the write: a local write is visible to later reads on the same store while
    // still unconfirmed.
    const snap = await store.getDoc(ref, cache);
    expect(snap).toMatchObject({
      id: ref.id,
      exists: true,
      metadata: { fromCache: true, hasPendingWrites: true },
    });
    expect(snap.ref.path).toBe(ref.path);
    // The estimate differs from run to run, so it is split off and the remaining fields can be
    // compared exactly.
    const { stamped, ...rest } = snap.data ?? {};
    expect(rest).toEqual({
      text: 'نص',
      int: 12,
      float: 12.9,
      yes: true,
      none: null,
      at: Timestamp.fromMillis(42),
      point: new GeoPoint(-31.5, 179.9),
      map: { a: { b: [1, 'two', false] } },
      list: [Timestamp.fromMillis(1), new GeoPoint(0, 0)],
    });
    expect(stamped).toBeInstanceOf(Timestamp);
    // One second of slack keeps small clock or rounding differences from failing the test.
    expect((stamped as Timestamp).millis).toBeGreaterThanOrEqual(before - 1000);
  });

  it('update changes only the named fields; a dotted name reaches into a map', async () => {
    const ref = docRef(rides, uniqueId('u'));
    void store.set(ref, { name: 'a', car: 'Kia', meta: { x: 1, y: 2 } });
    // The dotted name sets y to 3 and keeps x at 1. Passing { meta: { y: 3 } } to update would
    // replace the whole map and lose x.
    void store.update(ref, { car: 'VW', 'meta.y': 3 });
    expect((await store.getDoc(ref, cache)).data).toEqual({ name: 'a', car: 'VW', meta: { x: 1, y: 3 } });
  });

  it('set replaces the whole document, or merges into it', async () => {
    const ref = docRef(rides, uniqueId('s'));
    void store.set(ref, { name: 'a', car: 'b' });
    // Without merge the second set drops car, so only name 'c' remains; the merging set below then
    // adds car 'd' beside it.
    void store.set(ref, { name: 'c' });
    expect((await store.getDoc(ref, cache)).data).toEqual({ name: 'c' });
    void store.set(ref, { car: 'd' }, { merge: true });
    expect((await store.getDoc(ref, cache)).data).toEqual({ name: 'c', car: 'd' });
  });

  it('delete leaves a known missing document', async () => {
    const ref = docRef(rides, uniqueId('d'));
    void store.set(ref, { name: 'a' });
    void store.delete(ref);
    // The pending delete tells the cache that the document is gone, so the read succeeds with
    // exists false. A document the cache knows nothing about makes the read fail instead.
    expect(await store.getDoc(ref, cache)).toMatchObject({ exists: false, data: null, id: ref.id });
    expect(await store.getDoc(ref)).toMatchObject({ exists: false, metadata: { fromCache: true } });
  });

  it('refuses what is not a document value at once', async () => {
    const ref = docRef(rides, uniqueId('bad'));
    // These writes can be awaited although there is no server, because the refusal comes from
    // checking the value. A valid write would stay pending here and hang the test.
    for (const a of [new Date(), Number.NaN, () => 1]) {
      // values outside the document types, as untyped callers could pass
      await expect(store.set(ref, { a } as unknown as WriteData)).rejects.toMatchObject({
        code: 'invalid-argument',
      });
    }
  });
});

describe('watches on the local cache', () => {
  it('a document watch gives the current state, then one snapshot per change', async () => {
    const ref = docRef(rides, uniqueId('w'));
    void store.set(ref, pendingRide(1000));
    const w = watchDocOf(store, ref);
    // Waits for the first snapshot before changing anything; otherwise the first state could be
    // missed and the list of three below would not match.
    await w.until(() => true);
    void store.update(ref, { pickupNote: 'الدوار' });
    await w.until((s) => s.data?.pickupNote === 'الدوار');
    void store.delete(ref);
    await w.until((s) => !s.exists);
    w.stop();
    // The first note comes from the pendingRide fixture. The deleted document has null data, which
    // ?? turns into a plain null entry.
    expect(w.seen.map((s) => s.data?.pickupNote ?? null)).toEqual(['الميناء', 'الدوار', null]);
    // After the delete hasPendingWrites reads false although no server has confirmed it, so the
    // flag can't be used to tell that a deletion has been saved.
    expect(w.seen.map((s) => s.metadata)).toEqual([
      { fromCache: true, hasPendingWrites: true },
      { fromCache: true, hasPendingWrites: true },
      { fromCache: true, hasPendingWrites: false },
    ]);
  });

  // With limit 2 and newest first, the answer goes from a (1000) to b, a (3000, 1000), then to b,
  // c once c (2000) pushes a out. When b is accepted it no longer matches, and a moves back in
  // behind c.
  it('a query watch follows documents entering and leaving the answer, in order and within the limit', async () => {
    const batch = uniqueId('b');
    const q: QuerySpec = {
      collection: rides,
      where: [
        { field: 'status', op: '==', value: 'pending' },
        { field: 'batch', op: '==', value: batch },
      ],
      orderBy: { field: 'createdAt', direction: 'desc' },
      limit: 2,
    };
    const [a, b, c] = ['a', 'b', 'c'].map((x) => docRef(rides, `${batch}${x}`)) as [
      ReturnType<typeof docRef>,
      ReturnType<typeof docRef>,
      ReturnType<typeof docRef>,
    ];
    void store.set(a, pendingRide(1000, { batch }));
    const w = watchQueryOf(store, q);
    // Each change waits for its expected answer before the next one is made, so every intermediate
    // state is really observed.
    await w.until((s) => ids(s).join() === a.id);
    void store.set(b, pendingRide(3000, { batch }));
    await w.until((s) => ids(s).join() === [b.id, a.id].join());
    void store.set(c, pendingRide(2000, { batch }));
    await w.until((s) => ids(s).join() === [b.id, c.id].join());
    void store.update(b, { status: 'accepted', driverId: 'other' });
    const last = await w.until((s) => ids(s).join() === [c.id, a.id].join());
    w.stop();
    expect(last.metadata).toEqual({ fromCache: true, hasPendingWrites: true });
    expect(w.errors).toEqual([]);
  });

  it('stops delivering after unsubscribe', async () => {
    const ref = docRef(rides, uniqueId('x'));
    void store.set(ref, { n: 1 });
    const w = watchDocOf(store, ref, true);
    // The watch has to deliver n = 1 first, or an empty list could pass for a working unsubscribe.
    await w.until(() => true);
    w.stop();
    void store.update(ref, { n: 2 });
    // Reading the document after the update gives the store time to process the change, so a
    // delivery that wrongly got through would show up in seen.
    await store.getDoc(ref, cache);
    expect(w.seen.map((s) => s.data?.n)).toEqual([1]);
  });
});

describe('queries answered from the local cache', () => {
  const batch = uniqueId('q');
  // Each row holds an id suffix, the status, the creation time in milliseconds and the driver, if
  // there is one.
  const rows: [string, string, number, string | null][] = [
    ['r1', 'pending', 1000, null],
    ['r2', 'pending', 5000, null],
    ['r3', 'accepted', 3000, 'd1'],
    ['r4', 'done', 4000, 'd1'],
    ['r5', 'pending', 2000, null],
    ['r6', 'cancelled', 6000, 'd2'],
  ];
  beforeAll(() => {
    // A row without a driver leaves driverId out of the overrides instead of writing null over
    // what the fixture supplies.
    for (const [id, status, at, driverId] of rows) {
      void store.set(
        docRef(rides, `${batch}${id}`),
        pendingRide(at, { batch, status, ...(driverId ? { driverId } : {}) }),
      );
    }
  });
  const spec = (where: QueryFilter[], rest: Partial<QuerySpec> = {}): QuerySpec => ({
    collection: rides,
    where: [{ field: 'batch', op: '==', value: batch }, ...where],
    ...rest,
  });
  const desc = { orderBy: { field: 'createdAt', direction: 'desc' } } as const;
  // Expected ids follow the requested order. 'Later than' is strict, so 3000 leaves out r3 itself;
  // 'pending requests' after 1500 loses r1 at 1000; 'resume' skips r4 of the same driver because
  // its status is done.
  const cases: [string, QuerySpec, string[]][] = [
    ['equality', spec([{ field: 'status', op: '==', value: 'pending' }], desc), ['r2', 'r5', 'r1']],
    ['membership', spec([{ field: 'status', op: 'in', value: ['accepted', 'done'] }], desc), ['r4', 'r3']],
    [
      'later than a time',
      spec([{ field: 'createdAt', op: '>', value: Timestamp.fromMillis(3000) }], desc),
      ['r6', 'r2', 'r4'],
    ],
    [
      'ascending with a limit',
      spec([], { orderBy: { field: 'createdAt', direction: 'asc' }, limit: 2 }),
      ['r1', 'r5'],
    ],
    ['of one driver', spec([{ field: 'driverId', op: '==', value: 'd1' }], desc), ['r4', 'r3']],
    [
      'pending requests',
      spec(
        [
          { field: 'status', op: '==', value: 'pending' },
          { field: 'createdAt', op: '>', value: Timestamp.fromMillis(1500) },
        ],
        { ...desc, limit: 15 },
      ),
      ['r2', 'r5'],
    ],
    [
      'resume',
      spec(
        [
          { field: 'driverId', op: '==', value: 'd1' },
          { field: 'status', op: 'in', value: ['accepted', 'arrived', 'started'] },
        ],
        { limit: 1 },
      ),
      ['r3'],
    ],
  ];
  it.each(cases)('%s', async (_name, q, expected) => {
    // Both read modes must give the same answer: offline, the default read falls back to the cache
    // that the first mode asks for directly.
    for (const options of [cache, {}]) {
      const snap = await store.getQuery(q, options);
      expect(ids(snap)).toEqual(expected.map((e) => `${batch}${e}`));
      expect(snap.metadata.fromCache).toBe(true);
    }
  });

  it('pages with startAfter the last document of the previous page', async () => {
    const q = spec([], desc);
    const pages: string[][] = [];
    let cursor: DocumentSnapshot | undefined;
    // Six rows in pages of four give 4, 2 and 0 documents. The empty third page has no last
    // document, so the cursor is undefined and the loop ends; the bound of 4 only stops a cursor
    // that fails to advance.
    for (let n = 0; n < 4; n++) {
      const page = await store.getQuery({ ...q, limit: 4, ...(cursor ? { startAfter: cursor } : {}) }, cache);
      pages.push(ids(page).map((id) => id.slice(batch.length)));
      cursor = page.docs[page.docs.length - 1];
      if (!cursor) break;
    }
    expect(pages).toEqual([['r6', 'r2', 'r4', 'r3'], ['r5', 'r1'], []]);
  });

  // Asking for the server rules out the fallback to the cache, so the query rejects although
  // matching rows are stored locally.
  it('a server-only query fails offline with unavailable', async () => {
    await expect(store.getQuery(spec([]), { source: 'server' })).rejects.toMatchObject({
      code: 'unavailable',
    });
  });
});
