import type { Ride, SnapshotMetadata } from '@tavrel/ride-core';
import type { RideScope } from './rideScope';

/**
 * A ride the server confirms as over needs no saved meter: this also clears a record
 * whose end-of-trip confirmation arrived after the app was closed, and the arrival mark
 * of a cancelled ride.
 */
export class LeftoverMeter {
  private _cleared = false;

  constructor(private readonly scope: RideScope) {}

  /** Nothing is cleared while the end is being written. */
  check(ride: Ride, metadata: SnapshotMetadata, finishing: boolean): void {
    if (this._cleared || finishing) return;
    if (ride.status !== 'done' && ride.status !== 'cancelled') return;
    if (metadata.fromCache || metadata.hasPendingWrites) return;
    this._cleared = true;
    const meter = this.scope.meter.get();
    const clearing = meter ? meter.clear() : this.scope.openMeter().then((m) => m.clear());
    clearing.catch(() => {});
  }
}
