/*
 * Checks that an incrementally updated live query gives the same answer as running the query
 * afresh, and that malformed queries are refused. The first suite drives a real engine with seeded
 * random writes and compares after each one; the second calls the normalizer directly.
 */
import { Timestamp } from '@tavrel/ride-core';
import { describe, expect, it } from 'vitest';
import { DocumentEngine } from './documentEngine';
import { type EngineQuery, normalizeQuery, type StoredDoc } from './query';

// A small deterministic generator, so a failure can be replayed.
function prng(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    // The state stays below 2^31, so the result is at least 0 and below 1, like Math.random.
    return s / 2147483648;
  };
}

/**
 * Together these cover all three operators, both directions, an order by id alone and a cursor;
 * each has a limit, so answers can become full.
 */
const queries: EngineQuery[] = [
  {
    collection: 'rides',
    where: [
      { field: 'status', op: '==', value: 'pending' },
      { field: 'createdAt', op: '>', value: Timestamp.fromMillis(20) },
    ],
    orderBy: { field: 'createdAt', direction: 'desc' },
    limit: 5,
  },
  { collection: 'rides', where: [{ field: 'status', op: 'in', value: ['accepted', 'done'] }], limit: 3 },
  {
    collection: 'rides',
    where: [{ field: 'driverId', op: '==', value: 'd1' }],
    orderBy: { field: 'createdAt', direction: 'asc' },
    startAfter: { id: 'r3', value: Timestamp.fromMillis(40) },
    limit: 4,
  },
];

describe('a live query', () => {
  it.each(queries.map((q, i) => [i, q] as const))(
    'query %i stays equal to a fresh run through random writes',
    (_i, q) => {
      const e = new DocumentEngine();
      const rand = prng(7);
      let live: readonly StoredDoc[] = [];
      const { initial } = e.watchQuery(q, (docs) => {
        live = docs;
      });
      // Registering a watch does not call the listener; the starting answer comes only from the
      // return value.
      live = initial;
      const statuses = ['pending', 'accepted', 'done', 'cancelled'];
      for (let step = 0; step < 400; step++) {
        // Just twelve ids, so writes often replace or delete existing documents and move them in
        // and out of the answers.
        const path = `rides/r${Math.floor(rand() * 12)}`;
        if (rand() < 0.15) e.commit({ writes: [{ kind: 'delete', path }] });
        else {
          e.commit({
            writes: [
              {
                kind: 'set',
                path,
                data: {
                  status: statuses[Math.floor(rand() * 4)] as string,
                  createdAt: Timestamp.fromMillis(Math.floor(rand() * 100)),
                  ...(rand() < 0.5 ? { driverId: 'd1' } : {}),
                },
              },
            ],
          });
        }
        // The engine has no deliver option here, so the listener has already run when commit
        // returns. Paths are compared in order, which catches a misplaced document as well as a
        // missing one.
        expect(live.map((d) => d.path)).toEqual(e.query(q).map((d) => d.path));
      }
    },
  );
});

describe('query checks', () => {
  it.each<[string, Partial<EngineQuery>]>([
    ['an empty membership list', { where: [{ field: 's', op: 'in', value: [] }] }],
    [
      'an order on another field than the inequality',
      { where: [{ field: 'a', op: '>', value: 1 }], orderBy: { field: 'b', direction: 'asc' } },
    ],
    [
      'inequalities on two fields',
      {
        where: [
          { field: 'a', op: '>', value: 1 },
          { field: 'b', op: '>', value: 1 },
        ],
      },
    ],
    ['a zero limit', { limit: 0 }],
    ['a document path', { collection: 'rides/x' }],
  ])('refuses %s', (_n, part) => {
    // The case is spread last, so it overrides the valid base query and only the part under test
    // is wrong.
    expect(() => normalizeQuery({ collection: 'rides', where: [], ...part })).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });
});
