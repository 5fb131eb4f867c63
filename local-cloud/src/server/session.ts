import { asStoreError, StoreError } from '@tavrel/ride-core';
import { checkAggregate } from '../engine/aggregate';
import { type DocState, stateOf } from '../engine/docState';
import type { DocumentEngine } from '../engine/documentEngine';
import { parseDocPath } from '../engine/paths';
import { normalizeQuery, type StoredDoc } from '../engine/query';
import type { Write } from '../engine/writes';
import { authorizeAggregate, authorizeChange, authorizeQuery, authorizeRead } from '../policy/evaluate';
import type { Principal } from '../policy/types';
import { decodeAggregate, decodeQuery, decodeWrite, encodeDoc } from '../protocol/convert';
import type { ClientMessage, Requests, ServerMessage, WireDoc, WireState } from '../protocol/messages';
import { parseClientMessage, requestIdOf } from '../protocol/parse';
import type { CrashQuota } from './crashQuota';
import { dropOldestCrashReports } from './crashShelf';
import type { Durability } from './durability';
import { wireDocOf } from './wireFrames';

export interface SessionCore {
  readonly engine: DocumentEngine;
  readonly durability: Durability;
  /** The principal of a token; null for a token nobody issued. */
  principalFor(token: string | null): Principal | null;
  readonly log: (line: string) => void;
  /** Limits the crash reports kept; shared by all connections of the server. */
  readonly crashReports?: CrashQuota;
  /** Crash reports kept in all; a new one beyond makes the oldest go. */
  readonly maxCrashReports?: number;
}

let connections = 0;

// The write was undone; like a lost connection, the client may send it again.
const NOT_STORED = { code: 'unavailable', message: 'the write could not be stored; try again' } as const;

type Result<K extends keyof Requests> = Requests[K]['res'];

/**
 * Live queries and document watches one connection may hold; every commit visits
 * each of them. The console watches a contact per listed ride, so it gets more.
 */
export const MAX_SUBSCRIPTIONS = 100;
export const MAX_ADMIN_SUBSCRIPTIONS = 1000;

/** Whose outbox ids a commit counts against. */
function ownerOf(p: Principal): string {
  return p.kind === 'user' ? `user:${p.uid}` : p.kind;
}

/** One client connection's protocol, independent of the transport. */
export class Session {
  private principal: Principal = { kind: 'anonymous' };
  private started = false;
  private readonly subs = new Map<number, () => void>();
  private closed = false;
  /**
   * Versions this client made itself and will be told of by version only (path → version),
   * until the commit's answer has gone out. Bounded by the writes of the commits in flight.
   */
  private readonly ownVersions = new Map<string, number>();

  private readonly connection = `c${++connections}`;

  constructor(
    private readonly core: SessionCore,
    private readonly send: (msg: ServerMessage) => void,
    /** The peer's network address. */
    private readonly address = '',
  ) {}

  /** Handles one raw text frame; a bad frame gets an error reply and the session goes on. */
  receive(text: string): void {
    if (this.closed) return;
    let raw: unknown;
    try {
      raw = JSON.parse(text);
    } catch {
      this.reply({
        t: 'error',
        id: null,
        error: { code: 'invalid-argument', message: 'message is not JSON' },
      });
      return;
    }
    let msg: ClientMessage;
    try {
      msg = parseClientMessage(raw);
    } catch (e) {
      const err = asStoreError(e, 'internal error');
      this.reply({ t: 'error', id: requestIdOf(raw), error: { code: err.code, message: err.message } });
      return;
    }
    this.run(msg);
    this.started = true;
  }

  private run(msg: ClientMessage): void {
    try {
      this.handle(msg);
    } catch (e) {
      if (!(e instanceof StoreError))
        this.core.log(`request failed: ${e instanceof Error ? e.stack : String(e)}`);
      const err = asStoreError(e, 'internal error');
      this.reply({ t: 'error', id: msg.id, error: { code: err.code, message: err.message } });
    }
  }

  /** The signed-in user of this connection, if any. */
  get uid(): string | null {
    return this.principal.kind === 'user' ? this.principal.uid : null;
  }

  close(): void {
    this.closed = true;
    for (const stop of this.subs.values()) stop();
    this.subs.clear();
  }

  private reply(msg: ServerMessage): void {
    if (!this.closed) this.send(msg);
  }

  private ok<K extends keyof Requests>(id: number, result: Result<K>): void {
    this.reply({ t: 'reply', id, result });
  }

  /** Answers once the state the answer shows is in the data file, in order with the pushes. */
  private okWhenDurable<K extends keyof Requests>(id: number, result: Result<K>, again: () => void): void {
    // If the state it shows cannot be stored, it is undone: the answer is made again from what is kept.
    this.core.durability.after(this.core.engine.seq, () => this.ok<K>(id, result), again);
  }

  private readable(path: string, doc: StoredDoc | null): boolean {
    try {
      authorizeRead(this.principal, path, doc, (p) => this.core.engine.get(p));
      return true;
    } catch {
      return false;
    }
  }

  /** A document the principal may not read is sent as gone, so no cache keeps it. */
  private visible(state: DocState): WireDoc {
    if (!state.data) return encodeDoc(state);
    const { collection, id } = parseDocPath(state.path);
    const doc: StoredDoc = { path: state.path, id, collection, version: state.version, data: state.data };
    return this.readable(state.path, doc)
      ? encodeDoc(state)
      : { path: state.path, v: state.version, data: null };
  }

  /** The state as this client gets it: the version alone where the change was its own. */
  private pushed(state: DocState): WireState {
    if (this.ownVersions.get(state.path) === state.version) return { path: state.path, v: state.version };
    return this.visible(state);
  }

  private handle(msg: ClientMessage): void {
    const { engine } = this.core;
    if (msg.t === 'auth') {
      if (this.started) throw new StoreError('failed-precondition', 'sign in with the first message only');
      const p = this.core.principalFor(msg.token);
      if (!p) throw new StoreError('permission-denied', 'unknown or expired token');
      this.principal = p;
      this.ok<'auth'>(msg.id, { uid: p.kind === 'user' ? p.uid : null, admin: p.kind === 'admin' });
      return;
    }
    switch (msg.t) {
      case 'ping':
        this.ok<'ping'>(msg.id, {});
        return;
      case 'get': {
        const doc = engine.get(msg.path);
        authorizeRead(this.principal, msg.path, doc, (p) => engine.get(p));
        this.okWhenDurable<'get'>(msg.id, { doc: encodeDoc(stateOf(msg.path, doc)) }, () => this.run(msg));
        return;
      }
      case 'query': {
        const q = normalizeQuery(decodeQuery(msg.query));
        authorizeQuery(this.principal, q, (p) => engine.get(p));
        const docs = engine.query(q).map((d) => encodeDoc(stateOf(d.path, d)));
        this.okWhenDurable<'query'>(msg.id, { docs }, () => this.run(msg));
        return;
      }
      case 'aggregate': {
        const a = checkAggregate(decodeAggregate(msg.aggregate));
        authorizeAggregate(this.principal, a, (p) => engine.get(p));
        this.okWhenDurable<'aggregate'>(msg.id, engine.aggregate(a), () => this.run(msg));
        return;
      }
      case 'watchDoc': {
        this.checkNewSub(msg.id);
        parseDocPath(msg.path);
        const doc = engine.get(msg.path);
        authorizeRead(this.principal, msg.path, doc, (p) => engine.get(p));
        const stop = engine.watchDoc(msg.path, (d) => {
          if (!this.subs.has(msg.id)) return;
          if (!this.readable(msg.path, d)) {
            this.endSub(msg.id, new StoreError('permission-denied', `not allowed to read ${msg.path}`));
            return;
          }
          this.reply({ t: 'doc', sub: msg.id, doc: this.pushed(stateOf(msg.path, d)) });
        });
        this.subs.set(msg.id, stop);
        this.okWhenDurable<'watchDoc'>(msg.id, { doc: encodeDoc(stateOf(msg.path, doc)) }, () =>
          this.ok<'watchDoc'>(msg.id, { doc: this.visible(stateOf(msg.path, engine.get(msg.path))) }),
        );
        return;
      }
      case 'watchQuery': {
        this.checkNewSub(msg.id);
        const q = normalizeQuery(decodeQuery(msg.query));
        authorizeQuery(this.principal, q, (p) => engine.get(p));
        const w = engine.watchQuery(q, (docs, left) => {
          if (!this.subs.has(msg.id)) return;
          // A driver suspended while listening stops receiving what only admitted drivers see.
          try {
            authorizeQuery(this.principal, q, (p) => engine.get(p));
          } catch (e) {
            this.endSub(msg.id, asStoreError(e, 'internal error'));
            return;
          }
          this.reply({
            t: 'results',
            sub: msg.id,
            docs: docs.map((d) =>
              this.ownVersions.get(d.path) === d.version ? { path: d.path, v: d.version } : wireDocOf(d),
            ),
            left: left.map((s) => this.pushed(s)),
          });
        });
        this.subs.set(msg.id, w.stop);
        this.okWhenDurable<'watchQuery'>(msg.id, { docs: w.initial.map(wireDocOf) }, () =>
          this.ok<'watchQuery'>(msg.id, { docs: w.current().map(wireDocOf) }),
        );
        return;
      }
      case 'unwatch':
        this.subs.get(msg.sub)?.();
        this.subs.delete(msg.sub);
        this.ok<'unwatch'>(msg.id, {});
        return;
      case 'commit': {
        const writes = msg.writes.map(decodeWrite);
        const principal = this.principal;
        const newCrashReports = this.newCrashReports(writes);
        this.checkCrashQuota(newCrashReports);
        const reads = (msg.reads ?? []).map((r) => ({ path: r.path, version: r.v }));
        // A version is compared only for what the client may read: the answer tells nothing
        // of documents it may not see, whether they exist or when they changed.
        for (const r of reads) authorizeRead(principal, r.path, engine.get(r.path), (p) => engine.get(p));
        // The writer holds the state this commit starts from: it is told the new versions only,
        // in the answer and in its own pushes (which run during the commit when nothing waits).
        const next = engine.seq + 1;
        const own = new Set(
          (msg.base ?? []).filter((b) => (engine.get(b.path)?.version ?? 0) === b.v).map((b) => b.path),
        );
        for (const p of own) this.ownVersions.set(p, next);
        const forget = () => {
          for (const p of own) if (this.ownVersions.get(p) === next) this.ownVersions.delete(p);
        };
        let result: ReturnType<typeof engine.commit>;
        try {
          result = engine.commit({
            writes,
            reads,
            ...(msg.mutation ? { mutation: { ...msg.mutation, owner: ownerOf(principal) } } : {}),
            authorize: (change, lookup) => authorizeChange(principal, change, lookup),
          });
        } catch (e) {
          forget();
          throw e;
        }
        if (result.duplicate) forget();
        else if (newCrashReports > 0) this.keepNewestCrashReports();
        const docs = result.docs.map((d): WireState => {
          const shown = this.visible(d);
          const lean = !result.duplicate && own.has(d.path) && shown.data !== null;
          return lean ? { path: d.path, v: d.version } : shown;
        });
        this.core.durability.after(
          result.seq,
          () => {
            forget();
            this.ok<'commit'>(msg.id, { docs, at: result.at });
          },
          () => {
            forget();
            this.reply({ t: 'error', id: msg.id, error: NOT_STORED });
          },
        );
        return;
      }
    }
  }

  private newCrashReports(writes: readonly Write[]): number {
    return writes.filter(
      (w) =>
        w.kind !== 'delete' &&
        parseDocPath(w.path).collection === 'crashReports' &&
        !this.core.engine.get(w.path),
    ).length;
  }

  /** Crash reports are written before sign-in too: each new one counts against the sender. */
  private checkCrashQuota(created: number): void {
    const quota = this.core.crashReports;
    if (!quota || this.principal.kind === 'admin' || created === 0) return;
    const uid = this.principal.kind === 'user' ? this.principal.uid : undefined;
    if (
      !quota.take({ address: this.address, connection: this.connection, ...(uid ? { uid } : {}) }, created)
    ) {
      throw new StoreError('resource-exhausted', 'too many crash reports');
    }
  }

  /** The writer's commit stands either way: making room is the server's own work. */
  private keepNewestCrashReports(): void {
    const keep = this.core.maxCrashReports;
    if (keep === undefined) return;
    try {
      dropOldestCrashReports(this.core.engine, keep);
    } catch (e) {
      this.core.log(`old crash reports not dropped: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private checkNewSub(id: number): void {
    if (this.subs.has(id)) throw new StoreError('invalid-argument', `subscription ${id} exists`);
    const max = this.principal.kind === 'admin' ? MAX_ADMIN_SUBSCRIPTIONS : MAX_SUBSCRIPTIONS;
    if (this.subs.size >= max) {
      throw new StoreError('resource-exhausted', `at most ${max} live subscriptions a connection`);
    }
  }

  private endSub(id: number, err: StoreError): void {
    this.subs.get(id)?.();
    this.subs.delete(id);
    this.reply({ t: 'subError', sub: id, error: { code: err.code, message: err.message } });
  }
}
