import type { DocumentRef, WriteData } from '@tavrel/ride-core';
import {
  type AggregateQuery,
  asStoreError,
  type DocumentSnapshot,
  type DocumentStore,
  type Observer,
  type QuerySnapshot,
  type QuerySpec,
  type ReadOptions,
  type SetOptions,
  type Transaction,
  type TransactionOptions,
  type Unsubscribe,
  type WatchOptions,
  type WindowLocks,
} from '@tavrel/ride-core';
import { fromQuerySpec } from '../engine/query';
import { decodeDoc } from '../protocol/convert';
import { PROTOCOL_PATH } from '../protocol/messages';
import type { CacheBackend } from './cacheBackend';
import { Connection, type NetworkEvents, type SocketFactory, type SocketLike } from './connection';
import { handled, within } from './deadlines';
import { ListenerRegistry } from './listenerRegistry';
import { DocListener, QueryListener } from './listeners';
import { LocalView } from './localView';
import { Outbox, type WriterIdentity } from './outbox';
import { Reads } from './reads';
import { ServerStates } from './serverStates';
import { runTransaction } from './transaction';

export interface LocalCloudStoreOptions {
  /** The server: http://host:port (or its ws:// address). */
  readonly url: string;
  /** Read at every (re)connection; a changed value makes the client sign in again. */
  readonly getToken: () => string | null;
  /**
   * The signed-in user's uid (null signed out), read at each write: a queued write goes out only
   * on a link the server signed in as that user. Without it, writes are told apart by the token
   * (for a client with one fixed sign-in, such as the console's).
   */
  readonly getUid?: () => string | null;
  readonly cache: CacheBackend;
  /**
   * Shared by the windows that share `cache`: a window takes and sends the writes a closed one
   * left. Without them the client is alone on its cache.
   */
  readonly windowLocks?: WindowLocks;
  /**
   * How often a connected window with `windowLocks` looks in the cache for the writes of windows
   * started after it (30 s by default; 0 never): one that closed while the link stalled is found
   * only so, as nothing else tells this window it existed.
   */
  readonly lookForWindowsMs?: number;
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
  /** Test only: one server watch per listener instead of one per document or query. */
  readonly watchPerListener?: boolean;
}

export interface LocalCloudStore extends DocumentStore {
  /** The local cache and outbox are loaded. */
  readonly ready: Promise<void>;
  readonly isConnected: boolean;
  /** Signs in again now (after sign-in or sign-out). */
  reconnect(): void;
  /** Cuts the link until restoreLink() (tests; a switch to stay off the network). */
  cutLink(): void;
  restoreLink(): void;
  /** Resolves when the outbox is empty. */
  whenSynced(): Promise<void>;
  close(): void;
}

const LOOK_FOR_WINDOWS_MS = 30_000;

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

/** The DocumentStore of the local cloud: a WebSocket client with a local cache and an outbox. */
export function createLocalCloudStore(o: LocalCloudStoreOptions): LocalCloudStore {
  const view = new LocalView();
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
  const states = new ServerStates(view, o.cache);
  const listeners = new ListenerRegistry(view, conn, states, o.watchPerListener === true);
  const changed = () => listeners.refreshAll();
  const getUid = o.getUid;
  const identity: WriterIdentity = getUid
    ? { writer: getUid, link: () => conn.signedInAs?.uid }
    : { writer: o.getToken, link: () => conn.signedInAs?.token };
  const outbox = new Outbox(
    view,
    conn,
    o.cache,
    states,
    identity,
    changed,
    o.windowLocks ?? null,
    o.lookForWindowsMs ?? LOOK_FOR_WINDOWS_MS,
  );

  const ready = (async () => {
    const state = await o.cache.load();
    view.confirm(state.docs.map(decodeDoc));
    await outbox.restore(state);
  })();
  handled(ready);
  const reads = new Reads({ view, conn, states, ready, changed });

  conn.onConnected = () => {
    outbox.signInChanged();
    listeners.subscribeAll();
    outbox.sendAll();
  };
  conn.onDisconnected = () => {
    outbox.wentOffline();
    listeners.wentOffline();
  };
  conn.onSettled = changed;
  conn.onPush = (msg) => listeners.push(msg);
  ready.then(
    () => conn.start(),
    () => {},
  );

  return {
    ready,
    get isConnected() {
      return conn.isConnected;
    },
    getDoc: (ref: DocumentRef, ro?: ReadOptions) => {
      outbox.signInChanged();
      return handled(reads.doc(ref.path, ro?.source));
    },
    getQuery: (asked: QuerySpec, ro?: ReadOptions) => {
      outbox.signInChanged();
      return handled(reads.query(asked, ro?.source));
    },
    aggregateFromServer: (asked: AggregateQuery) => {
      outbox.signInChanged();
      return handled(reads.aggregate(asked));
    },
    watchDoc: (ref: DocumentRef, observer: Observer<DocumentSnapshot>, wo?: WatchOptions) => {
      outbox.signInChanged();
      return listeners.listen(
        new DocListener(ref.path, observer, wo?.includeMetadataChanges === true),
        ready,
      );
    },
    watchQuery(asked: QuerySpec, observer: Observer<QuerySnapshot>, wo?: WatchOptions): Unsubscribe {
      outbox.signInChanged();
      let q: ReturnType<typeof fromQuerySpec>;
      try {
        q = fromQuerySpec(asked);
      } catch (e) {
        queueMicrotask(() => observer.error?.(asStoreError(e)));
        return () => {};
      }
      return listeners.listen(new QueryListener(q, observer, wo?.includeMetadataChanges === true), ready);
    },
    update: (ref: DocumentRef, data: WriteData) =>
      outbox.enqueue([{ kind: 'update', path: ref.path, data }], ready),
    set: (ref: DocumentRef, data: WriteData, so?: SetOptions) =>
      outbox.enqueue([{ kind: 'set', path: ref.path, data, ...(so?.merge ? { merge: true } : {}) }], ready),
    delete: (ref: DocumentRef) => outbox.enqueue([{ kind: 'delete', path: ref.path }], ready),
    runTransaction<T>(fn: (tx: Transaction) => Promise<T>, to: TransactionOptions = {}): Promise<T> {
      const run = runTransaction({ conn, states, ready, changed }, fn, to.maxAttempts ?? 5);
      return handled(within(run, to.timeoutMs, 'deadline-exceeded'));
    },
    reconnect: () => {
      outbox.signInChanged();
      conn.reconnect();
    },
    cutLink: () => conn.pause(),
    restoreLink: () => conn.resume(),
    whenSynced: () => outbox.whenSynced(ready),
    waitForPendingWrites: () => handled(outbox.whenOwnWritesAnswered(ready)),
    close: () => {
      outbox.close();
      conn.stop();
    },
  };
}
