/*
 * Checks that a commit's answer can leave out the document and the writer still ends with the
 * server's exact state. Most tests run a real client against the linked engine through
 * driverOnRide, record the frames after set-up, and compare the last snapshot with engine.get. One
 * test scripts the socket by hand instead, to fix the order of the push and the answer. Where a
 * write and a change or a second watch must overlap, the links are held while both are issued and
 * then released.
 */
import type { DocumentSnapshot } from '@tavrel/ride-core';
import { docRef, GeoPoint, serverTimestamp } from '@tavrel/ride-core';
import { describe, expect, it } from 'vitest';
import { valuesEqual } from '../engine/values';
import { createLinkedCloud, type LinkOptions } from '../testing/linkedCloud';
import type { SocketLike } from './connection';
import { createLocalCloudStore } from './localCloudStore';
import { createMemoryDisk, memoryCache } from './memoryCache';

const RIDE = 'rides/r1';

/**
 * Waits for three event-loop turns in a row with nothing in flight, because handling one frame may
 * send another a turn later. In-flight counts of 0, 0, 1, 0, 0, 0 take calm through 1, 2, 0, 1, 2,
 * 3. After 1000 turns it returns without an error, so the checks that follow must catch a link
 * that never settles.
 */
async function quiet(cloud: ReturnType<typeof createLinkedCloud>): Promise<void> {
  for (let calm = 0, i = 0; calm < 3 && i < 1000; i++) {
    await new Promise((r) => setTimeout(r, 0));
    calm = cloud.links.inFlight === 0 ? calm + 1 : 0;
  }
}

/** A driver on his accepted ride, watching it, with every frame after the set-up recorded. */
async function driverOnRide(o: LinkOptions = {}) {
  // The engine reads this variable through now, so time on the server stands still until tick
  // moves it.
  let clock = 1_000_000;
  const cloud = createLinkedCloud({ now: () => clock });
  // Written straight into the engine, so the ride exists before any client connects and the
  // driver's store has to fetch it.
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
  const store = cloud.store('d1', o);
  const seen: DocumentSnapshot[] = [];
  store.watchDoc(docRef(RIDE), { next: (s) => seen.push(s) }, { includeMetadataChanges: true });
  await quiet(cloud);
  const frames: { dir: 'up' | 'down'; text: string }[] = [];
  // Attached only once the set-up is quiet. Earlier, the first watch answer would be recorded too,
  // and it carries the whole document that the tests look for in later frames.
  cloud.links.onFrame = (dir, text) => frames.push({ dir, text });
  // Counts UTF-8 bytes rather than string length: an Arabic letter is one unit of length but two
  // bytes on the wire.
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
    // A single read leaves this store with a cached copy but no watch, so the status change below
    // is not pushed to it and its next write starts from an old version.
    await reader.getDoc(docRef(RIDE));
    await d.store.update(docRef(RIDE), { status: 'arrived' });
    await quiet(d.cloud);
    await reader.update(docRef(RIDE), positionWrite);
    await quiet(d.cloud);
    const held = await reader.getDoc(docRef(RIDE), { source: 'cache' });
    // The status comes from the other store and the location from this one; both together show
    // that the answer brought the document and not just a version number.
    expect(held.data).toMatchObject({ status: 'arrived', driverLoc: positionWrite.driverLoc });
    expect(valuesEqual(held.data, d.cloud.engine.get(RIDE)?.data ?? null)).toBe(true);
    expect(held.metadata.hasPendingWrites).toBe(false);
    d.store.close();
    reader.close();
  });

  it('keep the ride when the version-only push comes first and the answer a moment later', async () => {
    // The server as a phone sees it: the push to the ride's watch, then the commit's answer 1 ms on.
    let sub = 0;
    const socket: SocketLike = {
      readyState: 1,
      onopen: null,
      onmessage: null,
      onclose: null,
      onerror: null,
      // Replies go out through setTimeout, so they arrive after send has returned, as they would
      // on a real socket.
      send(text) {
        const f = JSON.parse(text) as { t: string; id: number };
        const down = (m: object, ms = 0) =>
          setTimeout(() => socket.onmessage?.({ data: JSON.stringify(m) }), ms);
        if (f.t === 'auth') down({ t: 'reply', id: f.id, result: { uid: 'd1', admin: false } });
        else if (f.t === 'watchDoc') {
          // Pushes name their watch by the id of the request that opened it, so the id is kept for
          // the commit branch.
          sub = f.id;
          const doc = { path: RIDE, v: 40, data: { status: 'started', driverId: 'd1', fare: 25 } };
          down({ t: 'reply', id: f.id, result: { doc } });
        } else if (f.t === 'commit') {
          // Neither the push nor the answer has data, only version 42 against the 40 the watch
          // delivered. The push is queued first, so it comes first even if both timers fall due
          // together.
          down({ t: 'doc', sub, doc: { path: RIDE, v: 42 } });
          down({ t: 'reply', id: f.id, result: { docs: [{ path: RIDE, v: 42 }], at: 5_000 } }, 1);
        } else down({ t: 'reply', id: f.id, result: {} });
      },
      close() {},
    };
    // Opening in a later turn gives the store time to create its socket and attach onopen; called
    // at once, the handler would still be null.
    setTimeout(() => socket.onopen?.({}), 0);
    const store = createLocalCloudStore({
      url: 'ws://in-memory',
      getToken: () => 'user:d1',
      cache: memoryCache(createMemoryDisk()),
      socket: () => socket,
      network: null,
      heartbeatMs: 0,
    });
    const seen: DocumentSnapshot[] = [];
    store.watchDoc(docRef(RIDE), { next: (s) => seen.push(s) }, { includeMetadataChanges: true });
    // The driver is on the ride screen: the watch has the server's answer before he moves (this
    // scripted server answers every commit version-only, as a real one does only for such a writer).
    const settled = async (done: () => boolean) => {
      // Gives up quietly after 1000 polls of 5 ms, about 5 s, which is why the condition is
      // asserted again after the first call.
      for (let i = 0; i < 1000 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
    };
    await settled(() => seen.some((s) => !s.metadata.fromCache));
    expect(seen.some((s) => !s.metadata.fromCache)).toBe(true);
    // The snapshot already seen has no pending writes, so without this count the wait after the
    // update could end before the write had shown at all.
    const before = seen.length;
    await store.update(docRef(RIDE), { driverLoc: positionWrite.driverLoc, meterM: 0 });
    await settled(() => seen.length > before && seen[seen.length - 1]?.metadata.hasPendingWrites === false);
    expect(seen.length).toBeGreaterThan(1);
    // Looks at every snapshot, not just the last: a push without data taken for a deleted document
    // would show the ride as missing for a moment and then recover.
    for (const s of seen) expect(s.exists).toBe(true);
    // status and fare were not in the update, so they can only come from the version 40 document
    // the client held.
    expect(seen[seen.length - 1]?.data).toMatchObject({ status: 'started', fare: 25, meterM: 0 });
    expect(seen[seen.length - 1]?.metadata).toEqual({ fromCache: false, hasPendingWrites: false });
    store.close();
  });

  // Shared, the second watch joins the first one's server watch and sends nothing of its own.
  it.each([
    ['opened while the write is on its way', 'write first', true, ['commit', 'watchDoc']],
    ['opened just before the write, both unanswered', 'watch first', true, ['watchDoc', 'commit']],
    ['opened while the write is on its way, sharing the first', 'write first', false, ['commit']],
    ['opened just before the write, sharing the first', 'watch first', false, ['commit']],
  ] as const)('keep the ride for a second watch %s', async (_name, order, watchPerListener, ups) => {
    const d = await driverOnRide({ watchPerListener });
    const second: DocumentSnapshot[] = [];
    const watch = () =>
      d.store.watchDoc(docRef(RIDE), { next: (s) => second.push(s) }, { includeMetadataChanges: true });
    // With the links held, neither the commit nor the second watch can be answered before both
    // have been issued; otherwise the order under test would depend on timing.
    d.cloud.links.hold();
    if (order === 'watch first') watch();
    const written = d.store.update(docRef(RIDE), positionWrite);
    if (order === 'write first') watch();
    d.cloud.links.release();
    await written;
    await quiet(d.cloud);
    const sent = d.frames.filter((f) => f.dir === 'up').map((f) => (JSON.parse(f.text) as { t: string }).t);
    // Compares kinds and order together. In the shared cases the list has just the commit, since
    // the second listener joins a watch that was opened before recording began.
    expect(sent.filter((t) => t === 'commit' || t === 'watchDoc')).toEqual(ups);
    expect(second.length).toBeGreaterThan(0);
    for (const s of [...d.seen, ...second]) expect(s.exists).toBe(true);
    const server = d.cloud.engine.get(RIDE)?.data ?? null;
    // Both listeners must end on the confirmed state, the one that was there before the write and
    // the one opened around it.
    for (const seen of [d.seen, second]) {
      const last = seen[seen.length - 1];
      expect(last?.metadata).toEqual({ fromCache: false, hasPendingWrites: false });
      expect(valuesEqual(last?.data ?? null, server)).toBe(true);
    }
    d.store.close();
  });

  it('carry the document when the writer sent an older version than the server held', async () => {
    const d = await driverOnRide();
    // Someone else's change is on its way to the driver while his own write is on its way up.
    d.cloud.links.hold();
    // Raises the ride's version in the engine while the driver's store still holds the earlier
    // one, so his commit names an outdated base.
    d.cloud.engine.commit({ writes: [{ kind: 'update', path: RIDE, data: { destNote: 'ميناء غزة' } }] });
    const written = d.store.update(docRef(RIDE), positionWrite);
    d.cloud.links.release();
    await written;
    await quiet(d.cloud);
    const up = d.frames.find((f) => f.dir === 'up' && f.text.includes('"commit"'));
    // If no commit frame was recorded, this is undefined and the comparison below fails instead of
    // passing by accident.
    const sentBase = (JSON.parse(up?.text ?? '{}') as { base?: { v: number }[] }).base?.[0]?.v;
    expect(sentBase).toBeLessThan(d.cloud.engine.get(RIDE)?.version ?? 0);
    // The other change is also pushed to the driver's watch with the same note, so the search is
    // limited to replies; a push would prove nothing about the commit's answer.
    const reply = d.frames.find(
      (f) => f.dir === 'down' && f.text.includes('"reply"') && f.text.includes(RIDE),
    );
    expect(reply?.text).toContain('ميناء غزة');
    for (const s of d.seen) expect(s.exists).toBe(true);
    const last = d.seen[d.seen.length - 1];
    expect(last?.data).toMatchObject({ destNote: 'ميناء غزة', driverLoc: positionWrite.driverLoc });
    expect(valuesEqual(last?.data ?? null, d.cloud.engine.get(RIDE)?.data ?? null)).toBe(true);
    d.store.close();
  });
});
