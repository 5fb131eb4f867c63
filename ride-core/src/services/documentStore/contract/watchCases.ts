import { expect, it } from 'vitest';
import { collectionRef, docRef, serverTimestamp, Timestamp } from '../../../domain/documentValues';
import type { QuerySpec } from '../port';
import { ids, pendingRide, uniqueId, watchDocOf, watchQueryOf } from './fixtures';
import type { ContractHarness, ContractOptions } from './harness';

const rides = collectionRef('rides');

export function watchCases(h: () => ContractHarness, o: ContractOptions): void {
  const server = it.skipIf(o.noServer !== undefined);

  server('a document watch gives the current state, then one snapshot per change', async () => {
    const ref = docRef(rides, uniqueId('w'));
    await h().admin.set(ref, pendingRide(Date.now()));
    const w = watchDocOf(h().driver('d-watch'), ref);
    const first = await w.until(() => true);
    expect(first.data?.status).toBe('pending');
    await h().admin.update(ref, { pickupNote: 'الدوار' });
    await w.until((s) => s.data?.pickupNote === 'الدوار');
    await h().admin.delete(ref);
    await w.until((s) => !s.exists);
    w.stop();
    expect(w.seen.map((s) => s.data?.pickupNote ?? null)).toEqual(['الميناء', 'الدوار', null]);
    expect(w.errors).toEqual([]);
  });

  server('an own write shows at once as pending, then as confirmed by a metadata change', async () => {
    const store = h().driver('d-own');
    const ref = docRef('drivers/d-own');
    await store.set(ref, { name: 'a', approved: false });
    const w = watchDocOf(store, ref, true);
    await w.until((s) => !s.metadata.fromCache);
    const write = store.update(ref, { online: true, locAt: serverTimestamp() });
    const local = await w.until((s) => s.data?.online === true);
    expect(local.metadata.hasPendingWrites).toBe(true);
    expect(local.data?.locAt).toBeInstanceOf(Timestamp);
    await write;
    const confirmed = await w.until((s) => s.data?.online === true && !s.metadata.hasPendingWrites);
    expect(confirmed.metadata.fromCache).toBe(false);
    w.stop();
  });

  server('a watch without metadata changes skips snapshots whose data did not change', async () => {
    const store = h().driver('d-nometa');
    const ref = docRef('drivers/d-nometa');
    await store.set(ref, { name: 'a', approved: false });
    const w = watchDocOf(store, ref);
    await w.until((s) => s.data?.name === 'a');
    await store.update(ref, { name: 'b' });
    await store.update(ref, { name: 'c' });
    await w.until((s) => s.data?.name === 'c');
    w.stop();
    expect(w.seen.map((s) => s.data?.name)).toEqual(['a', 'b', 'c']);
  });

  server('a query watch follows documents entering and leaving the answer', async () => {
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
    const [a, b, c] = [docRef(rides, `${batch}a`), docRef(rides, `${batch}b`), docRef(rides, `${batch}c`)];
    await h().admin.set(a, pendingRide(1000, { batch }));
    const w = watchQueryOf(h().driver('d-q'), q);
    await w.until((s) => ids(s).join() === a.id && !s.metadata.fromCache);
    await h().admin.set(b, pendingRide(3000, { batch }));
    await w.until((s) => ids(s).join() === [b.id, a.id].join());
    await h().admin.set(c, pendingRide(2000, { batch }));
    await w.until((s) => ids(s).join() === [b.id, c.id].join());
    await h().admin.update(b, { status: 'accepted', driverId: 'other' });
    await w.until((s) => ids(s).join() === [c.id, a.id].join());
    w.stop();
    expect(w.errors).toEqual([]);
  });
}
