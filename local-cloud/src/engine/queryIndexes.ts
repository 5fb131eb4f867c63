import { type IndexShape, OrderedIndex, shapeKey, shapeOf } from './orderedIndex';
import type { EngineQuery, StoredDoc } from './query';

/**
 * Most indexes kept at once. Clients choose the shapes of their queries, so their number is
 * bounded here: past it, a new live query drops the least recently used index that no live
 * query holds, and when live queries hold them all, it is answered by a scan, as without
 * indexes. A one-off query drops none (sorting a collection costs more than scanning it once),
 * so changing shapes cannot make every query pay for an index.
 */
export const MAX_INDEXES = 16;

interface Entry {
  readonly index: OrderedIndex;
  /** Live queries answered from it; it is not dropped while any is. */
  holders: number;
}

/** The ordered indexes of an engine, by shape, in order of last use. */
export class QueryIndexes {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly collection: (path: string) => Iterable<StoredDoc>) {}

  get count(): number {
    return this.entries.size;
  }

  /** The index answering `q`, made if there is a free place; null when there is none. */
  find(q: EngineQuery): OrderedIndex | null {
    return this.entry(shapeOf(q), false)?.index ?? null;
  }

  /** Like `find`, and keeps the index until the returned release is called. */
  hold(q: EngineQuery): { index: OrderedIndex | null; release: () => void } {
    const e = this.entry(shapeOf(q), true);
    if (!e) return { index: null, release: () => {} };
    e.holders += 1;
    let held = true;
    return {
      index: e.index,
      release: () => {
        if (held) e.holders -= 1;
        held = false;
      },
    };
  }

  /** A write to one document of `collection`. */
  update(collection: string, before: StoredDoc | null, after: StoredDoc | null): void {
    for (const e of this.entries.values())
      if (e.index.shape.collection === collection) e.index.update(before, after);
  }

  /** The whole content was replaced. */
  rebuild(): void {
    for (const e of this.entries.values()) e.index.rebuild(this.collection(e.index.shape.collection));
  }

  private entry(shape: IndexShape, mayDrop: boolean): Entry | null {
    const key = shapeKey(shape);
    let e = this.entries.get(key);
    if (e) {
      // Re-inserted, so the map's order is the order of last use.
      this.entries.delete(key);
      this.entries.set(key, e);
      return e;
    }
    if (this.entries.size >= MAX_INDEXES && !(mayDrop && this.dropOne())) return null;
    e = { index: new OrderedIndex(shape, this.collection(shape.collection)), holders: 0 };
    this.entries.set(key, e);
    return e;
  }

  private dropOne(): boolean {
    for (const [key, e] of this.entries) {
      if (e.holders > 0) continue;
      this.entries.delete(key);
      return true;
    }
    return false;
  }
}
