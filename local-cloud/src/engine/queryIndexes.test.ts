/*
 * Checks how many indexes may exist at once and who gets one when that number is reached. The
 * first tests drive `QueryIndexes` directly, asking with `find` for one-off queries and with
 * `hold` and `release` for live ones. The last goes through the engine and checks that live lists
 * stay right with more shapes than indexes.
 */
import { Timestamp } from '@tavrel/ride-core';
import { describe, expect, it } from 'vitest';
import { DocumentEngine } from './documentEngine';
import type { EngineQuery, StoredDoc } from './query';
import { MAX_INDEXES, QueryIndexes } from './queryIndexes';

/**
 * Field names repeat after 20, so f0 to f9 are each on two documents and f10 to f19 on one: f5 is
 * on r5 and r25, f19 just on r19.
 */
const docs: StoredDoc[] = Array.from({ length: 30 }, (_, i) => ({
  path: `rides/r${i}`,
  id: `r${i}`,
  collection: 'rides',
  version: 1,
  data: { [`f${i % 20}`]: i, status: 'pending', createdAt: Timestamp.fromMillis(i) },
}));

/** Queries of `count` different shapes: each orders on its own field. */
const shapes = (count: number, from = 0): EngineQuery[] =>
  Array.from({ length: count }, (_, i) => ({
    collection: 'rides',
    where: [{ field: 'status', op: '==', value: 'pending' }],
    orderBy: { field: `f${from + i}`, direction: 'asc' },
    limit: 3,
  }));

describe('the indexes a client can make', () => {
  it('are never more than the bound, however many shapes are asked', () => {
    const indexes = new QueryIndexes(() => docs);
    for (const q of shapes(MAX_INDEXES * 3)) indexes.find(q);
    expect(indexes.count).toBe(MAX_INDEXES);
    // Nothing is released here, so once every index is held the remaining queries get null.
    const held = shapes(MAX_INDEXES * 3).map((q) => indexes.hold(q));
    expect(indexes.count).toBe(MAX_INDEXES);
    expect(held.filter((h) => h.index !== null)).toHaveLength(MAX_INDEXES);
  });

  it.each<[string, (i: QueryIndexes, q: EngineQuery) => unknown, boolean]>([
    ['a live query drops one that no live query holds', (i, q) => i.hold(q).index, true],
    ['a one-off query drops none', (i, q) => i.find(q), false],
    ['a live query drops none that live queries hold', (i, q) => i.hold(q).index, false],
  ])('when the bound is reached, %s', (name, ask, made) => {
    const indexes = new QueryIndexes(() => docs);
    const first = shapes(MAX_INDEXES);
    const holds = first.map((q) => indexes.hold(q));
    // The row's name decides the setup: the holds are kept just for the row about indexes that
    // live queries hold.
    if (!name.includes('live queries hold')) for (const h of holds) h.release();
    // Its order field comes right after those used above, so no existing index has its shape.
    const [extra] = shapes(1, MAX_INDEXES) as [EngineQuery];
    expect(ask(indexes, extra) !== null).toBe(made);
    // The count is the same in every row: where an index is made, another has gone.
    expect(indexes.count).toBe(MAX_INDEXES);
  });

  it('past the bound, live queries are still answered right, by a scan', () => {
    const e = new DocumentEngine();
    for (const d of docs) e.commit({ writes: [{ kind: 'set', path: d.path, data: d.data }] });
    const live = shapes(20).map((q) => {
      const w = { docs: [] as readonly StoredDoc[] };
      w.docs = e.watchQuery(q, (d) => {
        w.docs = d;
      }).initial;
      return { q, w };
    });
    e.commit({ writes: [{ kind: 'delete', path: 'rides/r5' }] });
    // With -1 the new ride sorts first on both f5 and f19. The f5 list loses r5 and keeps r25
    // behind r40, and the f19 list puts r40 before r19.
    e.commit({ writes: [{ kind: 'set', path: 'rides/r40', data: { f5: -1, f19: -1, status: 'pending' } }] });
    for (const { q, w } of live) expect(w.docs.map((d) => d.id)).toEqual(e.query(q).map((d) => d.id));
    const [, , , , , five] = live;
    expect(five?.w.docs.map((d) => d.id)).toEqual(['r40', 'r25']);
    expect(live.at(-1)?.w.docs.map((d) => d.id)).toEqual(['r40', 'r19']);
  });
});
