import type {
  DocumentStore,
  LatLng,
  Observable,
  QuerySnapshot,
  TariffValues,
  Unsubscribe,
} from '@tavrel/ride-core';
import { distanceKm, pendingRequestsQuery, Ride } from '@tavrel/ride-core';

const MINUTE_MS = 60_000;
/** Younger requests than this may be missed without a new query: less than the ages shown. */
const REBUILD_SLACK_MS = 1_000;
/** The bound falls behind by the time the query runs; past this the query is built again. */
const REBUILD_GAP_MS = 10 * MINUTE_MS;

export interface PendingRequestsDeps {
  readonly store: Pick<DocumentStore, 'watchQuery'>;
  readonly now: () => number;
  /** A new answer of the query: the list is due again. `fromServer`: a live answer, not the cache's. */
  readonly onAnswer: (fromServer: boolean) => void;
  readonly onFailed: () => void;
  /** A request appeared that the previous list did not hold. */
  readonly onNew: () => void;
  /** The tariff in force: how long a request stays listed. */
  readonly tariff: Pick<Observable<TariffValues>, 'get'>;
}

/** The requests as the list shows them. */
export interface ShownRequests {
  readonly requests: readonly Ride[];
  readonly fromCache: boolean;
}

/** The live query of pending requests, and the list built from its last answer. */
export class PendingRequests {
  private stopWatch: Unsubscribe | null = null;
  private lastAnswer: QuerySnapshot | null = null;
  private seenIds: ReadonlySet<string> | null = null;
  /** The age bound of the running query, on the clock as it read when the query was built. */
  private boundMs: number | null = null;

  constructor(private readonly deps: PendingRequestsDeps) {}

  private get maxAgeMin(): number {
    return this.deps.tariff.get().pendingRideMaxAge;
  }

  get listening(): boolean {
    return this.stopWatch !== null;
  }

  /** The live query of requests younger than the tariff's age limit. */
  start(): void {
    const maxAgeMin = this.maxAgeMin;
    const spec = pendingRequestsQuery(this.deps.now(), maxAgeMin);
    this.boundMs = this.deps.now() - maxAgeMin * MINUTE_MS;
    let live = true;
    // Metadata changes too: the offline mark must follow the link even when no request changed.
    const stop = this.deps.store.watchQuery(
      spec,
      {
        next: (answer) => {
          if (!live) return;
          this.lastAnswer = answer;
          this.deps.onAnswer(!answer.metadata.fromCache);
        },
        error: () => {
          if (!live) return;
          this.lastAnswer = null;
          this.deps.onFailed();
        },
      },
      { includeMetadataChanges: true },
    );
    this.stopWatch = () => {
      live = false;
      stop();
    };
  }

  /** Ends the query; the last answer stays for the list. */
  stop(): void {
    this.stopWatch?.();
    this.stopWatch = null;
    this.boundMs = null;
  }

  /**
   * The clock was set: a query whose bound now lies after the due one misses young requests, and
   * one far before it fills its 15 places with old ones; either is built again. The last answer
   * and the ids seen stay, so nothing is announced twice.
   */
  retime(): void {
    if (this.boundMs === null) return;
    const due = this.deps.now() - this.maxAgeMin * MINUTE_MS;
    if (this.boundMs - due < REBUILD_SLACK_MS && due - this.boundMs < REBUILD_GAP_MS) return;
    this.stop();
    this.start();
  }

  /** Drops the last answer and the ids seen, as for a fresh start. */
  forget(): void {
    this.lastAnswer = null;
    this.seenIds = null;
  }

  /**
   * The last answer, unexpired, nearest first when the position is known; null before any.
   * A new id is told unless `quiet`.
   */
  list(myPos: LatLng | null, quiet: boolean): ShownRequests | null {
    const answer = this.lastAnswer;
    if (answer === null) return null;
    const now = this.deps.now();
    const fresh = answer.docs.map((d) => Ride.fromDoc(d)).filter((r) => !r.isExpiredAt(now, this.maxAgeMin));
    const requests =
      myPos === null
        ? fresh
        : fresh
            .map((ride) => ({ ride, km: distanceKm(myPos, ride.pickup) }))
            // Array sort is stable: equal distances keep the newest-first order.
            .sort((a, b) => a.km - b.km)
            .map((e) => e.ride);
    this.noticeNew(requests, quiet);
    return { requests, fromCache: answer.metadata.fromCache };
  }

  /** One notice when an id appears that the previous list did not hold. */
  private noticeNew(requests: readonly Ride[], quiet: boolean): void {
    const ids = new Set(requests.map((r) => r.id));
    const seen = this.seenIds;
    if (seen !== null && !quiet && [...ids].some((id) => !seen.has(id))) this.deps.onNew();
    this.seenIds = ids;
  }
}
