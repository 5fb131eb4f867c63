/*
 * Contract cases for a store whose link to the server is cut: cached reads, queued writes, waiting
 * for them and a restart. Each case takes a driver's store from the harness, cuts that driver's
 * link, checks what the store shows locally, then restores the link and reads the result through
 * the admin's store. Fresh ids keep the cases apart on the shared harness. On a bed without a
 * confirming server, the write cases end after their local part and the restart case is skipped.
 */
import { expect, it } from 'vitest';
import { collectionRef, docRef } from '../../../domain/documentValues';
import { pendingRide, uniqueId, watchDocOf } from './fixtures';
import type { Bed, ContractHarness } from './harness';

const rides = collectionRef('rides');

export function offlineCases(
  h: () => ContractHarness,
  bed: Bed,
  can: { offline: boolean; restart: boolean },
): void {
  // True when the bed has no server to confirm writes, the opposite of `bed.confirms`.
  const server = !bed.confirms;
  const offline = it.skipIf(!can.offline);

  offline('answers from the cache while offline, marked fromCache; server reads fail', async () => {
    const uid = uniqueId('off');
    const store = h().driver(uid);
    const ref = docRef(rides, uniqueId('c'));
    await bed.write(h().admin.set(ref, pendingRide(Date.now())));
    // Read once while the link is up, so that the driver's store has the ride to answer from after
    // the cut.
    await store.getDoc(ref);
    await h().cutLink?.(uid);
    const snap = await store.getDoc(ref);
    expect(snap.metadata.fromCache).toBe(true);
    expect(snap.data?.status).toBe('pending');
    await expect(store.getDoc(ref, { source: 'server' })).rejects.toMatchObject({ code: 'unavailable' });
    const pending = { collection: rides, where: [{ field: 'status', op: '==', value: 'pending' }] } as const;
    await expect(store.getQuery(pending, { source: 'server' })).rejects.toMatchObject({
      code: 'unavailable',
    });
    await h().restoreLink?.(uid);
  });

  offline('shows offline writes at once as pending and sends them in order when back', async () => {
    const uid = uniqueId('out');
    const store = h().driver(uid);
    const ref = docRef(`drivers/${uid}`);
    await h().cutLink?.(uid);
    const w = watchDocOf(store, ref, true);
    // Not awaited: the write cannot be confirmed while the link is down, so waiting here would
    // hang the case.
    void store.set(ref, { name: 'n0', approved: false });
    for (let n = 1; n <= 5; n++) void store.update(ref, { name: `n${n}` });
    // The updates run from n1 to n5, so seeing n5 means the last one was applied on top of the
    // others.
    const local = await w.until((s) => s.data?.name === 'n5');
    expect(local.metadata).toEqual({ fromCache: true, hasPendingWrites: true });
    // A transaction needs the server even for a lone read, so it fails instead of falling back on
    // the cache.
    await expect(store.runTransaction(async (tx) => (await tx.get(ref)).exists)).rejects.toMatchObject({
      code: 'unavailable',
    });
    if (server) return;
    await h().restoreLink?.(uid);
    // Both flags must be down: the write has left the queue and the data comes from the server.
    const synced = await w.until((s) => !s.metadata.hasPendingWrites && !s.metadata.fromCache);
    expect(synced.data).toEqual({ name: 'n5', approved: false });
    expect((await h().admin.getDoc(ref, { source: 'server' })).data).toEqual({ name: 'n5', approved: false });
    w.stop();
  });

  offline('waits for its offline writes until the server has them', async () => {
    const uid = uniqueId('wp');
    const store = h().driver(uid);
    const ref = docRef(`drivers/${uid}`);
    // Without a server the bed's earlier cases leave writes that never settle.
    if (!server) await store.waitForPendingWrites();
    await h().cutLink?.(uid);
    void store.set(ref, { name: 'w', approved: false });
    // Lets the case look at the promise without awaiting it, which would block while the link is
    // down.
    let settled = false;
    const waited = store.waitForPendingWrites().then(() => {
      settled = true;
    });
    const w = watchDocOf(store, ref, true);
    // Once the write shows locally it is surely queued, so `settled` being false below means the
    // wait is really held up by it.
    await w.until((s) => s.data?.name === 'w');
    w.stop();
    expect(settled).toBe(false);
    if (server) return;
    await h().restoreLink?.(uid);
    // If the wait did not end after the link's return, the case would time out here.
    await waited;
    expect((await h().admin.getDoc(ref, { source: 'server' })).data).toEqual({ name: 'w', approved: false });
  });

  it.skipIf(!can.offline || !can.restart || server)(
    'keeps the outbox across a restart of the client',
    async () => {
      const uid = uniqueId('rs');
      const store = h().driver(uid);
      const ref = docRef(`drivers/${uid}`);
      await h().cutLink?.(uid);
      void store.set(ref, { name: 'a', approved: false });
      void store.update(ref, { car: 'Kia' });
      const before = watchDocOf(store, ref);
      // Both writes must have reached the local state before the client is closed.
      await before.until((s) => s.data?.car === 'Kia');
      before.stop();
      // No `restoreLink` follows, so the case relies on the restarted client reaching the server.
      const again = await h().restartClient?.(uid);
      if (!again) throw new Error('restartClient gave no store');
      const w = watchDocOf(again, ref, true);
      // The car alone could come from the local cache; no pending writes shows that the kept
      // outbox was sent.
      await w.until((s) => s.data?.car === 'Kia' && !s.metadata.hasPendingWrites);
      expect((await h().admin.getDoc(ref, { source: 'server' })).data).toEqual({
        name: 'a',
        car: 'Kia',
        approved: false,
      });
      w.stop();
    },
  );
}
