import type {
  DocumentRef,
  DocumentSnapshot,
  DocumentStore,
  TimerHandle,
  Timers,
  Unsubscribe,
} from '@tavrel/ride-core';
import { rideContactRef } from '@tavrel/ride-core';

export const REFRESH_MS = 15_000;

export interface RideWatchDeps {
  readonly rideId: string;
  readonly store: Pick<DocumentStore, 'watchDoc'>;
  readonly timers: Timers;
  readonly onRide: (snapshot: DocumentSnapshot) => void;
  readonly onRideError: () => void;
  /** The rider's phone, once the contact document holds one; the contact watch then ends. */
  readonly onRiderPhone: (phone: string) => void;
  /** Every REFRESH_MS while watched, for a display that runs on the clock. */
  readonly onRefresh: () => void;
}

/** The ride document, the ride's contact document and the screen's refresh clock. */
export class RideWatch {
  private _rideSub: Unsubscribe | null = null;
  private _contactSub: Unsubscribe | null = null;
  private _refreshTimer: TimerHandle | null = null;
  private _phoneKnown = false;
  private _closed = false;

  constructor(
    private readonly ref: DocumentRef,
    private readonly deps: RideWatchDeps,
  ) {}

  start(): void {
    this._watchRide();
    this._startRefresh();
    if (!this._phoneKnown) this._watchContact();
  }

  /** Ends every listener and the clock; `start` begins them again. */
  stop(): void {
    this._rideSub?.();
    this._rideSub = null;
    this._contactSub?.();
    this._contactSub = null;
    if (this._refreshTimer !== null) this.deps.timers.clearInterval(this._refreshTimer);
    this._refreshTimer = null;
  }

  /** Stops for good: a contact snapshot already on its way starts nothing again. */
  close(): void {
    this._closed = true;
    this.stop();
  }

  private _watchRide(): void {
    this._rideSub = this.deps.store.watchDoc(
      this.ref,
      { next: (s) => this.deps.onRide(s), error: () => this.deps.onRideError() },
      { includeMetadataChanges: true },
    );
  }

  private _startRefresh(): void {
    this._refreshTimer = this.deps.timers.setInterval(() => this.deps.onRefresh(), REFRESH_MS);
  }

  private _watchContact(): void {
    let ref: DocumentRef;
    try {
      ref = rideContactRef(this.deps.rideId);
    } catch {
      return;
    }
    let stopAtOnce = false;
    const stop = this.deps.store.watchDoc(ref, {
      next: (snapshot) => {
        const phone = snapshot.data?.riderPhone;
        if (typeof phone !== 'string' || phone.trim() === '') return;
        if (this._contactSub) {
          this._contactSub();
          this._contactSub = null;
        } else {
          stopAtOnce = true;
        }
        this._phoneKnown = true;
        this.deps.onRiderPhone(phone);
      },
      error: () => {},
    });
    if (stopAtOnce || this._closed) stop();
    else this._contactSub = stop;
  }
}
