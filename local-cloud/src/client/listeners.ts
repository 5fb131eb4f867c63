/*
 * Decides what each observer is shown and when. The registry calls refresh after anything may have
 * changed; compute reads the documents and metadata from the LocalView, and the result is compared
 * with the last one delivered. The document and query listeners differ only in compute, which uses
 * the shared target to tell whether the server's answer is current.
 */
import type { DocumentSnapshot, Observer, QuerySnapshot, SnapshotMetadata } from '@tavrel/ride-core';
import type { EngineQuery, StoredDoc } from '../engine/query';
import { docSnapshot, querySnapshot } from '../engine/snapshots';
import { valuesEqual } from '../engine/values';
import type { LocalView } from './localView';
import { DETACHED, type TargetState } from './watchTarget';

/** State shared by the two kinds of listener. */
abstract class Listener<S> {
  /** The server watch this listener shares with others of the same target. */
  target: TargetState = DETACHED;
  /**
   * What the observer last saw, or null before the first delivery. A null never equals a new
   * result, so the first refresh delivers even a missing document or an empty query.
   */
  private last: { docs: readonly (StoredDoc | null)[]; meta: SnapshotMetadata } | null = null;
  active = true;

  constructor(
    readonly observer: Observer<S>,
    readonly includeMetadataChanges: boolean,
  ) {}

  protected abstract compute(
    view: LocalView,
    connected: boolean,
  ): { docs: readonly (StoredDoc | null)[]; meta: SnapshotMetadata; snap: () => S };

  /** Delivers a snapshot if the data changed, or the metadata changed and the listener wants that. */
  refresh(view: LocalView, connected: boolean): void {
    if (!this.active) return;
    const next = this.compute(view, connected);
    const prev = this.last;
    const sameDocs =
      prev !== null &&
      prev.docs.length === next.docs.length &&
      prev.docs.every((d, i) => sameDoc(d, next.docs[i] ?? null));
    const sameMeta =
      prev !== null &&
      prev.meta.fromCache === next.meta.fromCache &&
      prev.meta.hasPendingWrites === next.meta.hasPendingWrites;
    // Without includeMetadataChanges, a step from fromCache true to false with equal data is not
    // shown, and last keeps the older metadata.
    if (sameDocs && (sameMeta || !this.includeMetadataChanges)) return;
    // Stored before the observer runs, so a refresh started from inside next compares with this
    // snapshot and does not repeat it.
    this.last = { docs: next.docs, meta: next.meta };
    this.observer.next(next.snap());
  }

  get delivered(): boolean {
    return this.last !== null;
  }
}

function sameDoc(a: StoredDoc | null, b: StoredDoc | null): boolean {
  if (a === null || b === null) return a === b;
  // Versions are left out on purpose of the comparison: a confirmed write that leaves the data
  // equal is no change of data.
  return a.path === b.path && valuesEqual(a.data, b.data);
}

export class DocListener extends Listener<DocumentSnapshot> {
  constructor(
    readonly path: string,
    observer: Observer<DocumentSnapshot>,
    includeMetadataChanges: boolean,
  ) {
    super(observer, includeMetadataChanges);
  }

  protected compute(view: LocalView, connected: boolean) {
    const doc = view.get(this.path);
    const meta = {
      fromCache: !(connected && this.target.synced),
      hasPendingWrites: view.hasPending(this.path),
    };
    // snap is a function so that the snapshot is built only when refresh decides to deliver it.
    return { docs: [doc], meta, snap: () => docSnapshot(this.path, doc, meta) };
  }
}

export class QueryListener extends Listener<QuerySnapshot> {
  constructor(
    readonly query: EngineQuery,
    observer: Observer<QuerySnapshot>,
    includeMetadataChanges: boolean,
  ) {
    super(observer, includeMetadataChanges);
  }

  protected compute(view: LocalView, connected: boolean) {
    const live = connected && this.target.synced;
    // Once live, the server's list of paths decides which documents are considered; offline or
    // before the first answer, everything cached that matches the query is used.
    const docs = live ? view.queryOver(this.query, this.target.serverPaths) : view.queryAll(this.query);
    const meta = { fromCache: !live, hasPendingWrites: docs.some((d) => view.hasPending(d.path)) };
    return { docs, meta, snap: () => querySnapshot(docs, meta, (p) => view.hasPending(p)) };
  }
}
