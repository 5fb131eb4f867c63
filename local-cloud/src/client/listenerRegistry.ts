/*
 * Connects listeners to server watches and turns answers and pushes into snapshots. listen waits
 * for the cache, finds or creates the target for the listener's document or query, and subscribes
 * it if the link is up. Documents that arrive go into the shared ServerStates first, and then
 * every listener is refreshed from the LocalView. Losing the link clears the subscriptions but
 * keeps the targets, so subscribeAll can open them again; a target ends when its last listener
 * leaves or the server refuses it.
 */
import { asStoreError, StoreError, type Unsubscribe } from '@tavrel/ride-core';
import { decodeDoc, encodeQuery } from '../protocol/convert';
import type { Connection } from './connection';
import { DocListener, type QueryListener } from './listeners';
import type { LocalView } from './localView';
import { fullDocs, type ServerStates } from './serverStates';
import { DETACHED, type WatchRequest, WatchTarget } from './watchTarget';

type Listener = DocListener | QueryListener;
type Target = WatchTarget<Listener>;
type Push = Parameters<Connection['onPush']>[0];

/**
 * The store's live listeners, the server watches they share (one per document or query, as
 * every push costs the phone's link), the pushes to them, and what they are shown.
 */
export class ListenerRegistry {
  private readonly docListeners = new Set<DocListener>();
  private readonly queryListeners = new Set<QueryListener>();
  private readonly targets = new Map<string, Target>();
  /**
   * Targets by the subscription id of the current link. An entry exists only while its target's
   * sub holds the same id; wentOffline and end clear both sides.
   */
  private readonly bySub = new Map<number, Target>();
  private separate = 0;

  constructor(
    private readonly view: LocalView,
    private readonly conn: Connection,
    private readonly states: ServerStates,
    /** Test only: a server watch per listener, the old cost, to compare against. */
    private readonly watchPerListener = false,
  ) {}

  /** Adds the listener once the cache is loaded; the returned function drops it. */
  listen(l: Listener, ready: Promise<void>): Unsubscribe {
    ready.then(
      () => {
        // The caller may have unsubscribed while the cache was loading; registering now would
        // leave a listener that nobody can drop.
        if (!l.active) return;
        if (l instanceof DocListener) this.docListeners.add(l);
        else this.queryListeners.add(l);
        const t = this.targetOf(l);
        t.listeners.add(l);
        l.target = t;
        this.subscribe(t);
        // Shows cached data without waiting for the server. If the listener is dropped before this
        // runs, refresh returns at once, and if another refresh came first, the unchanged data is
        // not delivered twice.
        queueMicrotask(() => {
          if (this.mayDeliver(l)) l.refresh(this.view, this.conn.isConnected);
        });
      },
      () => {},
    );
    return () => this.drop(l);
  }

  refreshAll(): void {
    for (const l of this.all()) if (this.mayDeliver(l)) l.refresh(this.view, this.conn.isConnected);
  }

  /** A new link: every target subscribes again, once. */
  subscribeAll(): void {
    for (const t of [...this.targets.values()]) this.subscribe(t);
  }

  /** The link is gone, and its subscriptions with it. */
  wentOffline(): void {
    this.bySub.clear();
    for (const t of this.targets.values()) {
      // A null sub lets subscribe open the target again, and makes answers to the old link's
      // requests fail their check against the id.
      t.sub = null;
      t.synced = false;
    }
    this.refreshAll();
  }

  push(msg: Push): void {
    const t = this.bySub.get(msg.sub);
    // A push may still arrive for a watch that was just ended; its id is gone from the map, so it
    // is ignored.
    if (!t) return;
    if (msg.t === 'subError') {
      this.fail(t, new StoreError(msg.error.code, msg.error.message));
      return;
    }
    if (msg.t === 'doc') this.states.confirm(fullDocs([msg.doc]));
    else {
      // The pushed list replaces the query's membership. Documents in left are confirmed as well,
      // so their new state is known, but their paths are no longer in the set.
      t.serverPaths = new Set(msg.docs.map((d) => d.path));
      this.states.confirm(fullDocs([...msg.docs, ...msg.left]));
    }
    // Refreshes all listeners, not just this target's, since the same document can also appear in
    // other queries; those whose view did not change stay silent.
    this.refreshAll();
  }

  private all(): Listener[] {
    return [...this.docListeners, ...this.queryListeners];
  }

  private targetOf(l: Listener): Target {
    const request: WatchRequest =
      l instanceof DocListener
        ? { t: 'watchDoc', body: { path: l.path } }
        : { t: 'watchQuery', body: { query: encodeQuery(l.query) } };
    // Equal keys share one server watch, such as "doc rides/r1" for two listeners on that ride.
    // Queries share only when their encoded JSON is identical, field order included.
    const key = this.watchPerListener
      ? `separate ${++this.separate}`
      : request.t === 'watchDoc'
        ? `doc ${request.body.path}`
        : `query ${JSON.stringify(request.body.query)}`;
    let t = this.targets.get(key);
    if (!t) {
      t = new WatchTarget<Listener>(key, request);
      this.targets.set(key, t);
    }
    return t;
  }

  // A new listener with nothing cached waits for the server's first answer, unless there is no server.
  private mayDeliver(l: Listener): boolean {
    if (l.delivered || l.target.synced || (!this.conn.isConnected && !this.conn.isConnecting)) return true;
    // An empty result from the cache may only mean that nothing was loaded yet, so a query waits
    // for the server unless at least one document matches.
    return l instanceof DocListener ? this.view.knows(l.path) : this.view.queryAll(l.query).length > 0;
  }

  private subscribe(t: Target): void {
    if (!this.conn.isConnected || t.sub !== null) return;
    const id = this.conn.newId();
    // The id is registered before the request goes out, so a push for this watch finds its target
    // from the start.
    t.sub = id;
    this.bySub.set(id, t);
    const synced = () => {
      // By the time the answer comes, the target may have ended or subscribed again under another
      // id; a late answer must not mark it as synced.
      if (t.sub === id) t.synced = true;
    };
    const r = t.request;
    const answer =
      r.t === 'watchDoc'
        ? this.conn.request(
            'watchDoc',
            r.body,
            (res) => {
              this.states.confirm([decodeDoc(res.doc)]);
              synced();
            },
            id,
          )
        : this.conn.request(
            'watchQuery',
            r.body,
            (res) => {
              if (t.sub === id) t.serverPaths = new Set(res.docs.map((d) => d.path));
              this.states.confirm(res.docs.map(decodeDoc));
              synced();
            },
            id,
          );
    answer.then(
      () => {
        if (t.sub === id) this.refreshAll();
      },
      (e: unknown) => {
        const err = asStoreError(e);
        // An unavailable link is not a refusal: the target and its listeners stay, and are
        // subscribed again once wentOffline has cleared sub and a new link calls subscribeAll.
        if (err.code === 'unavailable' || t.sub !== id) return;
        this.fail(t, err);
      },
    );
  }

  /** The server refused or ended the watch: every listener of it hears why, and it is gone. */
  private fail(t: Target, err: StoreError): void {
    // Copied because detach removes each listener from the target's own set. Errors are reported
    // last, when the target is already gone, so an observer may unsubscribe or watch again from
    // its callback.
    const hearers = [...t.listeners];
    for (const l of hearers) this.detach(l);
    this.end(t);
    for (const l of hearers) l.observer.error?.(err);
  }

  private drop(l: Listener): void {
    const t = l.target;
    this.detach(l);
    // A listener dropped before it was registered, or dropped twice, has DETACHED as its target
    // and ends nothing. The identity check protects a newer target that has taken the same key.
    if (t instanceof WatchTarget && t.listeners.size === 0 && this.targets.get(t.key) === t) this.end(t);
  }

  private detach(l: Listener): void {
    l.active = false;
    if (l instanceof DocListener) this.docListeners.delete(l);
    else this.queryListeners.delete(l);
    if (l.target instanceof WatchTarget) l.target.listeners.delete(l);
    l.target = DETACHED;
  }

  private end(t: Target): void {
    this.targets.delete(t.key);
    if (t.sub !== null) {
      this.bySub.delete(t.sub);
      if (this.conn.isConnected) this.conn.request('unwatch', { sub: t.sub }).catch(() => {});
    }
    t.sub = null;
  }
}
