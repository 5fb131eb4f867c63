/*
 * Checks what document and query watches deliver, in which order and with which metadata. A case
 * starts a watch with a Recorder, writes through the admin's or the driver's own store, waits for
 * the awaited state and then inspects what was recorded. The cases run on both kinds of bed: where
 * no server confirms, writes stay pending, so the waits accept cached snapshots and the expected
 * metadata differs.
 */
import { expect, it } from 'vitest';
import { collectionRef, docRef, serverTimestamp, Timestamp } from '../../../domain/documentValues';
import type { QuerySpec } from '../port';
import { ids, pendingRide, uniqueId, watchDocOf, watchQueryOf } from './fixtures';
import type { Bed, ContractHarness } from './harness';

const rides = collectionRef('rides');

export function watchCases(h: () => ContractHarness, bed: Bed): void {
  it('a document watch gives the current state, then one snapshot per change', async () => {
    const ref = docRef(rides, uniqueId('w'));
    await bed.write(h().admin.set(ref, pendingRide(Date.now())));
    const w = watchDocOf(h().driver('d-watch'), ref);
    const first = await w.until(() => true);
    expect(first.data?.status).toBe('pending');
    await bed.write(h().admin.update(ref, { pickupNote: 'الدوار' }));
    // Waits for the update before deleting, so the two changes cannot merge into one snapshot.
    await w.until((s) => s.data?.pickupNote === 'الدوار');
    await bed.write(h().admin.delete(ref));
    await w.until((s) => !s.exists);
    w.stop();
    // The exact list also fails on a surplus snapshot, for instance one sent merely because a
    // write was confirmed. The deleted ride has null data and shows up as null.
    expect(w.seen.map((s) => s.data?.pickupNote ?? null)).toEqual(['الميناء', 'الدوار', null]);
    // Without a server the cache answers; a missing document has no pending write to show.
    if (!bed.confirms)
      expect(w.seen.map((s) => s.metadata)).toEqual([
        { fromCache: true, hasPendingWrites: true },
        { fromCache: true, hasPendingWrites: true },
        { fromCache: true, hasPendingWrites: false },
      ]);
    expect(w.errors).toEqual([]);
  });

  it('an own write shows at once as pending, then as confirmed by a metadata change', async () => {
    const store = h().driver('d-own');
    const ref = docRef('drivers/d-own');
    // The path is the same in every run, but a set without merge replaces the document, so an
    // `online` field left from before cannot satisfy the waits below.
    await bed.write(store.set(ref, { name: 'a', approved: false }));
    const w = watchDocOf(store, ref, true);
    // With a server, the watch must have a live answer before the update is made; without one, a
    // cached snapshot is all that can come.
    await w.until((s) => s.exists && (!bed.confirms || !s.metadata.fromCache));
    // Unavailable: the driver is not admitted, and the cloud lets only an admitted one go available.
    const write = store.update(ref, { online: false, locAt: serverTimestamp() });
    // `until` returns the earliest match, so this is the local snapshot even if the confirmed one
    // has already arrived.
    const local = await w.until((s) => s.data?.online === false);
    expect(local.metadata.hasPendingWrites).toBe(true);
    // The server has not set the time yet, so the pending field must read as a local estimate and
    // not as a placeholder or null.
    expect(local.data?.locAt).toBeInstanceOf(Timestamp);
    if (bed.confirms) {
      await write;
      const confirmed = await w.until((s) => s.data?.online === false && !s.metadata.hasPendingWrites);
      expect(confirmed.metadata.fromCache).toBe(false);
    } else {
      // Nothing awaits the write on this path, so a late rejection is absorbed here.
      write.catch(() => {});
      expect(local.metadata).toEqual({ fromCache: true, hasPendingWrites: true });
    }
    w.stop();
  });

  it('a watch without metadata changes skips snapshots whose data did not change', async () => {
    const store = h().driver('d-nometa');
    const ref = docRef('drivers/d-nometa');
    await bed.write(store.set(ref, { name: 'a', approved: false }));
    const w = watchDocOf(store, ref);
    await w.until((s) => s.data?.name === 'a');
    await bed.write(store.update(ref, { name: 'b' }));
    await bed.write(store.update(ref, { name: 'c' }));
    await w.until((s) => s.data?.name === 'c');
    w.stop();
    // With a server, an update can be seen first as pending and then as confirmed with the same
    // data. The second must be dropped, so each name appears once.
    expect(w.seen.map((s) => s.data?.name)).toEqual(['a', 'b', 'c']);
  });

  it('stops delivering after unsubscribe', async () => {
    const ref = docRef(rides, uniqueId('x'));
    await bed.write(h().admin.set(ref, { n: 1 }));
    // Metadata changes are included so that even a late delivery with unchanged data would be
    // recorded and noticed.
    const w = watchDocOf(h().admin, ref, true);
    await w.until(() => true);
    w.stop();
    const seen = w.seen.length;
    await bed.write(h().admin.update(ref, { n: 2 }));
    // Reading 2 from the cache of the watched store shows that the update has arrived there.
    // Without this, the checks below could pass merely because they ran too early.
    expect((await h().admin.getDoc(ref, { source: 'cache' })).data?.n).toBe(2);
    expect(w.seen).toHaveLength(seen);
    expect(w.seen.map((s) => s.data?.n)).not.toContain(2);
  });

  it('a query watch follows documents entering and leaving the answer, in order and within the limit', async () => {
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
    // With times a 1000, b 3000, c 2000 and a limit of two, the answer goes from a to b, a and
    // then to b, c, where a is pushed out. Once b is accepted it no longer matches, and a returns
    // to fill the free place: c, a.
    const [a, b, c] = [docRef(rides, `${batch}a`), docRef(rides, `${batch}b`), docRef(rides, `${batch}c`)];
    await bed.write(h().admin.set(a, pendingRide(1000, { batch })));
    const w = watchQueryOf(h().driver('d-q'), q);
    await w.until((s) => ids(s).join() === a.id && (!bed.confirms || !s.metadata.fromCache));
    await bed.write(h().admin.set(b, pendingRide(3000, { batch })));
    await w.until((s) => ids(s).join() === [b.id, a.id].join());
    await bed.write(h().admin.set(c, pendingRide(2000, { batch })));
    await w.until((s) => ids(s).join() === [b.id, c.id].join());
    await bed.write(h().admin.update(b, { status: 'accepted', driverId: 'other' }));
    const last = await w.until((s) => ids(s).join() === [c.id, a.id].join());
    w.stop();
    // The last change was made by the admin, so the driver's watch must show it as another party's
    // write: confirmed with a server, pending from the shared cache without one.
    expect(last.metadata).toEqual(bed.othersWrite);
    expect(w.errors).toEqual([]);
  });
}
