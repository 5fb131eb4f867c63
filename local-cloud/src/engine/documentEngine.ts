import { StoreError, Timestamp } from '@tavrel/ride-core';
import { type AggregateAnswer, checkAggregate, type EngineAggregate, evaluateAggregate } from './aggregate';
import { type DocState, stateOf } from './docState';
import { checkClientId, MutationLog } from './mutationLog';
import { parseDocPath } from './paths';
import { type EngineQuery, evaluateQuery, normalizeQuery, type StoredDoc } from './query';
import { QueryIndexes } from './queryIndexes';
import { QueryWatch } from './queryWatch';
import { documentBytes, MAX_DOCUMENT_BYTES } from './size';
import { checkDocumentDepth, checkWriteData } from './values';
import { applyWrite, type Write } from './writes';

export interface Precondition {
  readonly path: string;
  /** The version read; 0 when the document did not exist. */
  readonly version: number;
}

export interface Change {
  readonly path: string;
  readonly write: Write;
  readonly before: StoredDoc | null;
  readonly after: StoredDoc | null;
}

export interface CommitRequest {
  readonly writes: readonly Write[];
  /** Versions read by a transaction; the commit is refused with 'aborted' if any changed. */
  readonly reads?: readonly Precondition[];
  /**
   * Client id and sequence number of an outbox entry, so a resent entry is applied
   * once; `owner` (who sends it) bounds how many ids are kept for one sender.
   */
  readonly mutation?: { readonly client: string; readonly seq: number; readonly owner?: string };
  /** Throws to refuse one change (the server's access policy). */
  readonly authorize?: (change: Change, lookup: (path: string) => StoredDoc | null) => void;
}

export interface CommitResult {
  readonly seq: number;
  readonly docs: readonly DocState[];
  /** The mutation had already been applied; nothing changed. */
  readonly duplicate: boolean;
  /** The commit's time, which its server timestamps hold (ms since the epoch). */
  readonly at: number;
}

export interface EngineSnapshot {
  readonly seq: number;
  readonly docs: readonly StoredDoc[];
  readonly mutations: readonly (readonly [string, number])[];
}

export interface EngineOptions {
  readonly now?: () => number;
  /** Runs watch notifications of a commit; the server delays them until the commit is on disk. */
  readonly deliver?: (seq: number, notify: () => void) => void;
  /** Called after every commit that changed something, with the paths it wrote (the server persists them). */
  readonly onCommit?: (
    seq: number,
    paths: readonly string[],
    mutation?: { client: string; seq: number },
  ) => void;
  /**
   * Keeps what each commit replaced until `confirm`ed, so that commits which could
   * not be stored can be undone (`revertAfter`). The server turns it on.
   */
  readonly journal?: boolean;
}

/** What one commit replaced at one path, kept until the commit is confirmed. */
interface JournalEntry {
  readonly seq: number;
  readonly path: string;
  readonly before: StoredDoc | null;
}

interface JournalMutation {
  readonly seq: number;
  readonly client: string;
  /** The client's own number of the write. */
  readonly number: number;
  readonly before: number | undefined;
}

export type DocListener = (doc: StoredDoc | null) => void;
export type QueryListener = (docs: readonly StoredDoc[], left: readonly DocState[]) => void;

/** The document database in memory: documents by path, commits, queries and watches. */
export class DocumentEngine {
  private readonly docs = new Map<string, StoredDoc>();
  private readonly byCollection = new Map<string, Map<string, StoredDoc>>();
  private readonly docWatches = new Map<string, Set<DocListener>>();
  private readonly queryWatches = new Map<string, Set<QueryWatch>>();
  private readonly indexes = new QueryIndexes((path) => this.collection(path));
  private readonly mutations = new MutationLog();
  private readonly now: () => number;
  private readonly deliver: (seq: number, notify: () => void) => void;
  private readonly onCommit: NonNullable<EngineOptions['onCommit']>;
  private seqNo = 0;
  private readonly journal: { docs: JournalEntry[]; mutations: JournalMutation[] } | null;

  constructor(options: EngineOptions = {}) {
    this.now = options.now ?? Date.now;
    this.deliver = options.deliver ?? ((_seq, notify) => notify());
    this.onCommit = options.onCommit ?? (() => {});
    this.journal = options.journal ? { docs: [], mutations: [] } : null;
  }

  get seq(): number {
    return this.seqNo;
  }

  get size(): number {
    return this.docs.size;
  }

  get(path: string): StoredDoc | null {
    parseDocPath(path);
    return this.docs.get(path) ?? null;
  }

  collection(path: string): Iterable<StoredDoc> {
    return this.byCollection.get(path)?.values() ?? [];
  }

  query(q: EngineQuery): readonly StoredDoc[] {
    const nq = normalizeQuery(q);
    const index = this.indexes.find(nq);
    return index ? index.answer(nq) : evaluateQuery(nq, this.collection(nq.collection));
  }

  aggregate(a: EngineAggregate): AggregateAnswer {
    const checked = checkAggregate(a);
    return evaluateAggregate(checked, this.collection(checked.collection));
  }

  commit(req: CommitRequest): CommitResult {
    const mutation = req.mutation;
    if (mutation) checkClientId(mutation.client);
    const refusal = mutation ? this.mutations.refusalOf(mutation.client, mutation.seq) : undefined;
    if (refusal) throw new StoreError(refusal.code, refusal.message);
    if (!mutation) return this.apply(req);
    // Not a refusal to keep: the same entry is taken once the undone one before it has come again.
    if (this.mutations.mustWait(mutation.client, mutation.seq)) {
      throw new StoreError(
        'unavailable',
        'an earlier write of this client could not be stored; send it first',
      );
    }
    try {
      return this.apply(req);
    } catch (e) {
      if (e instanceof StoreError)
        this.mutations.refused(mutation.client, mutation.seq, { code: e.code, message: e.message });
      throw e;
    }
  }

  private apply(req: CommitRequest): CommitResult {
    const mutation = req.mutation;
    if (mutation && this.mutations.applied(mutation.client, mutation.seq)) {
      return {
        seq: this.seqNo,
        docs: req.writes.map((w) => stateOf(w.path, this.docs.get(w.path) ?? null)),
        duplicate: true,
        at: this.now(),
      };
    }
    if (mutation) this.mutations.taking(mutation.client, mutation.seq);
    for (const r of req.reads ?? []) {
      parseDocPath(r.path);
      if ((this.docs.get(r.path)?.version ?? 0) !== r.version) {
        throw new StoreError('aborted', `document changed since it was read: ${r.path}`);
      }
    }
    // Nothing to apply, so nothing to remember: an empty commit leaves no trace.
    if (req.writes.length === 0) return { seq: this.seqNo, docs: [], duplicate: false, at: this.now() };
    const seq = this.seqNo + 1;
    const at = this.now();
    const now = Timestamp.fromMillis(at);
    const staged = new Map<string, StoredDoc | null>();
    const lookup = (path: string): StoredDoc | null =>
      staged.has(path) ? (staged.get(path) ?? null) : (this.docs.get(path) ?? null);
    const changes: Change[] = [];
    for (const write of req.writes) {
      const { collection, id } = parseDocPath(write.path);
      if (write.kind !== 'delete') checkWriteData(write.data);
      const before = lookup(write.path);
      const data = applyWrite(before?.data ?? null, write, now);
      if (data && documentBytes(write.path, data) > MAX_DOCUMENT_BYTES) {
        throw new StoreError('invalid-argument', `document larger than 1 MiB: ${write.path}`);
      }
      if (data) checkDocumentDepth(write.path, data);
      const after = data ? { path: write.path, id, collection, version: seq, data } : null;
      const change = { path: write.path, write, before, after };
      req.authorize?.(change, lookup);
      staged.set(write.path, after);
      changes.push(change);
    }
    this.seqNo = seq;
    const recorded = mutation ? { client: mutation.client, seq: mutation.seq } : undefined;
    if (this.journal) {
      for (const path of staged.keys())
        this.journal.docs.push({ seq, path, before: this.docs.get(path) ?? null });
      if (recorded)
        this.journal.mutations.push({
          seq,
          client: recorded.client,
          number: recorded.seq,
          before: this.mutations.get(recorded.client),
        });
    }
    if (recorded) this.mutations.record(recorded.client, recorded.seq, mutation?.owner ?? '');
    for (const [path, doc] of staged) this.put(path, doc);
    this.onCommit(seq, [...staged.keys()], recorded);
    this.notify(seq, changes, staged);
    return {
      seq,
      docs: req.writes.map((w) => stateOf(w.path, staged.get(w.path) ?? null)),
      duplicate: false,
      at,
    };
  }

  /** `indexed` false: the caller rebuilds the indexes once, instead of an update per document. */
  private put(path: string, doc: StoredDoc | null, indexed = true): void {
    const { collection } = parseDocPath(path);
    if (indexed) this.indexes.update(collection, this.docs.get(path) ?? null, doc);
    let coll = this.byCollection.get(collection);
    if (doc) {
      this.docs.set(path, doc);
      if (!coll) {
        coll = new Map();
        this.byCollection.set(collection, coll);
      }
      coll.set(path, doc);
    } else {
      this.docs.delete(path);
      coll?.delete(path);
    }
  }

  private notify(seq: number, changes: readonly Change[], staged: Map<string, StoredDoc | null>): void {
    const calls: (() => void)[] = [];
    for (const [path, doc] of staged) {
      for (const l of this.docWatches.get(path) ?? []) calls.push(() => l(doc));
    }
    const collections = new Set(changes.map((c) => c.after?.collection ?? c.before?.collection));
    for (const coll of collections) {
      if (coll === undefined) continue;
      for (const w of this.queryWatches.get(coll) ?? []) {
        const update = w.apply(changes);
        if (update) calls.push(update);
      }
    }
    // One by one, so the server can let other work in between thousands of watchers.
    for (const c of calls) this.deliver(seq, c);
  }

  watchDoc(path: string, listener: DocListener): () => void {
    parseDocPath(path);
    const set = this.docWatches.get(path) ?? new Set<DocListener>();
    this.docWatches.set(path, set);
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.docWatches.delete(path);
    };
  }

  /** Watches a query; returns its answer now, and calls the listener when the answer changes. */
  watchQuery(
    q: EngineQuery,
    listener: QueryListener,
  ): { initial: readonly StoredDoc[]; current: () => readonly StoredDoc[]; stop: () => void } {
    const nq = normalizeQuery(q);
    const held = this.indexes.hold(nq);
    const { index } = held;
    const answer = index ? () => index.answer(nq) : () => evaluateQuery(nq, this.collection(nq.collection));
    const watch = new QueryWatch(nq, listener, answer);
    const set = this.queryWatches.get(nq.collection) ?? new Set<QueryWatch>();
    this.queryWatches.set(nq.collection, set);
    set.add(watch);
    return {
      initial: watch.current,
      current: () => watch.current,
      stop: () => {
        held.release();
        set.delete(watch);
        if (set.size === 0) this.queryWatches.delete(nq.collection);
      },
    };
  }

  /** Commits up to `seq` are stored: their journal entries are dropped. */
  confirm(seq: number): void {
    if (!this.journal) return;
    const { docs, mutations } = this.journal;
    let d = 0;
    while (d < docs.length && (docs[d] as JournalEntry).seq <= seq) d++;
    docs.splice(0, d);
    let m = 0;
    while (m < mutations.length && (mutations[m] as JournalMutation).seq <= seq) m++;
    mutations.splice(0, m);
  }

  /**
   * Undoes every commit after `seq` (they could not be stored), newest first, and
   * tells the watchers. The sequence number is not reused: what was undone was never shown.
   */
  revertAfter(seq: number): void {
    if (!this.journal) return;
    const { docs, mutations } = this.journal;
    const touched = new Set<string>();
    const before = new Map<string, StoredDoc | null>();
    while (docs.length > 0 && (docs[docs.length - 1] as JournalEntry).seq > seq) {
      const e = docs.pop() as JournalEntry;
      if (!touched.has(e.path)) before.set(e.path, this.docs.get(e.path) ?? null);
      touched.add(e.path);
      this.put(e.path, e.before);
    }
    while (mutations.length > 0 && (mutations[mutations.length - 1] as JournalMutation).seq > seq) {
      const m = mutations.pop() as JournalMutation;
      this.mutations.restore(m.client, m.before);
      this.mutations.undone(m.client, m.number);
    }
    const staged = new Map<string, StoredDoc | null>();
    const changes: Change[] = [];
    for (const path of touched) {
      const after = this.docs.get(path) ?? null;
      staged.set(path, after);
      changes.push({ path, write: { kind: 'delete', path }, before: before.get(path) ?? null, after });
    }
    this.notify(this.seqNo, changes, staged);
  }

  snapshot(): EngineSnapshot {
    return { seq: this.seqNo, docs: [...this.docs.values()], mutations: this.mutations.entries() };
  }

  /** Replaces the whole content (start-up from the data file). */
  load(snap: EngineSnapshot): void {
    this.docs.clear();
    this.byCollection.clear();
    for (const d of snap.docs) this.put(d.path, d, false);
    this.indexes.rebuild();
    this.mutations.load(snap.mutations);
    this.seqNo = snap.seq;
  }

  /** Replaces one document as given (a client cache taking the server's state). */
  putState(state: DocState): void {
    const { collection, id } = parseDocPath(state.path);
    const before = this.docs.get(state.path) ?? null;
    const after = state.data
      ? { path: state.path, id, collection, version: state.version, data: state.data }
      : null;
    const staged = new Map([[state.path, after]]);
    this.put(state.path, after);
    this.notify(
      this.seqNo,
      [{ path: state.path, write: { kind: 'delete', path: state.path }, before, after }],
      staged,
    );
  }
}
