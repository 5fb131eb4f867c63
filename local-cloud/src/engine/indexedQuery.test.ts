/*
 * Checks that queries answered through an index match a plain scan, and that a commit stays cheap
 * however large the store is. The first suite draws random queries and steps, runs them on one
 * engine and, after each step, compares every live list and one-off answer with the scan. It ends
 * by loading that engine's snapshot into a second engine that has already been queried. The second
 * suite fills a store with documents that count their own field reads, and compares the cost of
 * one commit at two store sizes.
 */
import { type QueryFilter, type StoredValue, Timestamp, type WriteData } from '@tavrel/ride-core';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DocumentEngine } from './documentEngine';
import { type EngineQuery, evaluateQuery, normalizeQuery, type StoredDoc } from './query';
import type { Write } from './writes';

// Few values of every type, so that ties, type order and absent fields all come up; most of
// them from a handful, so that filters often match.
const value: fc.Arbitrary<StoredValue> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.constantFrom<StoredValue>(
      0,
      1,
      2,
      'x',
      'y',
      Timestamp.fromMillis(1),
      Timestamp.fromMillis(2),
    ),
  },
  { weight: 1, arbitrary: fc.constantFrom<StoredValue>(null, true, false, -0, 'z') },
  { weight: 1, arbitrary: fc.array(fc.integer({ min: 0, max: 2 }), { maxLength: 2 }) },
  { weight: 1, arbitrary: fc.record({ k: fc.integer({ min: 0, max: 1 }) }) },
);
// What filters ask for: mostly values that documents often hold.
const asked: fc.Arbitrary<StoredValue> = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom<StoredValue>(0, 1, 'x', Timestamp.fromMillis(1)) },
  { weight: 1, arbitrary: value },
);
/**
 * Three names for filters, orders and documents alike, so filters and the order often fall on the
 * same field.
 */
const field = fc.constantFrom('a', 'b', 's');
const id = fc.integer({ min: 0, max: 9 }).map((i) => `d${i}`);
/**
 * Only `a` is always there; `b` and `s` may be missing, which matters because an index leaves out
 * documents lacking one of its fields.
 */
const data = fc.record({ a: value, b: value, s: value }, { requiredKeys: ['a'] }) as fc.Arbitrary<WriteData>;

const filter: fc.Arbitrary<QueryFilter> = fc.oneof(
  fc.record({ field, op: fc.constant('==' as const), value: asked }),
  fc.record({
    field,
    op: fc.constant('in' as const),
    value: fc.array(asked, { minLength: 1, maxLength: 4 }),
  }),
  fc.record({ field, op: fc.constant('>' as const), value: asked }),
);

/** A query the engine takes: every inequality on one field, and the order on it if there is one. */
const query: fc.Arbitrary<EngineQuery> = fc
  .record({
    where: fc.array(filter, { maxLength: 2 }),
    order: fc.option(fc.record({ field, direction: fc.constantFrom('asc' as const, 'desc' as const) })),
    limit: fc.option(fc.integer({ min: 1, max: 5 })),
    cursor: fc.option(fc.record({ id, value: fc.option(value) })),
  })
  .map(({ where, order, limit, cursor }) => {
    // The first '>' filter picks the field that the other ones, and the order, are moved to. For
    // example `a > 1` with `b > 0` and an order on `s` becomes two ranges on `a`, ordered on `a`.
    const ranged = where.find((f) => f.op === '>')?.field;
    const w = where.map((f) => (f.op === '>' && ranged !== undefined ? { ...f, field: ranged } : f));
    const orderBy = order && ranged !== undefined ? { ...order, field: ranged } : order;
    // Options drawn as null are left out of the query altogether. A cursor whose value is drawn as
    // null, by either generator, becomes one that holds just an id.
    return normalizeQuery({
      collection: 'c',
      where: w,
      ...(orderBy ? { orderBy } : {}),
      ...(limit !== null ? { limit } : {}),
      ...(cursor
        ? { startAfter: cursor.value === null ? { id: cursor.id } : { id: cursor.id, value: cursor.value } }
        : {}),
    });
  });

/**
 * `back` counts sequence numbers from the engine's current one, not steps, so a drawn revert fits
 * whatever state the run has reached.
 */
type Step =
  | { readonly kind: 'commit'; readonly writes: readonly Write[] }
  | { readonly kind: 'revert'; readonly back: number }
  | { readonly kind: 'watch'; readonly query: EngineQuery };

// Another collection beside, whose documents no query of 'c' may answer with.
const path = fc.tuple(fc.constantFrom('c', 'c', 'c', 'o'), id).map(([c, i]) => `${c}/${i}`);
/**
 * With ten ids per collection, sets and deletes often hit a document written earlier, and deletes
 * also hit paths that hold nothing.
 */
const write: fc.Arbitrary<Write> = fc.oneof(
  fc.record({ kind: fc.constant('set' as const), path, data }),
  fc.record({ kind: fc.constant('set' as const), path, data, merge: fc.constant(true) }),
  fc.record({ kind: fc.constant('delete' as const), path }),
);
/**
 * Commits are eight steps in ten, so there is usually content to revert and to watch. A watch in
 * the middle of a run starts on a collection that already has a past.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record({
      kind: fc.constant('commit' as const),
      writes: fc.array(write, { minLength: 1, maxLength: 3 }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('revert' as const), back: fc.integer({ min: 1, max: 3 }) }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('watch' as const), query }) },
);

const paths = (docs: readonly StoredDoc[]) => docs.map((d) => d.path);
/**
 * The reference answer: it evaluates the query over the whole collection, so no index takes part
 * in it.
 */
const scan = (e: DocumentEngine, q: EngineQuery) => paths(evaluateQuery(q, e.collection(q.collection)));

describe('queries answered from an index', () => {
  it('give what a scan of the collection gives, live ones after every write too', () => {
    fc.assert(
      fc.property(
        fc.array(query, { minLength: 1, maxLength: 4 }),
        fc.array(step, { maxLength: 40 }),
        fc.array(query, { maxLength: 4 }),
        (watched, steps, asked) => {
          const e = new DocumentEngine({ journal: true });
          const live: { q: EngineQuery; docs: readonly StoredDoc[] }[] = [];
          const watch = (q: EngineQuery) => {
            // The holder exists before the call because the listener writes into it; later checks
            // read whichever list arrived last.
            const w = { q, docs: [] as readonly StoredDoc[] };
            w.docs = e.watchQuery(q, (docs) => {
              w.docs = docs;
            }).initial;
            live.push(w);
          };
          for (const q of watched) watch(q);
          for (const s of steps) {
            // The target is clamped at 0: at sequence number 2, going back 3 asks for 0 and not
            // -1.
            if (s.kind === 'watch') watch(s.query);
            else if (s.kind === 'revert') e.revertAfter(Math.max(0, e.seq - s.back));
            else e.commit({ writes: s.writes });
            for (const w of live) expect(paths(w.docs)).toEqual(scan(e, w.q));
            // Repeated after every step, so an index made for one of these queries early on has to
            // follow the later writes and reverts. `asked` here is the drawn list of queries, not
            // the generator of the same name above.
            for (const q of asked) expect(paths(e.query(q))).toEqual(scan(e, q));
          }
          // Indexes made before the content is replaced answer for the new content.
          const loaded = new DocumentEngine();
          for (const q of [...watched, ...asked]) loaded.query(q);
          loaded.load(e.snapshot());
          for (const q of [...watched, ...asked]) expect(paths(loaded.query(q))).toEqual(scan(loaded, q));
        },
      ),
      { numRuns: 400 },
    );
  });
});

/** Counts every field read of the stored documents, to see how much of the store a commit visits. */
function countedStore(rides: number): { engine: DocumentEngine; reads: () => number } {
  let reads = 0;
  const docs: StoredDoc[] = [];
  for (let i = 0; i < rides; i++) {
    const fields: Record<string, StoredValue> = {
      status: i % 5 === 4 ? 'pending' : 'done',
      createdAt: Timestamp.fromMillis(i * 1000),
    };
    // Just `data` is wrapped, so reading a document's path or id costs nothing. Copying the fields
    // by spread goes through `get` and counts once per field.
    const counted = new Proxy(fields, {
      get: (target, key, receiver) => {
        reads += 1;
        return Reflect.get(target, key, receiver);
      },
    });
    docs.push({ path: `rides/r${i}`, id: `r${i}`, collection: 'rides', version: 1, data: counted });
  }
  const engine = new DocumentEngine();
  engine.load({ seq: 1, docs, mutations: [] });
  return { engine, reads: () => reads };
}

describe('a claim with drivers watching the newest requests', () => {
  // A listed ride leaving a full answer pulls in the next one: how many field reads that costs.
  function readsOfAClaim(rides: number): number {
    const { engine, reads } = countedStore(rides);
    const newest: EngineQuery = {
      collection: 'rides',
      where: [
        { field: 'status', op: '==', value: 'pending' },
        { field: 'createdAt', op: '>', value: Timestamp.fromMillis(0) },
      ],
      orderBy: { field: 'createdAt', direction: 'desc' },
      limit: 15,
    };
    let listed: readonly StoredDoc[] = [];
    // Ten watchers of one query share `listed`. Their answers are equal, so it does not matter
    // which listener wrote last.
    for (let w = 0; w < 10; w++)
      listed = engine.watchQuery(newest, (docs) => {
        listed = docs;
      }).initial;
    // Every fifth ride is pending, so with 1000 rides the list runs from r999 down to r929 and the
    // sixth entry is r974. Claiming it brings in r924.
    const claimed = (listed[5] as StoredDoc).path;
    // Taken after loading and watching, so the cost of building indexes and first answers is left
    // out. The checks below read paths and a length, which are not counted.
    const before = reads();
    engine.commit({
      writes: [{ kind: 'update', path: claimed, data: { status: 'accepted', driverId: 'd1' } }],
    });
    expect(listed.map((d) => d.path)).not.toContain(claimed);
    expect(listed).toHaveLength(15);
    return reads() - before;
  }

  it('reads about as much of a store of 8 000 rides as of one of 1 000, far less than the store', () => {
    const small = readsOfAClaim(1000);
    const large = readsOfAClaim(8000);
    // The store grows eightfold while the reads may grow by half at most. The next limit is under
    // one read per ride, which a pass over all rides testing their status would exceed.
    expect(large).toBeLessThan(small * 1.5);
    expect(large).toBeLessThan(8000);
  });
});
