/*
 * Runs earnings aggregations through client stores against an in-process cloud seeded with five
 * rides. The tests show that count and sum come from the server: the client neither falls back to
 * its cache when the link is cut nor adds a write of its own that the server refused. A new cloud
 * is made per test and closed afterwards, so rides and cut links do not carry over.
 */
import { docRef, earningsAggregate, historyQuery, Timestamp, type WriteData } from '@tavrel/ride-core';
import { afterEach, describe, expect, it } from 'vitest';
import { createInProcessCloud, type InProcessCloud } from '../testing/inProcessCloud';

const ride = (driverId: string, status: string, doneAt: number, fare?: number): WriteData => ({
  driverId,
  status,
  createdAt: Timestamp.fromMillis(doneAt - 1000),
  doneAt: Timestamp.fromMillis(doneAt),
  ...(fare === undefined ? {} : { fare }),
});

let cloud: InProcessCloud | null = null;
afterEach(() => {
  cloud?.close();
  cloud = null;
});

function seeded(): InProcessCloud {
  const c = createInProcessCloud();
  c.engine.commit({
    writes: Object.entries({
      'rides/a': ride('d1', 'done', 5000, 20),
      'rides/b': ride('d1', 'done', 6000, 15),
      'rides/c': ride('d1', 'cancelled', 5500, 40),
      'rides/d': ride('d2', 'done', 5500, 70),
      'rides/e': ride('d1', 'done', 9000, 11),
    }).map(([path, data]) => ({ kind: 'set' as const, path, data })),
  });
  return c;
}

describe("the local cloud client's aggregation", () => {
  // Rides a and b count: 20 + 15 = 35. The span includes its start, 5000, and excludes its end, so
  // e at 9000 is left out, as are the cancelled ride and the other driver's.
  it("counts the driver's finished rides of the span on the server", async () => {
    cloud = seeded();
    await expect(
      cloud.storeFor('d1').aggregateFromServer(earningsAggregate('d1', 5000, 9000)),
    ).resolves.toEqual({
      count: 2,
      sum: 35,
    });
  });

  it("refuses another driver's", async () => {
    cloud = seeded();
    await expect(
      cloud.storeFor('d1').aggregateFromServer(earningsAggregate('d2', 0, 10_000)),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('offline it is unavailable, even with every ride in the cache', async () => {
    cloud = seeded();
    const store = cloud.storeFor('d1');
    const page = await store.getQuery(historyQuery('driverId', 'd1'), { source: 'server' });
    // The history query also returns the cancelled ride, so four of the five rides are d1's.
    expect(page.docs).toHaveLength(4);
    cloud.cutLink('d1');
    await expect(store.aggregateFromServer(earningsAggregate('d1', 0, 10_000))).rejects.toMatchObject({
      code: 'unavailable',
    });
  });

  it('a write waiting in the outbox is not counted before the server has it', async () => {
    cloud = seeded();
    const store = cloud.storeFor('d1');
    cloud.cutLink('d1');
    // Ride z falls inside the span: counting it would give 3 and 134. The catch absorbs the
    // refusal, which would otherwise surface as an unhandled rejection.
    void store.set(docRef('rides/z'), ride('d1', 'done', 5000, 99)).catch(() => {});
    cloud.restoreLink('d1');
    await cloud.settle();
    // Refused by the policy (a driver does not create rides): the count stays the server's.
    await expect(store.aggregateFromServer(earningsAggregate('d1', 5000, 9000))).resolves.toEqual({
      count: 2,
      sum: 35,
    });
  });
});
