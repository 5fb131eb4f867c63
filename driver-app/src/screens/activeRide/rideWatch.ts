import type { DocumentRef, DocumentSnapshot, TimerHandle, Unsubscribe } from '@tavrel/ride-core';
import { ObservableValue, rideContactRef } from '@tavrel/ride-core';
import type { RideScope } from './rideScope';

export const REFRESH_MS = 15_000;

export interface RideWatchEvents {
  readonly onRide: (snapshot: DocumentSnapshot) => void;
  readonly onRideError: () => void;
  /** Every REFRESH_MS while watched, for a display that runs on the clock. */
  readonly onRefresh: () => void;
}

/** The ride document, the ride's contact document and the screen's refresh clock. */
export class RideWatch {
  /** The rider's phone, once the contact document holds one; the contact watch then ends. */
  readonly riderPhone = new ObservableValue<string | null>(null);
  private _rideSub: Unsubscribe | null = null;
  private _contactSub: Unsubscribe | null = null;
  private _refreshTimer: TimerHandle | null = null;
  private _closed = false;

  constructor(
    private readonly scope: RideScope,
    private readonly deps: RideWatchEvents,
  ) {}

  /** Nothing is watched when the id names no ride document. */
  start(): void {
    const ref = this.scope.ref;
    if (!ref) return;
    this._watchRide(ref);
    this._startRefresh();
    if (this.riderPhone.get() === null) this._watchContact();
  }

  /** Ends every listener and the clock; `start` begins them again. */
  stop(): void {
    this._rideSub?.();
    this._rideSub = null;
    this._contactSub?.();
    this._contactSub = null;
    if (this._refreshTimer !== null) this.scope.clocks.timers.clearInterval(this._refreshTimer);
    this._refreshTimer = null;
  }

  /** Stops for good: a contact snapshot already on its way starts nothing again. */
  close(): void {
    this._closed = true;
    this.stop();
  }

  private _watchRide(ref: DocumentRef): void {
    this._rideSub = this.scope.store.watchDoc(
      ref,
      { next: (s) => this.deps.onRide(s), error: () => this.deps.onRideError() },
      { includeMetadataChanges: true },
    );
  }

  private _startRefresh(): void {
    this._refreshTimer = this.scope.clocks.timers.setInterval(() => this.deps.onRefresh(), REFRESH_MS);
  }

  private _watchContact(): void {
    let ref: DocumentRef;
    try {
      ref = rideContactRef(this.scope.rideId);
    } catch {
      return;
    }
    let stopAtOnce = false;
    const stop = this.scope.store.watchDoc(ref, {
      next: (snapshot) => {
        const phone = snapshot.data?.riderPhone;
        if (typeof phone !== 'string' || phone.trim() === '') return;
        if (this._contactSub) {
          this._contactSub();
          this._contactSub = null;
        } else {
          stopAtOnce = true;
        }
        this.riderPhone.set(phone);
      },
      error: () => {},
    });
    if (stopAtOnce || this._closed) stop();
    else this._contactSub = stop;
  }
}
