import type { LatLng, Observable, Ride, RideStatus } from '@tavrel/ride-core';
import {
  arrivalWrite,
  type MeterPreferences,
  ObservableValue,
  startWrite,
  TripMeter,
} from '@tavrel/ride-core';
import { arrivalQuestion } from './arrivalGuard';
import type { RideScope } from './rideScope';
import { STATUS_FAILED, STEP_REFUSED_LATER } from './texts';

/** What the steps need of the ride's positions. */
export interface StepPositions {
  /** Where the car is shown, for the question asked far from the pickup. */
  readonly carPos: Observable<LatLng | null>;
  /** Positions have stopped for good: no trip starts any more. */
  readonly stopped: boolean;
}

/** The ride's steps forward: the arrival with its mark and its question, the start and the meter. */
export class StatusSteps {
  /** Device time of the arrival marked here, or null when none was (or its write was refused). */
  readonly arrivedLocal = new ObservableValue<number | null>(null);
  /** This device's record of its first arrival at the pickup (kept across restarts), once read. */
  readonly arrivalMark = new ObservableValue<number | null>(null);
  /** Status changes this screen has written: a second tap before the snapshot writes nothing. */
  private readonly _written = new Set<RideStatus>();
  private _arrivalMarks: Promise<void> = Promise.resolve();
  private _openingMeter = false;

  constructor(
    private readonly scope: RideScope,
    private readonly positions: StepPositions,
  ) {}

  /** Arrival or start; a repeated tap after the status moved on writes nothing. */
  setStatus(status: 'arrived' | 'started'): void {
    const { scope } = this;
    const ref = scope.ref;
    if (!ref || scope.disposed) return;
    const from: RideStatus = status === 'arrived' ? 'accepted' : 'arrived';
    if (scope.ride?.status !== from || this._written.has(status)) return;
    this._written.add(status);
    const arriving = status === 'arrived';
    if (arriving) {
      this._markArrival((prefs) => TripMeter.markArrived(scope.rideId, prefs, scope.clocks.meter));
      this.arrivedLocal.set(scope.clocks.now());
    }
    scope.store.update(ref, arriving ? arrivalWrite() : startWrite()).catch(() => {
      // Refused, not merely queued: the ride stays where it was and the button works again;
      // the next tap is the arrival, so this one's mark goes.
      this._written.delete(status);
      if (arriving) {
        this._markArrival((prefs) => TripMeter.unmarkArrived(scope.rideId, prefs));
        if (!scope.disposed) this.arrivedLocal.set(null);
      }
      if (!scope.disposed) scope.messages.showMsg(STATUS_FAILED);
      else scope.messages.tellAfterLeaving(STEP_REFUSED_LATER);
    });
  }

  /** The arrival button: far from the pickup, the driver is asked first. */
  async arrive(): Promise<void> {
    const { scope } = this;
    const ride = scope.ride;
    if (scope.sheet.busy || scope.disposed || ride?.status !== 'accepted') return;
    const question = arrivalQuestion(this.positions.carPos.get(), ride.pickup);
    if (question) {
      const confirmed = await scope.sheet.hold(
        (signal) => scope.messages.confirm({ ...question, signal }),
        'accepted',
      );
      if (!confirmed || scope.disposed) return;
    }
    this.setStatus('arrived');
  }

  /** The trip has started: its meter opens once, with the wait at the pickup. */
  async startTrip(ride: Ride): Promise<void> {
    const { scope, positions } = this;
    if (scope.meter.get() || this._openingMeter || positions.stopped) return;
    this._openingMeter = true;
    let meter: TripMeter;
    try {
      meter = await scope.openMeter();
    } catch {
      this._openingMeter = false;
      return;
    }
    this._openingMeter = false;
    meter.notePickupWait(ride.arrivedAt, ride.startedAt, scope.stamped);
    if (scope.disposed || positions.stopped) return;
    scope.meter.set(meter);
  }

  /** Reads this device's arrival record, for the wait clock of a reopened ride. */
  async readArrivalMark(): Promise<void> {
    try {
      const prefs = await this.scope.openPreferences();
      if (this.scope.disposed) return;
      this.arrivalMark.set(prefs.getInt(`arr_${this.scope.rideId}`));
    } catch {
      // The ride's own arrival time serves.
    }
  }

  /** Marks and unmarks run in tap order, so a quick second tap keeps its own mark. */
  private _markArrival(step: (prefs: MeterPreferences) => Promise<void>): void {
    this._arrivalMarks = this._arrivalMarks
      .then(async () => step(await this.scope.openPreferences()))
      .catch(() => {});
  }
}
