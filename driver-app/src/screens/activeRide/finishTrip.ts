import type { Ride } from '@tavrel/ride-core';
import { endWrite, ObservableValue } from '@tavrel/ride-core';
import { durationSeconds, finishSummary } from './finishSummary';
import type { RideScope } from './rideScope';
import { FINISH_FAILED, STEP_REFUSED_LATER } from './texts';

/** The end of the trip: the fare for the driver to confirm, then the ride's last write. */
export class FinishTrip {
  /** The end is being written; false again when it was refused. */
  readonly finishing = new ObservableValue(false);
  private _writing = false;

  constructor(private readonly scope: RideScope) {}

  /** The end's write is on its way; its confirmation clears the saved meter itself. */
  get writing(): boolean {
    return this._writing;
  }

  async run(ride: Ride): Promise<void> {
    const { sheet } = this.scope;
    if (this.finishing.get() || sheet.busy) return;
    await sheet.hold((signal) => this._askAndWrite(ride, signal), 'started');
  }

  private async _askAndWrite(ride: Ride, signal: AbortSignal): Promise<void> {
    const { scope } = this;
    let meter = scope.meter.get();
    if (!meter) {
      try {
        meter = await scope.openMeter();
      } catch {
        return;
      }
    }
    if (scope.disposed) return;
    meter.notePickupWait(ride.arrivedAt, ride.startedAt, scope.stamped);
    const summary = finishSummary(ride, meter, scope.tariff.get());
    const confirmed = await scope.messages.confirm({
      confirmLabel: summary.confirmLabel,
      body: summary.body,
      title: summary.title,
      cancel: summary.cancel,
      danger: false,
      signal,
    });
    // Someone else may have ended the ride while the sheet was open.
    const ref = scope.ref;
    if (!confirmed || scope.disposed || !ref || scope.ride?.status !== 'started') return;
    this.finishing.set(true);
    const data = endWrite({
      fare: summary.fare,
      distanceM: summary.distanceM,
      durationS: durationSeconds(meter.elapsed),
      route: meter.encodedRoute(),
      waitS: summary.waitS,
      waitFare: summary.waitFare,
      clearsWaitS: scope.ride?.waitS != null,
    });
    const finished = meter;
    this._writing = true;
    const written = scope.store.update(ref, data);
    // Refused after he left: the ride he saw end never did, and only the app can still say so.
    written.catch(() => {
      if (scope.disposed) scope.messages.tellAfterLeaving(STEP_REFUSED_LATER);
    });
    // Followed even after the screen has gone: the confirmation clears the saved meter.
    written
      .then(() => finished.clear())
      .then(
        () => {
          this._writing = false;
        },
        () => {
          this._writing = false;
          if (scope.disposed) return;
          this.finishing.set(false);
          scope.messages.showMsg(FINISH_FAILED);
        },
      );
  }
}
