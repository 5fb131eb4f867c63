/*
 * Checks that filters, order, limits and cursors give the same answer from each source the bed
 * offers. The table cases share six rides, seeded by whichever case runs first, and their queries
 * are confined to one batch so that other rides in the collection do not count. The paging case
 * writes its own batch and follows the cursor until a page comes back empty, then compares the
 * joined pages with the unpaged answer.
 */
import { expect, it } from 'vitest';
import { collectionRef, docRef, Timestamp } from '../../../domain/documentValues';
import type { DocumentSnapshot, QueryFilter, QuerySpec, ReadOptions } from '../port';
import { ids, pendingRide, uniqueId } from './fixtures';
import type { Bed, ContractHarness } from './harness';

const rides = collectionRef('rides');

export function queryCases(h: () => ContractHarness, bed: Bed): void {
  const batch = uniqueId('q');
  // id, status, createdAt, driverId
  const rows: [string, string, number, string | null][] = [
    ['r1', 'pending', 1000, null],
    ['r2', 'pending', 5000, null],
    ['r3', 'accepted', 3000, 'd1'],
    ['r4', 'done', 4000, 'd1'],
    ['r5', 'pending', 2000, null],
    ['r6', 'cancelled', 6000, 'd2'],
  ];
  // Holds the promise instead of a flag: the first case starts the seeding and later ones await
  // the same run, so a failed seeding fails them too.
  let seeded: Promise<void> | null = null;
  const seed = async () => {
    for (const [id, status, at, driverId] of rows) {
      // A null driverId adds no field at all, so r1, r2 and r5 are stored without one.
      await bed.write(
        h().admin.set(
          docRef(rides, `${batch}${id}`),
          pendingRide(at, { batch, status, ...(driverId ? { driverId } : {}) }),
        ),
      );
    }
  };
  const inBatch = (where: QueryFilter[], rest: Partial<QuerySpec> = {}): QuerySpec => ({
    collection: rides,
    where: [{ field: 'batch', op: '==', value: batch }, ...where],
    ...rest,
  });
  const desc = { orderBy: { field: 'createdAt', direction: 'desc' } } as const;
  // Expected ids follow from `rows`. Pending rides have times 1000, 5000 and 2000, so descending
  // order gives r2, r5, r1. The '>' filter is strict: r3 at exactly 3000 is left out, which leaves
  // r6, r2, r4. With 1500 as the bound, r1 drops out of the pending ones. In 'resume', driver d1
  // has r3 and r4, but 'done' is not in the list, so r3 is the single match and no order is
  // needed.
  const cases: [string, QuerySpec, string[]][] = [
    ['equality', inBatch([{ field: 'status', op: '==', value: 'pending' }], desc), ['r2', 'r5', 'r1']],
    ['membership', inBatch([{ field: 'status', op: 'in', value: ['accepted', 'done'] }], desc), ['r4', 'r3']],
    [
      'later than a time',
      inBatch([{ field: 'createdAt', op: '>', value: Timestamp.fromMillis(3000) }], desc),
      ['r6', 'r2', 'r4'],
    ],
    [
      'ascending with a limit',
      inBatch([], { orderBy: { field: 'createdAt', direction: 'asc' }, limit: 2 }),
      ['r1', 'r5'],
    ],
    ['of one driver', inBatch([{ field: 'driverId', op: '==', value: 'd1' }], desc), ['r4', 'r3']],
    [
      'pending requests',
      inBatch(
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
      inBatch(
        [
          { field: 'driverId', op: '==', value: 'd1' },
          { field: 'status', op: 'in', value: ['accepted', 'arrived', 'started'] },
        ],
        { limit: 1 },
      ),
      ['r3'],
    ],
  ];
  // Each source with whether its answer comes from the cache.
  const sources: [ReadOptions, boolean][] = bed.confirms
    ? [
        [{ source: 'server' }, false],
        [{}, false],
        [{ source: 'cache' }, true],
      ]
    : [
        [{ source: 'cache' }, true],
        [{}, true],
      ];

  it.each(cases)('answers %s in order, from each source', async (name, q, expected) => {
    // Seeding on demand lets a single case be run alone and still find its rides.
    seeded ??= seed();
    await seeded;
    for (const [options, fromCache] of sources) {
      const snap = await h().admin.getQuery(q, options);
      const label = `${name} ${options.source ?? 'default'}`;
      expect(ids(snap), label).toEqual(expected.map((e) => `${batch}${e}`));
      expect(snap.metadata.fromCache, label).toBe(fromCache);
    }
  });

  it('pages with startAfter the last document of the previous page', async () => {
    const pageBatch = uniqueId('p');
    // Times are distinct but do not rise with i: 0 to 6 get 10000, 10001, 12000, 10003, 14000,
    // 10005, 16000. Descending order is therefore 6, 4, 2, 5, 3, 1, 0, which neither the ids nor
    // the order of writing would give, and no ties blur it.
    for (let i = 0; i < 7; i++) {
      await bed.write(
        h().admin.set(
          docRef(rides, `${pageBatch}-${i}`),
          pendingRide(10_000 + i * (i % 2 ? 1 : 1000), { batch: pageBatch }),
        ),
      );
    }
    const where: QueryFilter[] = [{ field: 'batch', op: '==', value: pageBatch }];
    const orderBy = { field: 'createdAt', direction: 'desc' } as const;
    const all = await h().admin.getQuery({ collection: rides, where, orderBy });
    expect(ids(all)).toHaveLength(7);
    for (const [options] of sources) {
      const pages: string[][] = [];
      let cursor: DocumentSnapshot | undefined;
      // Seven rides at three a page give 3, 3 and 1; the cursor from the short page then asks for
      // a fourth, which is empty and ends the loop. The bound of four also stops a store that
      // ignores the cursor and keeps returning the first page.
      for (let n = 0; n < 4; n++) {
        const page = await h().admin.getQuery(
          { collection: rides, where, orderBy, limit: 3, ...(cursor ? { startAfter: cursor } : {}) },
          options,
        );
        pages.push(ids(page));
        cursor = page.docs[page.docs.length - 1];
        if (!cursor) break;
      }
      const label = options.source ?? 'default';
      expect(
        pages.map((p) => p.length),
        label,
      ).toEqual([3, 3, 1, 0]);
      // Equality with the unpaged answer catches a ride repeated or skipped at a page boundary,
      // which the page sizes alone would not show.
      expect(pages.flat(), label).toEqual(ids(all));
    }
  });
}
