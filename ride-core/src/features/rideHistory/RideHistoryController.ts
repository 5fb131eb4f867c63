import { WEAK_NET_MSG } from '../../domain/messages';
import type { Observable } from '../../domain/observable/observableValue';
import { Ride } from '../../domain/ride/ride';
import { HISTORY_PAGE_SIZE, historyQuery } from '../../domain/ride/rideQueries';
import type { TariffValues } from '../../domain/tariff/tariff';
import type { ServerTime } from '../../domain/time/serverClock';
import { type Timers, withTimeout } from '../../domain/time/timers';
import type {
  DocumentSnapshot,
  DocumentStore,
  QuerySnapshot,
  QuerySpec,
  Unsubscribe,
} from '../../services/documentStore/port';
import type { IdentityService } from '../../services/identity/port';
import { ScreenController } from '../../ui/screen/ScreenController';
import { _field, type HistoryRole } from './HistoryRole';
import { FILTER_ALL, FILTER_CANCELLED, FILTER_DONE } from './texts';

export const PAGE_SIZE = HISTORY_PAGE_SIZE;
export const READ_TIMEOUT_MS = 30_000;

/** The status filter, each value with its chip label. */
export const _Filter = { all: 'all', done: 'done', cancelled: 'cancelled' } as const;
export type _Filter = (typeof _Filter)[keyof typeof _Filter];

export const FILTER_LABELS: Readonly<Record<_Filter, string>> = {
  all: FILTER_ALL,
  done: FILTER_DONE,
  cancelled: FILTER_CANCELLED,
};

export const _filters: readonly _Filter[] = [_Filter.all, _Filter.done, _Filter.cancelled];

/** Whether the filter shows the ride at `now`, a pending ride expiring after `maxAgeMin`. */
export function passes(ride: Ride, filter: _Filter, now: number, maxAgeMin: number): boolean {
  switch (filter) {
    case _Filter.all:
      return true;
    case _Filter.done:
      return ride.status === 'done';
    case _Filter.cancelled:
      return ride.status === 'cancelled' || ride.isExpiredAt(now, maxAgeMin);
  }
}

/** Finished rides among all loaded ones, and their fares (a ride without a fare adds 0). */
export function totals(rides: readonly Ride[]): { readonly doneCount: number; readonly fareSum: number } {
  const done = rides.filter((r) => r.status === 'done');
  return { doneCount: done.length, fareSum: done.reduce((sum, r) => sum + (r.fare ?? 0), 0) };
}

/**
 * The list with a page appended; a ride already listed is taken from the page, where the
 * latest read placed it, so that no ride shows (or is counted) twice.
 */
function withPage(rides: readonly Ride[], page: readonly Ride[]): readonly Ride[] {
  const inPage = new Set(page.map((r) => r.id));
  return [...rides.filter((r) => !inPage.has(r.id)), ...page];
}

export interface RideHistoryState {
  readonly rides: readonly Ride[];
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly offline: boolean;
  readonly filter: _Filter;
}

export interface RideHistoryDeps {
  readonly role: HistoryRole;
  readonly store: Pick<DocumentStore, 'getQuery' | 'watchQuery'>;
  readonly identity: Pick<IdentityService, 'currentUser'>;
  readonly showMsg: (text: string) => void;
  readonly openRide: (ride: Ride) => Promise<unknown>;
  /** The runtime clock's timers. */
  readonly timers: Timers;
  /** The server's time: a pending ride's age is judged on it, as the server stamped its start. */
  readonly serverTime: Pick<ServerTime, 'now'>;
  /** The tariff in force: how long a pending ride stays pending. */
  readonly tariff: Pick<Observable<TariffValues>, 'get'>;
}

/** The driver's past rides, a page at a time: the device's copy first, then the server's. */
export class RideHistoryController extends ScreenController<RideHistoryState> {
  private lastDoc: DocumentSnapshot | null = null;
  // A newer reload makes the answers of older reads stale.
  private generation = 0;
  // Counts replacements of the list: a page read before one would continue a list that is gone.
  private listVersion = 0;
  // Watches the first page only for its metadata: the store says when the link drops and returns.
  private stopLinkWatch: Unsubscribe | null = null;
  // The link watch's last answer came from the server.
  private linked = false;

  constructor(private readonly deps: RideHistoryDeps) {
    super({
      rides: [],
      loading: true,
      loadingMore: false,
      hasMore: true,
      offline: false,
      filter: _Filter.all,
    });
  }

  private get timers(): Timers {
    return this.deps.timers;
  }

  override start(): void {
    void this._refresh({ cacheFirst: true });
    this.watchLink();
  }

  protected override onPause(): void {
    this.unwatchLink();
  }

  protected override onResume(): void {
    this.watchLink();
    // A new watch answers from the device's copy first, so it cannot tell a link that dropped
    // while paused; a read of the loaded pages can, and brings what changed meanwhile.
    void this._refresh({ keepLoaded: true });
  }

  protected override onDispose(): void {
    this.unwatchLink();
  }

  /**
   * The list itself stays one-shot; a live query of its first page tells, the same way on every
   * store, when answers start coming from the device's copy (the link dropped) and from the
   * server again (it is back: the loaded rides are read again).
   */
  private watchLink(): void {
    if (this.stopLinkWatch || this.disposed || !this.deps.identity.currentUser) return;
    // A new watch answers from the device's copy first even when the link is up.
    this.linked = false;
    this.stopLinkWatch = this.deps.store.watchQuery(
      this._query(),
      {
        next: (snapshot) => this.onLinkSnapshot(snapshot.metadata.fromCache),
        // A refused or broken watch leaves the banner to the reads.
        error: () => this.unwatchLink(),
      },
      { includeMetadataChanges: true },
    );
  }

  private unwatchLink(): void {
    this.stopLinkWatch?.();
    this.stopLinkWatch = null;
  }

  private onLinkSnapshot(fromCache: boolean): void {
    if (this.disposed) return;
    const wasLinked = this.linked;
    this.linked = !fromCache;
    if (fromCache) {
      if (wasLinked) this.set({ offline: true });
      return;
    }
    if (!this.state.offline) return;
    this.set({ offline: false });
    void this._refresh({ keepLoaded: true });
  }

  /** Now on the server's time, for the chips of the listed rides. */
  now(): number {
    return this.deps.serverTime.now();
  }

  get _visible(): readonly Ride[] {
    const now = this.now();
    const maxAgeMin = this.deps.tariff.get().pendingRideMaxAge;
    return this.state.rides.filter((r) => passes(r, this.state.filter, now, maxAgeMin));
  }

  setFilter(filter: _Filter): void {
    this.set({ filter });
  }

  _query(): QuerySpec {
    const uid = this.deps.identity.currentUser?.uid ?? '-';
    return historyQuery(_field(this.deps.role), uid);
  }

  /**
   * `keepLoaded` reads as many pages as are loaded in one answer, so that a reload after the
   * link came back does not take away the pages the driver had already brought in.
   */
  async _refresh({
    cacheFirst = false,
    keepLoaded = false,
  }: {
    cacheFirst?: boolean;
    keepLoaded?: boolean;
  } = {}): Promise<void> {
    const generation = ++this.generation;
    const current = () => !this.disposed && generation === this.generation;
    if (!this.deps.identity.currentUser) {
      // Nobody signed in: no ride can be his, and the server would refuse the read.
      this._apply({ docs: [], metadata: { fromCache: true, hasPendingWrites: false } }, false);
      this.set({ loading: false });
      return;
    }
    const query = this._query();
    if (cacheFirst) {
      try {
        const cached = await this.deps.store.getQuery(query, { source: 'cache' });
        if (current() && cached.docs.length > 0) {
          this._apply(cached, false);
          this.set({ loading: false });
        }
      } catch {
        // Nothing usable on the device; the server answers below.
      }
    }
    const pages = keepLoaded ? Math.max(1, Math.ceil(this.state.rides.length / PAGE_SIZE)) : 1;
    const limit = pages * PAGE_SIZE;
    try {
      const fresh = await withTimeout(
        this.deps.store.getQuery({ ...query, limit }, { source: 'server' }),
        READ_TIMEOUT_MS,
        this.timers,
      );
      if (!current()) return;
      this._apply(fresh, false, limit);
      this.set({ offline: false });
    } catch {
      if (current()) this.set({ offline: true });
    } finally {
      if (current()) this.set({ loading: false });
    }
  }

  _apply(snapshot: QuerySnapshot, append: boolean, limit = PAGE_SIZE): void {
    const page = snapshot.docs.map((d) => Ride.fromDoc(d));
    // A next page from the device's copy may skip rides the server holds: show it, but the
    // next read still starts where the server's answers ended, and has more stays as it was.
    const fromCachePage = append && snapshot.metadata.fromCache;
    const last = snapshot.docs.at(-1);
    if (last && !fromCachePage) this.lastDoc = last;
    if (!append) this.listVersion++;
    this.set({
      rides: append ? withPage(this.state.rides, page) : page,
      hasMore: fromCachePage ? this.state.hasMore : snapshot.docs.length === limit,
    });
  }

  async _loadMore(): Promise<void> {
    const after = this.lastDoc;
    if (!after || this.state.loadingMore) return;
    const listVersion = this.listVersion;
    this.set({ loadingMore: true });
    try {
      const page = await withTimeout(
        this.deps.store.getQuery({ ...this._query(), startAfter: after }),
        READ_TIMEOUT_MS,
        this.timers,
      );
      if (this.disposed) return;
      // The list this page would continue was replaced meanwhile (a reload, or the server's
      // answer after the device's copy): appending it would leave a gap.
      if (listVersion !== this.listVersion) return;
      this._apply(page, true);
      // A short page from the device's copy says nothing about what the server holds.
      if (page.metadata.fromCache && page.docs.length < PAGE_SIZE) this.deps.showMsg(WEAK_NET_MSG);
    } catch {
      if (!this.disposed) this.deps.showMsg(WEAK_NET_MSG);
    } finally {
      if (!this.disposed) this.set({ loadingMore: false });
    }
  }

  _open(ride: Ride): void {
    void this.deps.openRide(ride);
  }
}
