import type {
  ConfirmSheetOptions,
  DocumentRef,
  DocumentStore,
  Observable,
  Ride,
  ServerStamps,
  TariffValues,
  TripMeter,
} from '@tavrel/ride-core';
import { endWrite } from '@tavrel/ride-core';
import { durationSeconds, finishSummary } from './finishSummary';
import type { SheetTurn } from './sheetTurn';
import { FINISH_FAILED, STEP_REFUSED_LATER } from './texts';

export interface FinishTripDeps {
  readonly store: Pick<DocumentStore, 'update'>;
  readonly ref: () => DocumentRef | null;
  readonly ride: () => Ride | null;
  readonly meter: () => TripMeter | null;
  readonly openMeter: () => Promise<TripMeter>;
  /** The ride's times as the server stamped them, where known. */
  readonly stamped: () => ServerStamps;
  readonly screen: { readonly disposed: boolean };
  readonly sheet: SheetTurn;
  readonly confirm: (options: ConfirmSheetOptions) => Promise<boolean>;
  readonly showMsg: (text: string) => void;
  /** Tells the driver after this screen has gone. */
  readonly tellAfterLeaving: (text: string) => void;
  /** The end is being written; false again when it was refused. */
  readonly finishing: () => boolean;
  readonly onFinishing: (finishing: boolean) => void;
  /** The tariff in force when the driver ends the trip. */
  readonly tariff: Pick<Observable<TariffValues>, 'get'>;
}

/** The end of the trip: the fare for the driver to confirm, then the ride's last write. */
export class FinishTrip {
  private _writing = false;

  constructor(private readonly deps: FinishTripDeps) {}

  /** The end's write is on its way; its confirmation clears the saved meter itself. */
  get writing(): boolean {
    return this._writing;
  }

  async run(ride: Ride): Promise<void> {
    const { sheet } = this.deps;
    if (this.deps.finishing() || sheet.busy) return;
    await sheet.hold((signal) => this._askAndWrite(ride, signal), 'started');
  }

  private async _askAndWrite(ride: Ride, signal: AbortSignal): Promise<void> {
    const { screen } = this.deps;
    let meter = this.deps.meter();
    if (!meter) {
      try {
        meter = await this.deps.openMeter();
      } catch {
        return;
      }
    }
    if (screen.disposed) return;
    meter.notePickupWait(ride.arrivedAt, ride.startedAt, this.deps.stamped());
    const summary = finishSummary(ride, meter, this.deps.tariff.get());
    const confirmed = await this.deps.confirm({
      confirmLabel: summary.confirmLabel,
      body: summary.body,
      title: summary.title,
      cancel: summary.cancel,
      danger: false,
      signal,
    });
    // Someone else may have ended the ride while the sheet was open.
    const ref = this.deps.ref();
    if (!confirmed || screen.disposed || !ref || this.deps.ride()?.status !== 'started') return;
    this.deps.onFinishing(true);
    const data = endWrite({
      fare: summary.fare,
      distanceM: summary.distanceM,
      durationS: durationSeconds(meter.elapsed),
      route: meter.encodedRoute(),
      waitS: summary.waitS,
      waitFare: summary.waitFare,
      clearsWaitS: this.deps.ride()?.waitS != null,
    });
    const finished = meter;
    this._writing = true;
    const written = this.deps.store.update(ref, data);
    // Refused after he left: the ride he saw end never did, and only the app can still say so.
    written.catch(() => {
      if (screen.disposed) this.deps.tellAfterLeaving(STEP_REFUSED_LATER);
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
          if (screen.disposed) return;
          this.deps.onFinishing(false);
          this.deps.showMsg(FINISH_FAILED);
        },
      );
  }
}
