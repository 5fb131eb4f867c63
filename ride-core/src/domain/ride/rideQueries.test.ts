/*
 * Pins the queries on rides to exact objects, then checks the composite indexes they need.
 * Expected filters, order and limit are written out by hand, so a changed builder fails here
 * before it reaches the database. indexFor is tested on hand-written field lists, and its results
 * for the queries in NAMED must then appear in firestore.indexes.json, read from disk. No database
 * is contacted.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../documentValues';
import { ridesRef } from './refs';
import {
  assignedRideQuery,
  type CompositeIndex,
  historyQuery,
  indexFor,
  ownActiveRideQuery,
  pendingRequestsQuery,
  type RideQuery,
} from './rideQueries';

/**
 * A fixed instant in milliseconds keeps the age bound repeatable: 30 minutes back is
 * 1_699_998_200_000.
 */
const NOW = 1_700_000_000_000;
/**
 * A query is held against the index file by being listed here, so a new one that needs a composite
 * index must be added by hand. The index depends on the field names and not on values such as
 * 'd1'.
 */
const NAMED: readonly (readonly [string, RideQuery])[] = [
  ['pending requests', pendingRequestsQuery(NOW, 30)],
  ['assignment watch', assignedRideQuery('d1')],
  ['resume', ownActiveRideQuery('d1')],
  ['history page', historyQuery('driverId', 'd1')],
];

describe('the named queries on rides', () => {
  it('pending requests: younger than the age limit at the time of building, newest first, 15', () => {
    expect(pendingRequestsQuery(NOW, 30)).toStrictEqual({
      collection: ridesRef,
      where: [
        { field: 'status', op: '==', value: 'pending' },
        { field: 'createdAt', op: '>', value: Timestamp.fromMillis(NOW - 30 * 60_000) },
      ],
      orderBy: { field: 'createdAt', direction: 'desc' },
      limit: 15,
    });
  });

  it.each([
    [
      'assignment watch',
      assignedRideQuery('d1'),
      [
        { field: 'driverId', op: '==', value: 'd1' },
        { field: 'status', op: '==', value: 'accepted' },
      ],
    ],
    [
      'resume',
      ownActiveRideQuery('d1'),
      [
        { field: 'driverId', op: '==', value: 'd1' },
        { field: 'status', op: 'in', value: ['accepted', 'arrived', 'started'] },
      ],
    ],
  ])('%s: one ride of this driver', (_name, query, where) => {
    // Strict equality also rejects an `orderBy` key present as undefined, so these queries must
    // leave it out entirely.
    expect(query).toStrictEqual({ collection: ridesRef, where, limit: 1 });
  });

  it('history: the viewer’s rides, newest first, 15 a page', () => {
    expect(historyQuery('driverId', 'd1')).toStrictEqual({
      collection: ridesRef,
      where: [{ field: 'driverId', op: '==', value: 'd1' }],
      orderBy: { field: 'createdAt', direction: 'desc' },
      limit: 15,
    });
  });
});

describe('indexes', () => {
  it.each([
    [
      'equality, a range and its order',
      pendingRequestsQuery(NOW, 30),
      [
        ['status', 'ASCENDING'],
        ['createdAt', 'DESCENDING'],
      ],
    ],
    [
      'two equalities',
      assignedRideQuery('d1'),
      [
        ['driverId', 'ASCENDING'],
        ['status', 'ASCENDING'],
      ],
    ],
    [
      'equality and an order',
      historyQuery('driverId', 'd1'),
      [
        ['driverId', 'ASCENDING'],
        ['createdAt', 'DESCENDING'],
      ],
    ],
    [
      'a range without an order',
      {
        collection: ridesRef,
        where: [
          { field: 'status', op: '==', value: 'x' },
          { field: 'createdAt', op: '>', value: 1 },
        ],
        limit: 1,
      },
      [
        ['status', 'ASCENDING'],
        ['createdAt', 'ASCENDING'],
      ],
    ],
  ] as const)('%s', (_name, query, fields) => {
    // The order of the pairs counts: equality fields come before the ranged or ordered one. A null
    // index turns into undefined here and fails the comparison.
    expect(indexFor(query)?.fields.map((f) => [f.fieldPath, f.order])).toEqual(fields);
  });

  it('a query on one field needs no composite index', () => {
    const query: RideQuery = {
      collection: ridesRef,
      where: [{ field: 'status', op: '==', value: 'x' }],
      limit: 1,
    };
    // The single equality yields one index field, below the two at which indexFor starts to return
    // an index.
    expect(indexFor(query)).toBeNull();
  });

  // Resolved from this module and not from the working directory; four levels up is the directory
  // that holds ride-core.
  const file = new URL('../../../../firestore.indexes.json', import.meta.url);
  // Read while the tests are being collected, so an absent or malformed index file fails the whole
  // test file and not one case.
  const deployed = (JSON.parse(readFileSync(file, 'utf8')) as { indexes: CompositeIndex[] }).indexes;
  it.each(NAMED)('the index file holds the index of the %s query', (_name, query) => {
    const needed = indexFor(query);
    expect(needed).not.toBeNull();
    // The file may hold further indexes, but one entry must match in collection group, scope and
    // field order.
    expect(deployed).toContainEqual(needed);
  });
});
