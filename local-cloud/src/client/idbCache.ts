/*
 * Keeps the client's cache in IndexedDB, with one object store each for documents, queued writes
 * and small named values. The database is opened once and every method awaits that same promise.
 * Outbox numbers come from `reserveSeqs`, which shares its floor with other windows through the
 * `meta` store.
 */
import { type DBSchema, openDB } from 'idb';
import type { WireDoc } from '../protocol/messages';
import type { CacheBackend, OutboxRecord } from './cacheBackend';

interface CacheSchema extends DBSchema {
  docs: { key: string; value: WireDoc };
  outbox: { key: number; value: OutboxRecord };
  meta: { key: string; value: string };
}

/** The highest outbox number given out to any window. */
const SEQ_FLOOR = 'seqFloor';

/** The browser's cache: documents, outbox and client id in one IndexedDB database. */
export function idbCache(name = 'tavrel-local-cloud'): CacheBackend {
  const db = openDB<CacheSchema>(name, 1, {
    upgrade(d) {
      // `docs` and `outbox` take the key from the record itself, so putting the same path or seq
      // again replaces the entry; `meta` needs its key passed in.
      d.createObjectStore('docs', { keyPath: 'path' });
      d.createObjectStore('outbox', { keyPath: 'seq' });
      d.createObjectStore('meta');
    },
  });
  return {
    async load() {
      const d = await db;
      // One transaction over all three stores, so the parts come from the same state.
      const tx = d.transaction(['docs', 'outbox', 'meta']);
      const [docs, outbox, clientId] = await Promise.all([
        tx.objectStore('docs').getAll(),
        tx.objectStore('outbox').getAll(),
        tx.objectStore('meta').get('clientId'),
      ]);
      return { clientId: clientId ?? null, docs, outbox };
    },
    async loadOutbox() {
      return (await db).getAll('outbox');
    },
    async setClientId(id) {
      await (await db).put('meta', id, 'clientId');
    },
    async putDocs(docs) {
      const tx = (await db).transaction('docs', 'readwrite');
      await Promise.all([...docs.map((doc) => tx.store.put(doc)), tx.done]);
    },
    async putOutbox(record) {
      await (await db).put('outbox', record);
    },
    async deleteOutbox(seq) {
      await (await db).delete('outbox', seq);
    },
    async reserveSeqs(count) {
      // One readwrite transaction: windows asking at once are served one after the other.
      const tx = (await db).transaction(['meta', 'outbox'], 'readwrite');
      const meta = tx.objectStore('meta');
      const floor = Number((await meta.get(SEQ_FLOOR)) ?? 0);
      const top = (await tx.objectStore('outbox').openCursor(null, 'prev'))?.key ?? 0;
      // With floor 7, highest queued seq 9 and `count` 3, `first` is 10 and the new floor 12. A
      // floor that is not a finite number counts as 0.
      const first = Math.max(Number.isFinite(floor) ? floor : 0, top) + 1;
      await meta.put(String(first + count - 1), SEQ_FLOOR);
      await tx.done;
      return first;
    },
  };
}
