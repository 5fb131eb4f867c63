import { type DocState, stateOf } from './docState';
import { compareDocs, type EngineQuery, inWindow, type StoredDoc } from './query';

interface WatchChange {
  readonly path: string;
  readonly after: StoredDoc | null;
}

/**
 * A live answer kept up to date change by change, so that one write does not
 * answer the query again for every watcher; only a document leaving a full,
 * limited answer asks `answer` again (to pull in the next one).
 */
export class QueryWatch {
  current: readonly StoredDoc[];

  constructor(
    readonly query: EngineQuery,
    private readonly listener: (docs: readonly StoredDoc[], left: readonly DocState[]) => void,
    /** The query's whole answer now, from an index where there is one. */
    private readonly answer: () => StoredDoc[],
  ) {
    this.current = answer();
  }

  /** Applies a commit; returns the notification to send, or null when the answer is unchanged. */
  apply(changes: readonly WatchChange[]): (() => void) | null {
    const q = this.query;
    let next = this.current;
    let touched = false;
    let rescan = false;
    for (const c of changes) {
      const at = next.findIndex((d) => d.path === c.path);
      const fits = c.after !== null && inWindow(q, c.after);
      if (at < 0 && !fits) continue;
      const full = q.limit !== undefined && next.length >= q.limit;
      const last = next[next.length - 1];
      if (at < 0 && full && last && c.after && compareDocs(q, c.after, last) > 0) continue;
      touched = true;
      if (at >= 0 && full && (!fits || (c.after && last && compareDocs(q, c.after, last) > 0))) {
        rescan = true;
        break;
      }
      const list = next.filter((d) => d.path !== c.path);
      if (fits && c.after) {
        const after = c.after;
        let i = list.findIndex((d) => compareDocs(q, after, d) < 0);
        if (i < 0) i = list.length;
        list.splice(i, 0, after);
      }
      next = q.limit !== undefined ? list.slice(0, q.limit) : list;
    }
    if (!touched) return null;
    if (rescan) next = this.answer();
    const kept = new Set(next.map((d) => d.path));
    const left = this.current
      .filter((d) => !kept.has(d.path))
      .map((d) => {
        const change = changes.find((c) => c.path === d.path);
        return stateOf(d.path, change ? change.after : d);
      });
    this.current = next;
    return () => this.listener(next, left);
  }
}
