/*
 * Keeps documents, waiting writes and the client id in IndexedDB through the idb library. The
 * database is opened once, when the cache is created, and the methods await that one promise:
 * early calls wait for it, and a failed opening rejects them.
 */
import { type DBSchema, openDB } from 'idb';
import type { WireDoc } from '../protocol/messages';
import type { CacheBackend, OutboxRecord } from './cacheBackend';

interface CacheSchema extends DBSchema {
  docs: { key: string; value: WireDoc };
  outbox: { key: number; value: OutboxRecord };
  meta: { key: string; value: string };
}

/** The browser's cache: documents, outbox and client id in one IndexedDB database. */
export function idbCache(name = 'tavrel-local-cloud'): CacheBackend {
  const db = openDB<CacheSchema>(name, 1, {
    // Runs only when the browser holds no version 1 of this database yet; other stores would need
    // a higher version number.
    upgrade(d) {
      d.createObjectStore('docs', { keyPath: 'path' });
      d.createObjectStore('outbox', { keyPath: 'seq' });
      // No keyPath, since the values are plain strings: each put has to name its key.
      d.createObjectStore('meta');
    },
  });
  return {
    async load() {
      const d = await db;
      // One read-only transaction over the three stores, so the parts loaded belong to the same
      // moment.
      const tx = d.transaction(['docs', 'outbox', 'meta']);
      const [docs, outbox, clientId] = await Promise.all([
        tx.objectStore('docs').getAll(),
        tx.objectStore('outbox').getAll(),
        tx.objectStore('meta').get('clientId'),
      ]);
      return { clientId: clientId ?? null, docs, outbox };
    },
    async setClientId(id) {
      await (await db).put('meta', id, 'clientId');
    },
    async putDocs(docs) {
      const tx = (await db).transaction('docs', 'readwrite');
      // Waits for tx.done as well, because a transaction can still abort after its puts succeeded.
      await Promise.all([...docs.map((doc) => tx.store.put(doc)), tx.done]);
    },
    async putOutbox(record) {
      await (await db).put('outbox', record);
    },
    async deleteOutbox(seq) {
      await (await db).delete('outbox', seq);
    },
  };
}
