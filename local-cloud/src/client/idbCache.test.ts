/*
 * Runs the cache on an in-memory IndexedDB, which this import installs as the global one. One
 * cache object writes, and a second one opened under the same name has to read the same content
 * back.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { idbCache } from './idbCache';

describe('IndexedDB cache', () => {
  it('keeps documents, the outbox and the client id across openings', async () => {
    const first = idbCache('cache-test');
    await first.setClientId('c1');
    await first.putDocs([
      { path: 'rides/a', v: 3, data: { n: 1, at: { $t: 5 } } },
      { path: 'rides/b', v: 0, data: null },
    ]);
    // Entry 2 is stored and then deleted by its seq, so only entry 1 may come back.
    await first.putOutbox({ seq: 2, at: 10, writes: [{ kind: 'delete', path: 'rides/a' }] });
    await first.putOutbox({ seq: 1, at: 9, writes: [{ kind: 'update', path: 'rides/a', data: { n: 2 } }] });
    await first.deleteOutbox(2);
    const again = await idbCache('cache-test').load();
    expect(again.clientId).toBe('c1');
    expect(again.docs).toEqual([
      { path: 'rides/a', v: 3, data: { n: 1, at: { $t: 5 } } },
      { path: 'rides/b', v: 0, data: null },
    ]);
    expect(again.outbox.map((o) => o.seq)).toEqual([1]);
  });
});
