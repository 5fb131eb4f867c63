/*
 * Checks that document and query reads stay open while the server's answer is held back, and then
 * give the server's result. Fake timers let the 29 seconds pass without a real wait.
 */
import type { ReadSource } from '@tavrel/ride-core';
import { collectionRef, docRef } from '@tavrel/ride-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLinkedCloud } from '../testing/linkedCloud';
import type { LocalCloudStore } from './localCloudStore';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const reads: [string, (s: LocalCloudStore, source: ReadSource) => Promise<{ fromCache: boolean }>][] = [
  ['a document', async (s, source) => (await s.getDoc(docRef('rides/r1'), { source })).metadata],
  [
    'a query',
    async (s, source) => (await s.getQuery({ collection: collectionRef('rides') }, { source })).metadata,
  ],
];

describe('a slow server answer', () => {
  for (const [what, read] of reads)
    for (const source of ['server', 'default'] as const)
      it(`of ${what} read (${source} source) is awaited as long as the caller waits`, async () => {
        const cloud = createLinkedCloud();
        cloud.engine.commit({ writes: [{ kind: 'set', path: 'rides/r1', data: { status: 'pending' } }] });
        const store = cloud.store('admin');
        // Lets the store connect first; without a link, a 'default' read would go straight to the
        // cache.
        await vi.advanceTimersByTimeAsync(10);
        expect(store.isConnected).toBe(true);
        cloud.links.hold();
        let outcome: { fromCache: boolean } | Error | null = null;
        // Both ways of settling fill the variable, so null means the read is still open, and a
        // limit inside the store would show up as an Error.
        read(store, source).then(
          (m) => (outcome = m),
          (e: Error) => (outcome = e),
        );
        // The history waits 30 s for the server; nothing in the store may give up before.
        await vi.advanceTimersByTimeAsync(29_000);
        expect(outcome).toBeNull();
        cloud.links.release();
        await vi.advanceTimersByTimeAsync(10);
        // For the 'default' source, fromCache false also shows that the slow answer did not cause
        // a fallback to the cache.
        expect(outcome).toEqual({ fromCache: false, hasPendingWrites: false });
        store.close();
      });
});
