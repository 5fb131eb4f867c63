import type { DocState } from '../engine/docState';
import { decodeDoc, encodeDoc } from '../protocol/convert';
import { isWireDoc, type WireDoc, type WireState } from '../protocol/messages';
import type { CacheBackend } from './cacheBackend';
import type { LocalView } from './localView';

/** Takes the server's states of documents into the view and, batched, into the cache. */
export class ServerStates {
  private readonly dirtyDocs = new Map<string, WireDoc>();

  constructor(
    private readonly view: LocalView,
    private readonly cache: CacheBackend,
  ) {}

  confirm(states: readonly DocState[]): void {
    this.view.confirm(states);
    const first = this.dirtyDocs.size === 0;
    for (const s of states) this.dirtyDocs.set(s.path, encodeDoc(s));
    if (first && states.length > 0) {
      queueMicrotask(() => {
        const docs = [...this.dirtyDocs.values()];
        this.dirtyDocs.clear();
        this.cache.putDocs(docs).catch(() => {});
      });
    }
  }
}

/** Documents of a push or answer; those told by version only are our own writes, kept in the outbox. */
export function fullDocs(states: readonly WireState[]): DocState[] {
  return states.filter(isWireDoc).map(decodeDoc);
}
