import { Timestamp } from '@tavrel/ride-core';
import type { DocState } from '../engine/docState';
import { DocumentEngine } from '../engine/documentEngine';
import { type EngineQuery, evaluateQuery, type StoredDoc } from '../engine/query';
import { applyWrite, type Write } from '../engine/writes';

/** Maker of a write kept before writes carried one, found with nobody signed in: it is held for no one. */
export const UNKNOWN_MAKER: unique symbol = Symbol('unknown maker');

/** Who made a write: the signed-in uid, null signed out, or not known. */
export type Maker = string | null | typeof UNKNOWN_MAKER;

export interface OutboxEntry {
  /** The client id the write was made under; the server drops a resend it has already applied. */
  readonly client: string;
  /** Who made the write: it goes out only under him, and only he sees it before the server has it. */
  readonly owner: Maker;
  readonly seq: number;
  readonly at: number;
  readonly writes: readonly Write[];
}

/**
 * What the app sees: the server's last known state of each document with the signed-in
 * user's own waiting writes laid over it. Another user's waiting writes stay in the outbox
 * unseen until he signs in again, as Firestore keeps a queue per user. Queries run over it
 * with the engine's own code.
 */
export class LocalView {
  /** Server states seen (a known-missing document has data null). */
  private readonly confirmed = new Map<string, DocState>();
  private readonly outbox: OutboxEntry[] = [];
  private readonly view = new DocumentEngine();
  /** Waiting writes of the viewer per path. */
  private readonly pendingCount = new Map<string, number>();
  /** Whose waiting writes are laid over the server's states. */
  private viewer: Maker = null;

  get entries(): readonly OutboxEntry[] {
    return this.outbox;
  }

  knows(path: string): boolean {
    return this.confirmed.has(path) || this.pendingCount.has(path);
  }

  hasPending(path: string): boolean {
    return this.pendingCount.has(path);
  }

  get(path: string): StoredDoc | null {
    return this.view.get(path);
  }

  /** The version of the server's state held here; undefined when none is. */
  confirmedVersion(path: string): number | undefined {
    return this.confirmed.get(path)?.version;
  }

  /**
   * The server's state after one of our own writes, told by version only: the held state with
   * the entry's writes applied, server timestamps read as the commit's time.
   */
  ownState(entry: OutboxEntry, path: string, version: number, at: number): DocState | null {
    const held = this.confirmed.get(path);
    if (!held) return null;
    // A newer state already came in: it holds this write and whatever followed.
    if (held.version > version) return held;
    let data = held.data;
    for (const w of entry.writes) if (w.path === path) data = applyWrite(data, w, Timestamp.fromMillis(at));
    return { path, version, data };
  }

  /** Takes the server's state of documents; returns the paths whose view changed. */
  confirm(states: readonly DocState[]): void {
    for (const s of states) {
      this.confirmed.set(s.path, s);
      this.recompute(s.path);
    }
  }

  /** Shows the waiting writes of `viewer` only; true when that changed who is shown. */
  showFor(viewer: string | null): boolean {
    if (viewer === this.viewer) return false;
    const before = this.viewer;
    this.viewer = viewer;
    this.pendingCount.clear();
    const touched = new Set<string>();
    for (const e of this.outbox) {
      if (e.owner !== before && e.owner !== viewer) continue;
      for (const w of e.writes) {
        touched.add(w.path);
        if (e.owner === viewer) this.pendingCount.set(w.path, (this.pendingCount.get(w.path) ?? 0) + 1);
      }
    }
    for (const path of touched) this.recompute(path);
    return true;
  }

  addWrite(entry: OutboxEntry): void {
    this.outbox.push(entry);
    if (entry.owner !== this.viewer) return;
    for (const w of entry.writes) {
      this.pendingCount.set(w.path, (this.pendingCount.get(w.path) ?? 0) + 1);
      this.recompute(w.path);
    }
  }

  /**
   * Writes taken over from a window that closed, in their own order: each is placed among the
   * waiting ones by the time it was made, so writes of both windows to one document keep the
   * order they were made in, and each window's own order is kept whatever the phone's clock did.
   */
  addTaken(taken: readonly OutboxEntry[]): void {
    const merged: OutboxEntry[] = [];
    let next = 0;
    for (const e of this.outbox) {
      while (next < taken.length && (taken[next] as OutboxEntry).at < e.at)
        merged.push(taken[next++] as OutboxEntry);
      merged.push(e);
    }
    merged.push(...taken.slice(next));
    this.outbox.splice(0, this.outbox.length, ...merged);
    const touched = new Set<string>();
    for (const e of taken) {
      if (e.owner !== this.viewer) continue;
      for (const w of e.writes) {
        touched.add(w.path);
        this.pendingCount.set(w.path, (this.pendingCount.get(w.path) ?? 0) + 1);
      }
    }
    for (const path of touched) this.recompute(path);
  }

  removeWrite(seq: number): OutboxEntry | null {
    const i = this.outbox.findIndex((e) => e.seq === seq);
    if (i < 0) return null;
    const [entry] = this.outbox.splice(i, 1) as [OutboxEntry];
    if (entry.owner !== this.viewer) return entry;
    for (const w of entry.writes) {
      const n = (this.pendingCount.get(w.path) ?? 1) - 1;
      if (n > 0) this.pendingCount.set(w.path, n);
      else this.pendingCount.delete(w.path);
      this.recompute(w.path);
    }
    return entry;
  }

  private recompute(path: string): void {
    let data = this.confirmed.get(path)?.data ?? null;
    const version = this.confirmed.get(path)?.version ?? 0;
    for (const e of this.outbox) {
      if (e.owner !== this.viewer) continue;
      for (const w of e.writes) {
        if (w.path !== path) continue;
        try {
          data = applyWrite(data, w, Timestamp.fromMillis(e.at));
        } catch {
          // An update of a document not known here: the server will decide.
        }
      }
    }
    const current = this.view.get(path);
    if (current === null && data === null) return;
    if (current && current.data === data && current.version === version) return;
    this.view.putState({ path, version, data });
  }

  /** All documents of a query's collection known here. */
  queryAll(q: EngineQuery): readonly StoredDoc[] {
    return evaluateQuery(q, this.view.collection(q.collection));
  }

  /** The server's answer with local writes laid over it (and documents the outbox brought in). */
  queryOver(q: EngineQuery, serverPaths: ReadonlySet<string>): readonly StoredDoc[] {
    const candidates: StoredDoc[] = [];
    for (const p of serverPaths) {
      const d = this.view.get(p);
      if (d) candidates.push(d);
    }
    for (const p of this.pendingCount.keys()) {
      if (serverPaths.has(p)) continue;
      const d = this.view.get(p);
      if (d && d.collection === q.collection) candidates.push(d);
    }
    return evaluateQuery(q, candidates);
  }
}
