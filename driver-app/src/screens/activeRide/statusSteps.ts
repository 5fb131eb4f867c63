import type {
  ConfirmSheetOptions,
  DocumentRef,
  DocumentStore,
  LatLng,
  Ride,
  RideStatus,
} from '@tavrel/ride-core';
import {
  arrivalWrite,
  type MeterClock,
  type MeterPreferences,
  type ServerStamps,
  startWrite,
  TripMeter,
} from '@tavrel/ride-core';
import { arrivalQuestion } from './arrivalGuard';
import type { SheetTurn } from './sheetTurn';
import { STATUS_FAILED, STEP_REFUSED_LATER } from './texts';

export interface StatusStepsDeps {
  readonly rideId: string;
  readonly store: Pick<DocumentStore, 'update'>;
  readonly ref: () => DocumentRef | null;
  readonly ride: () => Ride | null;
  readonly meter: () => TripMeter | null;
  readonly carPos: () => LatLng | null;
  readonly screen: { readonly disposed: boolean };
  readonly sheet: SheetTurn;
  readonly confirm: (options: ConfirmSheetOptions) => Promise<boolean>;
  readonly showMsg: (text: string) => void;
  /** Tells the driver after this screen has gone. */
  readonly tellAfterLeaving: (text: string) => void;
  readonly openPreferences: () => Promise<MeterPreferences>;
  readonly openMeter: () => Promise<TripMeter>;
  readonly now: () => number;
  readonly meterClock: MeterClock;
  /** The ride's times as the server stamped them, where known. */
  readonly stamped: () => ServerStamps;
  /** Positions have stopped for good: no trip starts any more. */
  readonly stopped: () => boolean;
  /** Device time of the arrival marked here, or null when its write was refused. */
  readonly onArrivedLocal: (at: number | null) => void;
  /** The trip's meter, open; the trip feed follows it. */
  readonly onMeter: (meter: TripMeter) => Promise<void>;
}

/** The ride's steps forward: the arrival with its mark and its question, the start and the meter. */
export class StatusSteps {
  /** Status changes this screen has written: a second tap before the snapshot writes nothing. */
  private readonly _written = new Set<RideStatus>();
  private _arrivalMarks: Promise<void> = Promise.resolve();
  private _openingMeter = false;

  constructor(private readonly deps: StatusStepsDeps) {}

  /** Arrival or start; a repeated tap after the status moved on writes nothing. */
  setStatus(status: 'arrived' | 'started'): void {
    const ref = this.deps.ref();
    if (!ref || this.deps.screen.disposed) return;
    const from: RideStatus = status === 'arrived' ? 'accepted' : 'arrived';
    if (this.deps.ride()?.status !== from || this._written.has(status)) return;
    this._written.add(status);
    const arriving = status === 'arrived';
    if (arriving) {
      this._markArrival((prefs) => TripMeter.markArrived(this.deps.rideId, prefs, this.deps.meterClock));
      this.deps.onArrivedLocal(this.deps.now());
    }
    this.deps.store.update(ref, arriving ? arrivalWrite() : startWrite()).catch(() => {
      // Refused, not merely queued: the ride stays where it was and the button works again;
      // the next tap is the arrival, so this one's mark goes.
      this._written.delete(status);
      if (arriving) {
        this._markArrival((prefs) => TripMeter.unmarkArrived(this.deps.rideId, prefs));
        if (!this.deps.screen.disposed) this.deps.onArrivedLocal(null);
      }
      if (!this.deps.screen.disposed) this.deps.showMsg(STATUS_FAILED);
      else this.deps.tellAfterLeaving(STEP_REFUSED_LATER);
    });
  }

  /** The arrival button: far from the pickup, the driver is asked first. */
  async arrive(): Promise<void> {
    const ride = this.deps.ride();
    const { sheet, screen } = this.deps;
    if (sheet.busy || screen.disposed || ride?.status !== 'accepted') return;
    const question = arrivalQuestion(this.deps.carPos(), ride.pickup);
    if (question) {
      const confirmed = await sheet.hold((signal) => this.deps.confirm({ ...question, signal }), 'accepted');
      if (!confirmed || screen.disposed) return;
    }
    this.setStatus('arrived');
  }

  /** The trip has started: its meter opens once, with the wait at the pickup. */
  async startTrip(ride: Ride): Promise<void> {
    if (this.deps.meter() || this._openingMeter || this.deps.stopped()) return;
    this._openingMeter = true;
    let meter: TripMeter;
    try {
      meter = await this.deps.openMeter();
    } catch {
      this._openingMeter = false;
      return;
    }
    this._openingMeter = false;
    meter.notePickupWait(ride.arrivedAt, ride.startedAt, this.deps.stamped());
    if (this.deps.screen.disposed || this.deps.stopped()) return;
    await this.deps.onMeter(meter);
  }

  /** Marks and unmarks run in tap order, so a quick second tap keeps its own mark. */
  private _markArrival(step: (prefs: MeterPreferences) => Promise<void>): void {
    this._arrivalMarks = this._arrivalMarks
      .then(async () => step(await this.deps.openPreferences()))
      .catch(() => {});
  }
}
