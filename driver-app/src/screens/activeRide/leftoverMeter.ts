import type { Ride, SnapshotMetadata, TripMeter } from '@tavrel/ride-core';

/**
 * A ride the server confirms as over needs no saved meter: this also clears a record
 * whose end-of-trip confirmation arrived after the app was closed, and the arrival mark
 * of a cancelled ride.
 */
export class LeftoverMeter {
  private _cleared = false;

  constructor(private readonly openMeter: () => Promise<TripMeter>) {}

  /** `meter` is the screen's open one, if any; nothing is cleared while the end is being written. */
  check(ride: Ride, metadata: SnapshotMetadata, meter: TripMeter | null, finishing: boolean): void {
    if (this._cleared || finishing) return;
    if (ride.status !== 'done' && ride.status !== 'cancelled') return;
    if (metadata.fromCache || metadata.hasPendingWrites) return;
    this._cleared = true;
    const clearing = meter ? meter.clear() : this.openMeter().then((m) => m.clear());
    clearing.catch(() => {});
  }
}
