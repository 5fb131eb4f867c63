/*
 * Checks the in-process cloud through the stores it hands out, largely by comparing what a client
 * wrote with what the engine then holds. Writes made while the link is cut are not awaited,
 * because they are answered only after it returns. The tests call settle() to let frames and
 * outboxes drain before they look at the result.
 */
import type { DocumentSnapshot } from '@tavrel/ride-core';
import { docRef, serverTimestamp, Timestamp } from '@tavrel/ride-core';
import { describe, expect, it, vi } from 'vitest';
import { createInProcessCloud } from './inProcessCloud';

describe('in-process cloud', () => {
  it('delivers a write to a watcher of another store and resolves server timestamps', async () => {
    // The server clock stands still, so the resolved timestamp must be exactly 5000 ms.
    const cloud = createInProcessCloud({ now: () => 5000 });
    cloud.approve('d1');
    const seen: DocumentSnapshot[] = [];
    cloud.storeFor('d1').watchDoc(docRef('rides/r1'), { next: (s) => seen.push(s) });
    // Let the first snapshot, of a ride that does not exist yet, arrive before the write;
    // otherwise the watcher might not see the expected false, then true.
    await cloud.settle();
    await cloud
      .storeFor('admin')
      .set(docRef('rides/r1'), { status: 'pending', createdAt: serverTimestamp() });
    await cloud.settle();
    expect(seen.map((s) => s.exists)).toEqual([false, true]);
    expect(seen[1]?.data).toEqual({ status: 'pending', createdAt: Timestamp.fromMillis(5000) });
  });

  it('enforces the access policy for drivers', async () => {
    const cloud = createInProcessCloud();
    const store = cloud.storeFor('d1');
    // A driver may neither approve himself nor write another driver's record. The last write
    // differs from the first only in approved being false, and it goes through.
    await expect(store.set(docRef('drivers/d1'), { name: 'x', approved: true })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(store.set(docRef('drivers/d2'), { name: 'x', approved: false })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await store.set(docRef('drivers/d1'), { name: 'x', approved: false });
    expect(cloud.engine.get('drivers/d1')?.data).toEqual({ name: 'x', approved: false });
  });

  it('opens windows of one app: each its own client on the shared outbox, all on one network', async () => {
    const cloud = createInProcessCloud();
    cloud.approve('d1');
    const a = cloud.openWindow('d1');
    const b = cloud.openWindow('d1');
    cloud.cutLink('d1');
    // Both windows queue into the same disk, hence the outbox size of 2, while the engine still
    // has no online field.
    void a.store.update(docRef('drivers/d1'), { online: true });
    void b.store.update(docRef('drivers/d1'), { online: false });
    await cloud.settle();
    expect(cloud.outboxSize('d1')).toBe(2);
    expect(cloud.engine.get('drivers/d1')?.data.online).toBeUndefined();
    // Closing b before the link returns rules out that it sends its own write.
    b.close();
    cloud.restoreLink('d1');
    await cloud.settle();
    // The window still open sends what the closed one left unsent, after its own earlier write.
    expect(cloud.engine.get('drivers/d1')?.data).toMatchObject({ online: false });
    expect(cloud.outboxSize('d1')).toBe(0);
    a.close();
    cloud.close();
  });

  it('holds writes while a store is offline and sends them when it is back', async () => {
    const cloud = createInProcessCloud();
    const store = cloud.storeFor('d1');
    cloud.cutLink('d1');
    void store.set(docRef('drivers/d1'), { name: 'x', approved: false });
    // settle() does not wait for a principal whose link was cut, so it returns with the write
    // still queued.
    await cloud.settle();
    expect(cloud.engine.get('drivers/d1')).toBeNull();
    // The cache answers this read with the unsent write already laid over it.
    expect((await store.getDoc(docRef('drivers/d1'))).metadata).toEqual({
      fromCache: true,
      hasPendingWrites: true,
    });
    cloud.restoreLink('d1');
    await cloud.settle();
    expect(cloud.engine.get('drivers/d1')?.data).toEqual({ name: 'x', approved: false });
  });

  it('works under fake timers, as controller tests use them', async () => {
    vi.useFakeTimers();
    try {
      const cloud = createInProcessCloud({ now: () => Date.now() });
      cloud.approve('d1');
      const seen: DocumentSnapshot[] = [];
      cloud.storeFor('d1').watchDoc(docRef('rides/r2'), { next: (s) => seen.push(s) });
      await cloud
        .storeFor('admin')
        .set(docRef('rides/r2'), { status: 'pending', createdAt: serverTimestamp() });
      // Ten minutes pass at once. settle() advances by promise turns rather than timers, so it
      // still finishes under the fake clock.
      vi.advanceTimersByTime(10 * 60_000);
      await cloud.settle();
      expect(seen[seen.length - 1]?.data?.status).toBe('pending');
      expect(cloud.storeFor('d1')).toBe(cloud.storeFor('d1'));
    } finally {
      // Done even when an assertion fails, or later tests would inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
