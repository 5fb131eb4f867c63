/*
 * Ties watchers to their server subscriptions and refreshes them from the local view. A listener
 * joins once the cache is loaded, subscribes under a fresh id, and is found by that id when a push
 * arrives. Answers and pushes go into the server states first and listeners recompute from the
 * view afterwards, so one arrival can update several of them. Losing the link clears the ids but
 * keeps the listeners, which subscribe again on the next link.
 */
import { asStoreError, StoreError, type Unsubscribe } from '@tavrel/ride-core';
import { decodeDoc, encodeQuery } from '../protocol/convert';
import type { Connection } from './connection';
import { DocListener, QueryListener } from './listeners';
import type { LocalView } from './localView';
import { fullDocs, type ServerStates } from './serverStates';

type Listener = DocListener | QueryListener;
type Push = Parameters<Connection['onPush']>[0];

/** The store's live listeners: their server subscriptions, the pushes to them, and what they are shown. */
export class ListenerRegistry {
  private readonly docListeners = new Set<DocListener>();
  private readonly queryListeners = new Set<QueryListener>();
  /**
   * Holds ids of the current link only. A push whose id is not here is ignored, such as one
   * arriving just after its listener was dropped.
   */
  private readonly bySub = new Map<number, Listener>();

  constructor(
    private readonly view: LocalView,
    private readonly conn: Connection,
    private readonly states: ServerStates,
  ) {}

  /** Adds the listener once the cache is loaded; the returned function drops it. */
  listen(l: Listener, ready: Promise<void>): Unsubscribe {
    ready.then(
      () => {
        // The caller may have unsubscribed while the cache was loading; adding the listener now
        // would open a subscription that nobody could end.
        if (!l.active) return;
        if (l instanceof DocListener) this.docListeners.add(l);
        else this.queryListeners.add(l);
        this.subscribe(l);
        queueMicrotask(() => {
          if (this.mayDeliver(l)) l.refresh(this.view, this.conn.isOnline);
        });
      },
      () => {},
    );
    return () => this.drop(l);
  }

  refreshAll(): void {
    for (const l of this.all()) if (this.mayDeliver(l)) l.refresh(this.view, this.conn.isOnline);
  }

  /** A new link: every listener subscribes again. */
  subscribeAll(): void {
    for (const l of this.all()) this.subscribe(l);
  }

  /** The link is gone, and its subscriptions with it. */
  wentOffline(): void {
    this.bySub.clear();
    for (const l of this.all()) {
      // subscribe() skips a listener that still has an id, so leaving it set would cut the
      // listener off from the next link.
      l.sub = null;
      l.synced = false;
    }
    this.refreshAll();
  }

  push(msg: Push): void {
    const l = this.bySub.get(msg.sub);
    if (!l) return;
    if (msg.t === 'subError') {
      // Dropped before the observer is told, so no snapshot can follow the error.
      this.drop(l);
      l.observer.error?.(new StoreError(msg.error.code, msg.error.message));
      return;
    }
    if (msg.t === 'doc') this.states.confirm(fullDocs([msg.doc]));
    else {
      // Documents in left are confirmed below but are not members of the result, so only the paths
      // in docs count here.
      if (l instanceof QueryListener) l.serverPaths = new Set(msg.docs.map((d) => d.path));
      this.states.confirm(fullDocs([...msg.docs, ...msg.left]));
    }
    this.refreshAll();
  }

  private all(): Listener[] {
    return [...this.docListeners, ...this.queryListeners];
  }

  // A new listener with nothing cached waits for the server's first answer, unless there is no server.
  private mayDeliver(l: Listener): boolean {
    if (l.delivered || l.synced || (!this.conn.isOnline && !this.conn.isConnecting)) return true;
    // With nothing cached while connecting, a query gives false here, which spares the watcher an
    // empty list that the server may be about to fill.
    return l instanceof DocListener ? this.view.knows(l.path) : this.view.queryAll(l.query).length > 0;
  }

  private subscribe(l: Listener): void {
    if (!this.conn.isOnline || l.sub !== null) return;
    const id = this.conn.newId();
    // Registered before the request goes out, so a push can find its listener even before the
    // answer's promise has resolved.
    l.sub = id;
    this.bySub.set(id, l);
    const synced = () => {
      // An answer may come after a drop or a lost link; sub has changed by then, and the listener
      // must not count as synced.
      if (l.sub === id) l.synced = true;
    };
    const answer =
      l instanceof DocListener
        ? this.conn.request(
            'watchDoc',
            { path: l.path },
            (r) => {
              this.states.confirm([decodeDoc(r.doc)]);
              synced();
            },
            id,
          )
        : this.conn.request(
            'watchQuery',
            { query: encodeQuery(l.query) },
            (r) => {
              l.serverPaths = new Set(r.docs.map((d) => d.path));
              this.states.confirm(r.docs.map(decodeDoc));
              synced();
            },
            id,
          );
    answer.then(
      () => {
        if (l.sub === id) this.refreshAll();
      },
      (e: unknown) => {
        const err = asStoreError(e);
        // Not a refusal: the listener stays in its set and subscribeAll() tries again on the next
        // link. Other errors end the watch.
        if (err.code === 'unavailable') return;
        this.drop(l);
        l.observer.error?.(err);
      },
    );
  }

  private drop(l: Listener): void {
    l.active = false;
    if (l instanceof DocListener) this.docListeners.delete(l);
    else this.queryListeners.delete(l);
    if (l.sub !== null) {
      this.bySub.delete(l.sub);
      if (this.conn.isOnline) this.conn.request('unwatch', { sub: l.sub }).catch(() => {});
    }
    l.sub = null;
  }
}
