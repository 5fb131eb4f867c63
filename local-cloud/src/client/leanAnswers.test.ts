import { docRef, GeoPoint, serverTimestamp } from '@tavrel/ride-core/domain/documentValues.ts';
import type { DocumentSnapshot } from '@tavrel/ride-core/services/documentStore/port.ts';
import { describe, expect, it } from 'vitest';
import { valuesEqual } from '../engine/values';
import { createLinkedCloud } from '../testing/linkedCloud';

const RIDE = 'rides/r1';

async function quiet(cloud: ReturnType<typeof createLinkedCloud>): Promise<void> {
  for (let calm = 0, i = 0; calm < 3 && i < 1000; i++) {
    await new Promise((r) => setTimeout(r, 0));
    calm = cloud.links.inFlight === 0 ? calm + 1 : 0;
  }
}

/** A driver on his accepted ride, watching it, with every frame after the set-up recorded. */
async function driverOnRide() {
  let clock = 1_000_000;
  const cloud = createLinkedCloud({ now: () => clock });
  cloud.engine.commit({
    writes: [
      {
        kind: 'set',
        path: RIDE,
        data: {
          status: 'accepted',
          driverId: 'd1',
          riderName: 'ليلى حسن',
          pickupNote: 'دوار الساعة، قدام البنك',
          destNote: 'الجامعة الإسلامية',
          fare: 25,
        },
      },
    ],
  });
  const store = cloud.store('d1');
  const seen: DocumentSnapshot[] = [];
  store.watchDoc(docRef(RIDE), { next: (s) => seen.push(s) }, { includeMetadataChanges: true });
  await quiet(cloud);
  const frames: { dir: 'up' | 'down'; text: string }[] = [];
  cloud.links.onFrame = (dir, text) => frames.push({ dir, text });
  const bytes = (dir: 'up' | 'down') =>
    frames.filter((f) => f.dir === dir).reduce((n, f) => n + Buffer.byteLength(f.text), 0);
  return {
    cloud,
    store,
    seen,
    frames,
    bytes,
    tick: (ms: number) => {
      clock += ms;
    },
  };
}

const positionWrite = { driverLoc: new GeoPoint(31.5012, 34.4523), updatedAt: serverTimestamp() };

describe('answers to our own writes', () => {
  it('carry versions, not documents, and leave the same state as the server holds', async () => {
    const d = await driverOnRide();
    d.tick(30_000);
    await d.store.update(docRef(RIDE), positionWrite);
    await quiet(d.cloud);
    const down = d.frames.filter((f) => f.dir === 'down').map((f) => JSON.parse(f.text));
    expect(down.length).toBeGreaterThan(0);
    for (const m of down) expect(JSON.stringify(m)).not.toContain('ليلى');
    expect(d.bytes('down')).toBeLessThanOrEqual(d.bytes('up'));
    const last = d.seen[d.seen.length - 1];
    expect(last?.metadata).toEqual({ fromCache: false, hasPendingWrites: false });
    const server = d.cloud.engine.get(RIDE);
    expect(valuesEqual(last?.data ?? null, server?.data ?? null)).toBe(true);
    // A restarted reader of the cache sees the confirmed state too.
    const cached = await d.store.getDoc(docRef(RIDE), { source: 'cache' });
    expect(valuesEqual(cached.data, server?.data ?? null)).toBe(true);
    d.store.close();
  });

  it('carry the document when someone else changed it since the writer last saw it', async () => {
    const d = await driverOnRide();
    // A second phone of the driver that read the ride once and does not follow it.
    const reader = d.cloud.store('d1');
    await reader.getDoc(docRef(RIDE));
    await d.store.update(docRef(RIDE), { status: 'arrived' });
    await quiet(d.cloud);
    await reader.update(docRef(RIDE), positionWrite);
    await quiet(d.cloud);
    const held = await reader.getDoc(docRef(RIDE), { source: 'cache' });
    expect(held.data).toMatchObject({ status: 'arrived', driverLoc: positionWrite.driverLoc });
    expect(valuesEqual(held.data, d.cloud.engine.get(RIDE)?.data ?? null)).toBe(true);
    expect(held.metadata.hasPendingWrites).toBe(false);
    d.store.close();
    reader.close();
  });
});
