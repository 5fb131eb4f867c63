import { ridesRef } from '../../domain/ride/refs';
import { Ride } from '../../domain/ride/ride';
import type {
  DocumentSnapshot,
  DocumentStore,
  QuerySnapshot,
  QuerySpec,
} from '../../services/documentStore/port';
import type { IdentityService } from '../../services/identity/port';
import { ScreenController } from '../screen/ScreenController';
import { systemTimers, type Timers, withTimeout } from '../screen/timers';
import { _field, type HistoryRole } from './HistoryRole';

export const PAGE_SIZE = 15;
export const READ_TIMEOUT_MS = 30_000;
export const WEAK_NET_MSG = 'النت ضعيف، حاول مرة ثانية';

/** The status filter, each value with its chip label. */
export const _Filter = { all: 'all', done: 'done', cancelled: 'cancelled' } as const;
export type _Filter = (typeof _Filter)[keyof typeof _Filter];

export const FILTER_LABELS: Readonly<Record<_Filter, string>> = {
  all: 'الكل',
  done: 'منتهية',
  cancelled: 'ملغاة',
};

export const _filters: readonly _Filter[] = [_Filter.all, _Filter.done, _Filter.cancelled];

export function passes(ride: Ride, filter: _Filter, now: number): boolean {
  switch (filter) {
    case _Filter.all:
      return true;
    case _Filter.done:
      return ride.status === 'done';
    case _Filter.cancelled:
      return ride.status === 'cancelled' || ride.isExpiredAt(now);
  }
}

/** Finished rides among all loaded ones, and their fares (a ride without a fare adds 0). */
export function totals(rides: readonly Ride[]): { readonly doneCount: number; readonly fareSum: number } {
  const done = rides.filter((r) => r.status === 'done');
  return { doneCount: done.length, fareSum: done.reduce((sum, r) => sum + (r.fare ?? 0), 0) };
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
  readonly store: Pick<DocumentStore, 'getQuery'>;
  readonly identity: Pick<IdentityService, 'currentUser'>;
  readonly showMsg: (text: string) => void;
  readonly openRide: (ride: Ride) => Promise<unknown>;
  readonly timers?: Timers;
  readonly now?: () => number;
}

/** The driver's past rides, a page at a time: the device's copy first, then the server's. */
export class RideHistoryController extends ScreenController<RideHistoryState> {
  private lastDoc: DocumentSnapshot | null = null;
  // A newer reload makes the answers of older reads, and of pages read after them, stale.
  private generation = 0;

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
    return this.deps.timers ?? systemTimers;
  }

  override start(): void {
    void this._refresh({ cacheFirst: true });
  }

  get _visible(): readonly Ride[] {
    const now = this.deps.now?.() ?? Date.now();
    return this.state.rides.filter((r) => passes(r, this.state.filter, now));
  }

  setFilter(filter: _Filter): void {
    this.set({ filter });
  }

  _query(): QuerySpec {
    const uid = this.deps.identity.currentUser?.uid ?? '-';
    return {
      collection: ridesRef,
      where: [{ field: _field(this.deps.role), op: '==', value: uid }],
      orderBy: { field: 'createdAt', direction: 'desc' },
      limit: PAGE_SIZE,
    };
  }

  async _refresh({ cacheFirst = false }: { cacheFirst?: boolean } = {}): Promise<void> {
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
    try {
      const fresh = await withTimeout(
        this.deps.store.getQuery(query, { source: 'server' }),
        READ_TIMEOUT_MS,
        this.timers,
      );
      if (!current()) return;
      this._apply(fresh, false);
      this.set({ offline: false });
    } catch {
      if (current()) this.set({ offline: true });
    } finally {
      if (current()) this.set({ loading: false });
    }
  }

  _apply(snapshot: QuerySnapshot, append: boolean): void {
    const page = snapshot.docs.map((d) => Ride.fromDoc(d));
    const last = snapshot.docs.at(-1);
    if (last) this.lastDoc = last;
    this.set({
      rides: append ? [...this.state.rides, ...page] : page,
      hasMore: snapshot.docs.length === PAGE_SIZE,
    });
  }

  async _loadMore(): Promise<void> {
    const after = this.lastDoc;
    if (!after || this.state.loadingMore) return;
    const generation = this.generation;
    this.set({ loadingMore: true });
    try {
      const page = await withTimeout(
        this.deps.store.getQuery({ ...this._query(), startAfter: after }),
        READ_TIMEOUT_MS,
        this.timers,
      );
      if (this.disposed) return;
      // A reload since then replaced the list this page would continue.
      if (generation !== this.generation) return;
      const hadMore = this.state.hasMore;
      this._apply(page, true);
      // A short page from the device's copy says nothing about what the server holds.
      if (page.metadata.fromCache && page.docs.length < PAGE_SIZE) {
        this.set({ hasMore: hadMore });
        this.deps.showMsg(WEAK_NET_MSG);
      }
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
