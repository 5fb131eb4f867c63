import { type DocumentRef, Timestamp, type WriteData } from '@tavrel/ride-core/domain/documentValues.ts';
import { randomId } from '@tavrel/ride-core/domain/ids/randomId.ts';
import { TimeoutError, withTimeout } from '@tavrel/ride-core/domain/time/timers.ts';
import {
  asStoreError,
  type DocumentSnapshot,
  type DocumentStore,
  type Observer,
  type QuerySnapshot,
  type QuerySpec,
  type ReadOptions,
  type SetOptions,
  StoreError,
  type Transaction,
  type TransactionOptions,
  type Unsubscribe,
  type WatchOptions,
} from '@tavrel/ride-core/services/documentStore/port.ts';
import type { DocState } from '../engine/docState';
import { parseDocPath } from '../engine/paths';
import { fromQuerySpec } from '../engine/query';
import { documentBytes, MAX_DOCUMENT_BYTES } from '../engine/size';
import { docSnapshot, querySnapshot } from '../engine/snapshots';
import { checkWriteData, resolveData } from '../engine/values';
import type { Write } from '../engine/writes';
import { decodeDoc, decodeWrite, encodeDoc, encodeQuery, encodeWrite } from '../protocol/convert';
import { isWireDoc, PROTOCOL_PATH, type WireDoc, type WireState } from '../protocol/messages';
import type { CacheBackend } from './cacheBackend';
import { Connection, type NetworkEvents, type SocketFactory, type SocketLike } from './connection';
import { DocListener, QueryListener } from './listeners';
import { LocalView, type OutboxEntry } from './localView';

export interface LocalCloudStoreOptions {
  /** The server: http://host:port (or its ws:// address). */
  readonly url: string;
  /** Read at every (re)connection; a changed value makes the client sign in again. */
  readonly getToken: () => string | null;
  readonly cache: CacheBackend;
  /** WebSocket class; the global one by default (Node 20 has none: pass the `ws` package's). */
  readonly WebSocket?: new (
    url: string,
  ) => SocketLike;
  readonly socket?: SocketFactory;
  /** 'online'/'offline' events and navigator.onLine; the window's by default, none in Node. */
  readonly network?: NetworkEvents | null;
  readonly heartbeatMs?: number;
  readonly deadAfterMs?: number;
  readonly backoffMs?: { readonly min: number; readonly max: number };
  /**
   * A server read gives up after this long (a default-source one then answers from the cache).
   * None by default: callers set their own limits, and a dead link is noticed by the keep-alive.
   */
  readonly readTimeoutMs?: number;
}

export interface LocalCloudStore extends DocumentStore {
  /** The local cache and outbox are loaded. */
  readonly ready: Promise<void>;
  readonly isOnline: boolean;
  /** Signs in again now (after sign-in or sign-out). */
  reconnect(): void;
  /** Cuts the link until goOnline() (tests; a switch to stay off the network). */
  goOffline(): void;
  goOnline(): void;
  /** Resolves when the outbox is empty. */
  whenSynced(): Promise<void>;
  close(): void;
}

function handled<T>(p: Promise<T>): Promise<T> {
  p.catch(() => {});
  return p;
}

function wsUrl(url: string): string {
  if (/^wss?:/.test(url)) return url;
  return `${url.replace(/^http/, 'ws').replace(/\/$/, '')}${PROTOCOL_PATH}`;
}

function browserNetwork(): NetworkEvents | null {
  const g = globalThis as { window?: Window; navigator?: Navigator };
  if (!g.window || !g.navigator) return null;
  const w = g.window;
  const nav = g.navigator;
  return {
    get onLine() {
      return nav.onLine;
    },
    addEventListener: (t, f) => w.addEventListener(t, f),
    removeEventListener: (t, f) => w.removeEventListener(t, f),
  };
}

/** The promise, or a StoreError with `code` when it has no answer within `ms`. */
function within<T>(
  p: Promise<T>,
  ms: number | undefined,
  code: 'unavailable' | 'deadline-exceeded',
): Promise<T> {
  if (ms === undefined) return p;
  return withTimeout(p, ms).catch((e: unknown) => {
    throw e instanceof TimeoutError ? new StoreError(code, `no answer within ${ms} ms`) : e;
  });
}

/** The DocumentStore of the local cloud: a WebSocket client with a local cache and an outbox. */
export function createLocalCloudStore(o: LocalCloudStoreOptions): LocalCloudStore {
  const view = new LocalView();
  const docListeners = new Set<DocListener>();
  const queryListeners = new Set<QueryListener>();
  const bySub = new Map<number, DocListener | QueryListener>();
  const waiting = new Map<number, { resolve(): void; reject(e: StoreError): void }>();
  const inFlight = new Set<number>();
  const drainWaiters: (() => void)[] = [];
  const dirtyDocs = new Map<string, WireDoc>();
  let clientId = '';
  let nextSeq = 1;
  const WS = o.WebSocket ?? (globalThis as { WebSocket?: new (url: string) => SocketLike }).WebSocket;
  const socket: SocketFactory =
    o.socket ??
    ((u) => {
      if (!WS) throw new Error('no WebSocket available');
      return new WS(u);
    });
  const conn = new Connection({
    url: wsUrl(o.url),
    getToken: o.getToken,
    socket,
    network: o.network === undefined ? browserNetwork() : o.network,
    ...(o.heartbeatMs !== undefined ? { heartbeatMs: o.heartbeatMs } : {}),
    ...(o.deadAfterMs !== undefined ? { deadAfterMs: o.deadAfterMs } : {}),
    ...(o.backoffMs ? { backoffMs: o.backoffMs } : {}),
  });

  const ready = (async () => {
    const state = await o.cache.load();
    // Every start writes under a new client id: the server remembers the last number it applied per
    // client, so numbering the new writes again under the old id would have them dropped as resends.
    // Waiting writes keep the id they were made under, so their resends are still recognised.
    const previous = state.clientId;
    clientId = randomId();
    await o.cache.setClientId(clientId);
    view.confirm(state.docs.map(decodeDoc));
    for (const r of state.outbox) {
      view.addWrite({
        client: r.client ?? previous ?? clientId,
        seq: r.seq,
        at: r.at,
        writes: r.writes.map(decodeWrite),
      });
      nextSeq = Math.max(nextSeq, r.seq + 1);
    }
  })();
  handled(ready);

  const online = (): boolean => conn.isOnline;

  // A new listener with nothing cached waits for the server's first answer, unless there is no server.
  function mayDeliver(l: DocListener | QueryListener): boolean {
    if (l.delivered || l.synced || (!online() && !conn.isConnecting)) return true;
    return l instanceof DocListener ? view.knows(l.path) : view.queryAll(l.query).length > 0;
  }

  function refreshAll(): void {
    for (const l of [...docListeners, ...queryListeners]) if (mayDeliver(l)) l.refresh(view, online());
  }

  function confirm(states: readonly DocState[]): void {
    view.confirm(states);
    const first = dirtyDocs.size === 0;
    for (const s of states) dirtyDocs.set(s.path, encodeDoc(s));
    if (first && states.length > 0) {
      queueMicrotask(() => {
        const docs = [...dirtyDocs.values()];
        dirtyDocs.clear();
        o.cache.putDocs(docs).catch(() => {});
      });
    }
  }

  function settleEntry(seq: number, error: StoreError | null): void {
    inFlight.delete(seq);
    view.removeWrite(seq);
    o.cache.deleteOutbox(seq).catch(() => {});
    const w = waiting.get(seq);
    waiting.delete(seq);
    if (error) w?.reject(error);
    else w?.resolve();
    if (view.entries.length === 0) for (const r of drainWaiters.splice(0)) r();
  }

  /** Documents of a push or answer; those told by version only are our own writes, kept in the outbox. */
  function fullDocs(states: readonly WireState[]): DocState[] {
    return states.filter(isWireDoc).map(decodeDoc);
  }

  function sendEntry(entry: OutboxEntry): void {
    if (inFlight.has(entry.seq) || !online()) return;
    inFlight.add(entry.seq);
    const base: { path: string; v: number }[] = [];
    for (const path of new Set(entry.writes.map((w) => w.path))) {
      const v = view.confirmedVersion(path);
      if (v !== undefined) base.push({ path, v });
    }
    conn
      .request('commit', {
        writes: entry.writes.map(encodeWrite),
        mutation: { client: entry.client, seq: entry.seq },
        ...(base.length > 0 ? { base } : {}),
      })
      .then(
        (r) => {
          const states: DocState[] = [];
          for (const d of r.docs) {
            const state = isWireDoc(d) ? decodeDoc(d) : view.ownState(entry, d.path, d.v, r.at);
            if (state) states.push(state);
          }
          confirm(states);
          settleEntry(entry.seq, null);
          refreshAll();
        },
        (e: unknown) => {
          const err = asStoreError(e);
          if (err.code === 'unavailable') {
            inFlight.delete(entry.seq);
            return;
          }
          settleEntry(entry.seq, err);
          refreshAll();
        },
      );
  }

  function subscribe(l: DocListener | QueryListener): void {
    if (!online() || l.sub !== null) return;
    const id = conn.newId();
    l.sub = id;
    bySub.set(id, l);
    const synced = () => {
      if (l.sub === id) l.synced = true;
    };
    const answer =
      l instanceof DocListener
        ? conn.request(
            'watchDoc',
            { path: l.path },
            (r) => {
              confirm([decodeDoc(r.doc)]);
              synced();
            },
            id,
          )
        : conn.request(
            'watchQuery',
            { query: encodeQuery(l.query) },
            (r) => {
              l.serverPaths = new Set(r.docs.map((d) => d.path));
              confirm(r.docs.map(decodeDoc));
              synced();
            },
            id,
          );
    answer.then(
      () => {
        if (l.sub === id) refreshAll();
      },
      (e: unknown) => {
        const err = asStoreError(e);
        if (err.code === 'unavailable') return;
        drop(l);
        l.observer.error?.(err);
      },
    );
  }

  function drop(l: DocListener | QueryListener): void {
    l.active = false;
    if (l instanceof DocListener) docListeners.delete(l);
    else queryListeners.delete(l);
    if (l.sub !== null) {
      bySub.delete(l.sub);
      if (online()) conn.request('unwatch', { sub: l.sub }).catch(() => {});
    }
    l.sub = null;
  }

  conn.onOnline = () => {
    for (const l of [...docListeners, ...queryListeners]) subscribe(l);
    for (const e of view.entries) sendEntry(e);
  };
  conn.onOffline = () => {
    inFlight.clear();
    bySub.clear();
    for (const l of [...docListeners, ...queryListeners]) {
      l.sub = null;
      l.synced = false;
    }
    refreshAll();
  };
  conn.onSettled = () => refreshAll();
  conn.onPush = (msg) => {
    const l = bySub.get(msg.sub);
    if (!l) return;
    if (msg.t === 'subError') {
      drop(l);
      l.observer.error?.(new StoreError(msg.error.code, msg.error.message));
      return;
    }
    if (msg.t === 'doc') confirm(fullDocs([msg.doc]));
    else {
      if (l instanceof QueryListener) l.serverPaths = new Set(msg.docs.map((d) => d.path));
      confirm(fullDocs([...msg.docs, ...msg.left]));
    }
    refreshAll();
  };
  ready.then(
    () => conn.start(),
    () => {},
  );

  function enqueue(writes: Write[]): Promise<void> {
    try {
      for (const w of writes) {
        parseDocPath(w.path);
        if (w.kind === 'delete') continue;
        checkWriteData(w.data);
        // Refused here, so that an oversized write cannot sit in the outbox for ever.
        if (documentBytes(w.path, resolveData(w.data, Timestamp.fromMillis(0))) > MAX_DOCUMENT_BYTES) {
          throw new StoreError('invalid-argument', `document larger than 1 MiB: ${w.path}`);
        }
      }
    } catch (e) {
      return handled(Promise.reject(asStoreError(e)));
    }
    const done = new Promise<void>((resolve, reject) => {
      ready.then(
        () => {
          const entry: OutboxEntry = { client: clientId, seq: nextSeq++, at: Date.now(), writes };
          waiting.set(entry.seq, { resolve, reject });
          view.addWrite(entry);
          o.cache
            .putOutbox({
              client: entry.client,
              seq: entry.seq,
              at: entry.at,
              writes: writes.map(encodeWrite),
            })
            .catch(() => {});
          refreshAll();
          sendEntry(entry);
        },
        (e: unknown) => reject(asStoreError(e)),
      );
    });
    return handled(done);
  }

  /** Cache only, server only, or the server when reachable with the cache as fallback. */
  async function readFrom<T>(
    source: ReadOptions['source'],
    fromCache: () => T,
    fromServer: () => Promise<T>,
  ): Promise<T> {
    if (source === 'cache') return fromCache();
    await conn.settled();
    if (source === 'server') return fromServer();
    if (!online()) return fromCache();
    try {
      return await fromServer();
    } catch (e) {
      if (asStoreError(e).code === 'unavailable') return fromCache();
      throw e;
    }
  }

  async function readDoc(path: string, source: ReadOptions['source']): Promise<DocumentSnapshot> {
    await ready;
    parseDocPath(path);
    const fromCache = (): DocumentSnapshot => {
      if (!view.knows(path)) throw new StoreError('unavailable', `not in the local cache: ${path}`);
      return docSnapshot(path, view.get(path), { fromCache: true, hasPendingWrites: view.hasPending(path) });
    };
    const fromServer = async (): Promise<DocumentSnapshot> => {
      await within(
        conn.request('get', { path }, (r) => confirm([decodeDoc(r.doc)])),
        o.readTimeoutMs,
        'unavailable',
      );
      refreshAll();
      return docSnapshot(path, view.get(path), { fromCache: false, hasPendingWrites: view.hasPending(path) });
    };
    return readFrom(source, fromCache, fromServer);
  }

  async function readQuery(asked: QuerySpec, source: ReadOptions['source']): Promise<QuerySnapshot> {
    await ready;
    const q = fromQuerySpec(asked);
    const pending = (p: string) => view.hasPending(p);
    const fromCache = (): QuerySnapshot => {
      const docs = view.queryAll(q);
      return querySnapshot(
        docs,
        { fromCache: true, hasPendingWrites: docs.some((d) => pending(d.path)) },
        pending,
      );
    };
    const fromServer = async (): Promise<QuerySnapshot> => {
      const r = await within(
        conn.request('query', { query: encodeQuery(q) }, (res) => confirm(res.docs.map(decodeDoc))),
        o.readTimeoutMs,
        'unavailable',
      );
      refreshAll();
      const docs = view.queryOver(q, new Set(r.docs.map((d) => d.path)));
      return querySnapshot(
        docs,
        { fromCache: false, hasPendingWrites: docs.some((d) => pending(d.path)) },
        pending,
      );
    };
    return readFrom(source, fromCache, fromServer);
  }

  function listen<L extends DocListener | QueryListener>(l: L, set: Set<L>): Unsubscribe {
    ready.then(
      () => {
        if (!l.active) return;
        set.add(l);
        subscribe(l);
        queueMicrotask(() => {
          if (mayDeliver(l)) l.refresh(view, online());
        });
      },
      () => {},
    );
    return () => drop(l);
  }

  async function transaction<T>(fn: (tx: Transaction) => Promise<T>, maxAttempts: number): Promise<T> {
    await ready;
    await conn.settled();
    for (let attempt = 1; ; attempt++) {
      if (!online()) throw new StoreError('unavailable', 'a transaction needs the server');
      const reads: { path: string; v: number }[] = [];
      const writes: Write[] = [];
      const tx: Transaction = {
        async get(ref) {
          if (writes.length > 0)
            throw new StoreError('invalid-argument', 'read before writing in a transaction');
          let state = decodeDoc({ path: ref.path, v: 0, data: null });
          await conn.request('get', { path: ref.path }, (r) => {
            state = decodeDoc(r.doc);
            confirm([state]);
          });
          reads.push({ path: ref.path, v: state.version });
          const doc = state.data
            ? { path: ref.path, id: ref.id, collection: ref.parent, version: state.version, data: state.data }
            : null;
          return docSnapshot(ref.path, doc, { fromCache: false, hasPendingWrites: false });
        },
        update: (ref, data) => void writes.push({ kind: 'update', path: ref.path, data }),
        set: (ref, data, so) =>
          void writes.push({ kind: 'set', path: ref.path, data, ...(so?.merge ? { merge: true } : {}) }),
        delete: (ref) => void writes.push({ kind: 'delete', path: ref.path }),
      };
      const result = await fn(tx);
      if (writes.length === 0) return result;
      for (const w of writes) if (w.kind !== 'delete') checkWriteData(w.data);
      try {
        await conn.request('commit', { writes: writes.map(encodeWrite), reads }, (r) =>
          confirm(fullDocs(r.docs)),
        );
        refreshAll();
        return result;
      } catch (e) {
        const err = asStoreError(e);
        if (err.code !== 'aborted' || attempt >= maxAttempts) throw err;
      }
    }
  }

  return {
    ready,
    get isOnline() {
      return online();
    },
    getDoc: (ref: DocumentRef, ro?: ReadOptions) => handled(readDoc(ref.path, ro?.source)),
    getQuery: (asked: QuerySpec, ro?: ReadOptions) => handled(readQuery(asked, ro?.source)),
    watchDoc: (ref: DocumentRef, observer: Observer<DocumentSnapshot>, wo?: WatchOptions) =>
      listen(new DocListener(ref.path, observer, wo?.includeMetadataChanges === true), docListeners),
    watchQuery(asked: QuerySpec, observer: Observer<QuerySnapshot>, wo?: WatchOptions): Unsubscribe {
      let q: ReturnType<typeof fromQuerySpec>;
      try {
        q = fromQuerySpec(asked);
      } catch (e) {
        queueMicrotask(() => observer.error?.(asStoreError(e)));
        return () => {};
      }
      return listen(new QueryListener(q, observer, wo?.includeMetadataChanges === true), queryListeners);
    },
    update: (ref: DocumentRef, data: WriteData) => enqueue([{ kind: 'update', path: ref.path, data }]),
    set: (ref: DocumentRef, data: WriteData, so?: SetOptions) =>
      enqueue([{ kind: 'set', path: ref.path, data, ...(so?.merge ? { merge: true } : {}) }]),
    delete: (ref: DocumentRef) => enqueue([{ kind: 'delete', path: ref.path }]),
    runTransaction<T>(fn: (tx: Transaction) => Promise<T>, to: TransactionOptions = {}): Promise<T> {
      return handled(within(transaction(fn, to.maxAttempts ?? 5), to.timeoutMs, 'deadline-exceeded'));
    },
    reconnect: () => conn.reconnect(),
    goOffline: () => conn.pause(),
    goOnline: () => conn.resume(),
    whenSynced: () =>
      ready.then(() =>
        view.entries.length === 0 ? undefined : new Promise<void>((r) => drainWaiters.push(r)),
      ),
    close: () => conn.stop(),
  };
}
