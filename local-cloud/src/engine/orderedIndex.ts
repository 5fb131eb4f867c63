import type { StoredValue } from '@tavrel/ride-core';
import { compareDocs, type EngineQuery, inWindow, type StoredDoc } from './query';
import { compareValues, typeRank } from './values';

/** What an index is sorted on: equality fields (by name), then the order field, then the id. */
export interface IndexShape {
  readonly collection: string;
  readonly equal: readonly string[];
  readonly order: string | null;
}

export function shapeKey(s: IndexShape): string {
  return JSON.stringify([s.collection, s.equal, s.order]);
}

/**
 * The shape that answers a query: its equality fields and one membership field (more would
 * multiply the ranges to read), then its order. Other filters are checked on each candidate.
 */
export function shapeOf(q: EngineQuery): IndexShape {
  const equal = new Set(q.where.filter((f) => f.op === '==').map((f) => f.field));
  const member = q.where.find((f) => f.op === 'in' && !equal.has(f.field));
  if (member) equal.add(member.field);
  return { collection: q.collection, equal: [...equal].sort(), order: q.orderBy?.field ?? null };
}

function compareIds(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Index of the first entry in [lo, hi) for which `after` is true; `after` must be monotone. */
function firstWhere<T>(list: readonly T[], lo: number, hi: number, after: (x: T) => boolean): number {
  let a = lo;
  let b = hi;
  while (a < b) {
    const m = (a + b) >>> 1;
    if (after(list[m] as T)) b = m;
    else a = m + 1;
  }
  return a;
}

/** A range of the index, read forward (ascending query) or backward. */
interface Run {
  readonly from: number;
  readonly to: number;
}

/** The documents of one collection that hold every field of a shape, kept sorted on every write. */
export class OrderedIndex {
  private docs: StoredDoc[] = [];

  constructor(
    readonly shape: IndexShape,
    all: Iterable<StoredDoc>,
  ) {
    this.rebuild(all);
  }

  get size(): number {
    return this.docs.length;
  }

  rebuild(all: Iterable<StoredDoc>): void {
    const docs: StoredDoc[] = [];
    for (const d of all) if (this.holds(d)) docs.push(d);
    docs.sort((a, b) => this.compare(a, b));
    this.docs = docs;
  }

  /** Replaces `before` by `after` (either may be null): a write to one document. */
  update(before: StoredDoc | null, after: StoredDoc | null): void {
    if (before && this.holds(before)) {
      const at = firstWhere(this.docs, 0, this.docs.length, (d) => this.compare(d, before) >= 0);
      if (this.docs[at]?.path === before.path) this.docs.splice(at, 1);
    }
    if (after && this.holds(after)) {
      const at = firstWhere(this.docs, 0, this.docs.length, (d) => this.compare(d, after) >= 0);
      this.docs.splice(at, 0, after);
    }
  }

  /** The query's answer, as evaluateQuery gives it; the query must have this index's shape. */
  answer(q: EngineQuery): StoredDoc[] {
    const desc = q.orderBy?.direction === 'desc';
    const runs = this.prefixes(q).map((p) => this.runOf(q, p));
    const heads = runs.map((r) => (desc ? r.to - 1 : r.from));
    const out: StoredDoc[] = [];
    const limit = q.limit ?? Number.POSITIVE_INFINITY;
    while (out.length < limit) {
      // The next candidate of every range, smallest in the query's order first.
      let best = -1;
      for (let i = 0; i < runs.length; i++) {
        const run = runs[i] as Run;
        const h = heads[i] as number;
        if (h < run.from || h >= run.to) continue;
        if (
          best < 0 ||
          compareDocs(q, this.docs[h] as StoredDoc, this.docs[heads[best] as number] as StoredDoc) < 0
        )
          best = i;
      }
      if (best < 0) break;
      const doc = this.docs[heads[best] as number] as StoredDoc;
      heads[best] = (heads[best] as number) + (desc ? -1 : 1);
      if (inWindow(q, doc)) out.push(doc);
    }
    return out;
  }

  private holds(d: StoredDoc): boolean {
    if (d.collection !== this.shape.collection) return false;
    for (const f of this.shape.equal) if (d.data[f] === undefined) return false;
    return this.shape.order === null || d.data[this.shape.order] !== undefined;
  }

  private compare(a: StoredDoc, b: StoredDoc): number {
    for (const f of this.shape.equal) {
      const c = compareValues(a.data[f] as StoredValue, b.data[f] as StoredValue);
      if (c !== 0) return c;
    }
    const o = this.shape.order;
    if (o !== null) {
      const c = compareValues(a.data[o] as StoredValue, b.data[o] as StoredValue);
      if (c !== 0) return c;
    }
    return compareIds(a.id, b.id);
  }

  /** Every combination of the equality values the query asks for, one value per shape field. */
  private prefixes(q: EngineQuery): StoredValue[][] {
    let out: StoredValue[][] = [[]];
    for (const f of this.shape.equal) {
      const eq = q.where.find((w) => w.field === f && w.op === '==');
      const options = eq ? [eq.value] : distinct(q.where.find((w) => w.field === f && w.op === 'in')?.value);
      out = out.flatMap((p) => options.map((v) => [...p, v]));
    }
    return out;
  }

  /** The entries with these equality values and inside the query's range and cursor. */
  private runOf(q: EngineQuery, prefix: readonly StoredValue[]): Run {
    const list = this.docs;
    const vsPrefix = (d: StoredDoc): number => {
      for (let i = 0; i < this.shape.equal.length; i++) {
        const c = compareValues(
          d.data[this.shape.equal[i] as string] as StoredValue,
          prefix[i] as StoredValue,
        );
        if (c !== 0) return c;
      }
      return 0;
    };
    let from = firstWhere(list, 0, list.length, (d) => vsPrefix(d) >= 0);
    let to = firstWhere(list, from, list.length, (d) => vsPrefix(d) > 0);
    const o = this.shape.order;
    const range = q.where.find((f) => f.op === '>');
    if (o !== null && range && range.field === o) {
      const bound = range.value;
      from = firstWhere(list, from, to, (d) => compareValues(d.data[o] as StoredValue, bound) > 0);
      to = firstWhere(list, from, to, (d) => typeRank(d.data[o] as StoredValue) > typeRank(bound));
    }
    const cursor = q.startAfter;
    if (cursor) {
      const vsCursor = (d: StoredDoc): number => {
        if (o !== null) {
          const c = compareValues(d.data[o] as StoredValue, cursor.value ?? null);
          if (c !== 0) return c;
        }
        return compareIds(d.id, cursor.id);
      };
      if (o !== null && q.orderBy?.direction === 'desc')
        to = firstWhere(list, from, to, (d) => vsCursor(d) >= 0);
      else from = firstWhere(list, from, to, (d) => vsCursor(d) > 0);
    }
    return { from, to: Math.max(from, to) };
  }
}

/** The values of a membership filter once each (the same value twice would read its range twice). */
function distinct(values: StoredValue | undefined): StoredValue[] {
  const out: StoredValue[] = [];
  for (const v of Array.isArray(values) ? (values as readonly StoredValue[]) : [])
    if (!out.some((x) => typeRank(x) === typeRank(v) && compareValues(x, v) === 0)) out.push(v);
  return out;
}
