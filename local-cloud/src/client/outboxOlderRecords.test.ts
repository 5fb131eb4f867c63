/*
 * Checks what becomes of an outbox record that does not say who made it. A memory disk is seeded
 * with one such record and a client is opened over it with its link cut; sign-ins and restarts are
 * then played against a test server. The cached document, the server engine and the outbox left on
 * the disk together show whether the write was sent, shown or kept.
 */
import { docRef } from '@tavrel/ride-core';
import { describe, expect, it } from 'vitest';
import { encodeWrite } from '../protocol/convert';
import { deviceClient, driversServer } from '../testing/sharedDevice';
import type { OutboxRecord } from './cacheBackend';
import type { LocalCloudStore } from './localCloudStore';
import { createMemoryDisk, memoryCache } from './memoryCache';

type User = 'a' | 'b';

const tick = () => new Promise((r) => setTimeout(r, 0));

/** A device whose cache holds one write kept by the client before writes carried their maker. */
async function deviceWithOlderWrite(of: User, signedIn: User | null) {
  const { engine, links } = driversServer(['a', 'b'], { approved: false });
  const disk = createMemoryDisk();
  disk.clientId = 'older-client';
  disk.docs.set(
    `drivers/${of}`,
    JSON.stringify({ path: `drivers/${of}`, v: 1, data: { name: '-', approved: false } }),
  );
  // The record has no field for its maker, which is the case under test. Its seq, 7, is also the
  // key in the disk's outbox.
  const older: OutboxRecord = {
    seq: 7,
    at: 1_700_000_000_000,
    writes: [encodeWrite({ kind: 'update', path: `drivers/${of}`, data: { name: 'older' } })],
  };
  disk.outbox.set(older.seq, JSON.stringify(older));
  let uid: User | null = signedIn;
  const open = (): LocalCloudStore => deviceClient(links, memoryCache(disk), () => uid);
  let store = open();
  // Offline at first: what the cache holds is credited before any link could send it.
  store.cutLink();
  await store.ready;
  const quiet = async () => {
    // At least 20 timer turns pass even with nothing in flight, so work that has not reached the
    // link yet gets its chance; after that the loop ends once inFlight is 0.
    for (let i = 0; i < 20 || links.inFlight > 0; i++) await tick();
  };
  await quiet();
  return {
    engine,
    disk,
    /** What the signed-in user sees of the written document, from the cache. */
    async seen(): Promise<unknown> {
      return (await store.getDoc(docRef(`drivers/${of}`), { source: 'cache' })).data?.name;
    },
    async signIn(next: User | null): Promise<void> {
      uid = next;
      store.reconnect();
      await quiet();
    },
    async restart(): Promise<void> {
      store.close();
      // Opened over the same disk and, unlike the first store, without a cut link.
      store = open();
      await store.ready;
      await quiet();
    },
    close: () => store.close(),
  };
}

describe('a write kept before writes carried their maker', () => {
  it.each([
    ['a', 'a'],
    ['b', 'b'],
  ] as const)(
    'found with %s signed in is his: it goes out under him only, even after a restart under the other driver',
    async (of, signedIn) => {
      const other: User = of === 'a' ? 'b' : 'a';
      const d = await deviceWithOlderWrite(of, signedIn);
      await d.signIn(null);
      await d.signIn(other);
      // The restart comes online, under the other driver.
      await d.restart();
      expect(await d.seen()).toBe('-');
      expect(d.engine.get(`drivers/${of}`)?.data?.name).toBe('-');
      // Only with the maker back may the write land, and its record must then leave the disk.
      await d.signIn(of);
      expect(d.engine.get(`drivers/${of}`)?.data?.name).toBe('older');
      expect(d.disk.outbox.size).toBe(0);
      d.close();
    },
  );

  it.each(['a', 'b'] as const)(
    'found with nobody signed in is held for no one: not sent, not shown, and still kept (made by %s)',
    async (of) => {
      const d = await deviceWithOlderWrite(of, null);
      // The last round signs in the document's own driver again, who is not credited either: for
      // 'a' the order is a, b, null, a.
      for (const next of ['a', 'b', null, of] as const) {
        await d.signIn(next);
        expect(await d.seen()).toBe('-');
        await d.restart();
      }
      expect(d.engine.get(`drivers/${of}`)?.data?.name).toBe('-');
      // The seeded record had no makerUnknown, so finding it here means the client wrote the mark
      // to the disk, where it outlives restarts.
      expect([...d.disk.outbox.values()].map((t) => JSON.parse(t) as OutboxRecord)).toMatchObject([
        { seq: 7, makerUnknown: true },
      ]);
      d.close();
    },
  );
});
