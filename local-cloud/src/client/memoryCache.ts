import type { WireDoc } from '../protocol/messages';
import type { CacheBackend, CachedState, OutboxRecord } from './cacheBackend';

/** What a memory cache keeps; hand the same disk to a new cache to "restart" a client. */
export interface MemoryDisk {
  clientId: string | null;
  readonly docs: Map<string, string>;
  readonly outbox: Map<number, string>;
  /** The highest outbox number given out to any client on this disk. */
  seqFloor: number;
}

export function createMemoryDisk(): MemoryDisk {
  return { clientId: null, docs: new Map(), outbox: new Map(), seqFloor: 0 };
}

const outboxOf = (disk: MemoryDisk): OutboxRecord[] =>
  [...disk.outbox.values()].map((t) => JSON.parse(t) as OutboxRecord).sort((a, b) => a.seq - b.seq);

/**
 * A cache in memory for Node. Records are kept as JSON text, so what a restarted
 * client reads back is exactly what a real store would have kept.
 */
export function memoryCache(disk: MemoryDisk = createMemoryDisk()): CacheBackend {
  return {
    async load(): Promise<CachedState> {
      return {
        clientId: disk.clientId,
        docs: [...disk.docs.values()].map((t) => JSON.parse(t) as WireDoc),
        outbox: outboxOf(disk),
      };
    },
    async loadOutbox() {
      return outboxOf(disk);
    },
    async setClientId(id) {
      disk.clientId = id;
    },
    async putDocs(docs) {
      for (const d of docs) disk.docs.set(d.path, JSON.stringify(d));
    },
    async putOutbox(record) {
      disk.outbox.set(record.seq, JSON.stringify(record));
    },
    async deleteOutbox(seq) {
      disk.outbox.delete(seq);
    },
    async reserveSeqs(count) {
      const first = Math.max(disk.seqFloor, ...disk.outbox.keys()) + 1;
      disk.seqFloor = first + count - 1;
      return first;
    },
  };
}
