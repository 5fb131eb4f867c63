/*
 * Checks the engine's count and sum over a time range. Documents go in through real commits, and
 * `earnings` builds the aggregation asked for. Tables cover the edges of the range, odd field
 * values and refused requests, and a property test compares the engine with a plain filter over
 * random rides.
 */
import { type DocumentData, Timestamp } from '@tavrel/ride-core';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { EngineAggregate } from './aggregate';
import { DocumentEngine } from './documentEngine';

const at = (ms: number) => Timestamp.fromMillis(ms);
/**
 * Both equalities must hold, and `doneAt` must lie in [from, until): `from` is inside, `until` is
 * not.
 */
const earnings = (uid: string, from: number, until: number): EngineAggregate => ({
  collection: 'rides',
  where: [
    { field: 'driverId', value: uid },
    { field: 'status', value: 'done' },
  ],
  range: { field: 'doneAt', from: at(from), until: at(until) },
  sumOf: 'fare',
});

/**
 * One commit per document, so each passes the engine's write checks and a repeated path would
 * replace the earlier document. The clock stands at 0, as no case depends on commit time.
 */
function engineWith(docs: readonly (readonly [string, DocumentData])[]): DocumentEngine {
  const e = new DocumentEngine({ now: () => 0 });
  for (const [path, data] of docs) e.commit({ writes: [{ kind: 'set', path, data }] });
  return e;
}

/**
 * An undefined fare leaves the key out altogether, which is the case that is not counted. The cast
 * lets fares through that are not numbers, such as the text `'12'`.
 */
const done = (fare: unknown, doneAt: number, driverId = 'd1'): DocumentData =>
  ({ driverId, status: 'done', doneAt: at(doneAt), ...(fare === undefined ? {} : { fare }) }) as DocumentData;

describe('aggregation', () => {
  it.each<[string, (readonly [string, DocumentData])[], { count: number; sum: number }]>([
    ['nothing stored', [], { count: 0, sum: 0 }],
    ['one ride inside', [['rides/a', done(12, 150)]], { count: 1, sum: 12 }],
    ['the range holds its first instant', [['rides/a', done(7, 100)]], { count: 1, sum: 7 }],
    ['the range leaves out its last instant', [['rides/a', done(7, 200)]], { count: 0, sum: 0 }],
    ['one millisecond before the range', [['rides/a', done(7, 99)]], { count: 0, sum: 0 }],
    [
      // As Firestore counts beside a sum: only documents that hold the summed field.
      'a finished ride without a fare is not counted',
      [['rides/a', done(undefined, 150)]],
      { count: 0, sum: 0 },
    ],
    ['a fare that is text counts and adds nothing', [['rides/a', done('12', 150)]], { count: 1, sum: 0 }],
    ['another driver', [['rides/a', done(9, 150, 'd2')]], { count: 0, sum: 0 }],
    [
      'a cancelled ride',
      [['rides/a', { driverId: 'd1', status: 'cancelled', doneAt: at(150), fare: 9 }]],
      { count: 0, sum: 0 },
    ],
    [
      'a ride without doneAt',
      [['rides/a', { driverId: 'd1', status: 'done', fare: 9 }]],
      { count: 0, sum: 0 },
    ],
    [
      'doneAt that is a number',
      [['rides/a', { driverId: 'd1', status: 'done', doneAt: 150, fare: 9 }]],
      { count: 0, sum: 0 },
    ],
    ['another collection', [['other/a', done(9, 150)]], { count: 0, sum: 0 }],
    [
      'several, mixed',
      [
        ['rides/a', done(10, 100)],
        ['rides/b', done(15, 199)],
        ['rides/c', done(20, 200)],
        ['rides/d', done(30, 150, 'd2')],
      ],
      { count: 2, sum: 25 },
    ],
  ])('%s', (_name, docs, expected) => {
    // Each row is asked for d1 from 100 to 200. In the mixed row the fares 10 at 100 and 15 at 199
    // give count 2 and sum 25; the ride at 200 is past the end and the last one belongs to d2.
    expect(engineWith(docs).aggregate(earnings('d1', 100, 200))).toEqual(expected);
  });

  // Each row spoils one part of an otherwise valid aggregation, so the refusal can only come from
  // that part. The 11 equalities are one more than the limit of 10.
  it.each<[string, EngineAggregate]>([
    ['a document path', { ...earnings('d1', 0, 1), collection: 'rides/a' }],
    ['an empty range field', { ...earnings('d1', 0, 1), range: { field: '', from: at(0), until: at(1) } }],
    ['an empty summed field', { ...earnings('d1', 0, 1), sumOf: '' }],
    [
      'bounds that are not timestamps',
      {
        ...earnings('d1', 0, 1),
        range: { field: 'doneAt', from: 0, until: 1 } as unknown as EngineAggregate['range'],
      },
    ],
    [
      'too many equalities',
      {
        ...earnings('d1', 0, 1),
        where: Array.from({ length: 11 }, (_, i) => ({ field: `f${i}`, value: 1 })),
      },
    ],
  ])('refuses %s', (_name, agg) => {
    // The engine is empty, so the refusal has to come from checking the request and not from
    // meeting a document.
    expect(() => engineWith([]).aggregate(agg)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });

  it('equals the sum over the matching documents, whatever is stored', () => {
    // Times and bounds share the span 0 to 400 and there are only two drivers, so matches and
    // rides exactly on a bound do come up.
    const ride = fc.record({
      driverId: fc.constantFrom('d1', 'd2'),
      status: fc.constantFrom('done', 'cancelled', 'started'),
      doneAt: fc.integer({ min: 0, max: 400 }),
      fare: fc.option(fc.integer({ min: 0, max: 1000 }), { nil: undefined }),
    });
    fc.assert(
      fc.property(
        fc.array(ride, { maxLength: 30 }),
        fc.integer({ min: 0, max: 400 }),
        fc.integer({ min: 0, max: 400 }),
        (rides, a, b) => {
          // Puts the two bounds in order. When they are equal the range is empty, as no time is
          // both >= 200 and < 200.
          const [from, until] = a <= b ? [a, b] : [b, a];
          const e = engineWith(
            rides.map((r, i) => [
              `rides/r${i}`,
              {
                driverId: r.driverId,
                status: r.status,
                doneAt: at(r.doneAt),
                ...(r.fare === undefined ? {} : { fare: r.fare }),
              },
            ]),
          );
          // Restates the rule without the engine's code. A fare of 0 is counted and adds nothing,
          // while a missing fare is not counted.
          const counted = rides.filter(
            (r) =>
              r.driverId === 'd1' &&
              r.status === 'done' &&
              r.fare !== undefined &&
              r.doneAt >= from &&
              r.doneAt < until,
          );
          // Fares are whole numbers and the sum is at most 30 × 1000, so exact equality holds
          // whatever the order of adding.
          expect(e.aggregate(earnings('d1', from, until))).toEqual({
            count: counted.length,
            sum: counted.reduce((s, r) => s + (r.fare ?? 0), 0),
          });
        },
      ),
    );
  });
});
