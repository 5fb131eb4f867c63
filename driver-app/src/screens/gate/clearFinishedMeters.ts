import type { DocumentStore, Unsubscribe } from '@tavrel/ride-core';
import { docRef, type MeterPreferences, ridesRef, TARIFF_DEFAULTS, TripMeter } from '@tavrel/ride-core';

export interface FinishedMeterDeps {
  readonly store: Pick<DocumentStore, 'watchDoc'>;
  readonly prefs: MeterPreferences;
}

const isOver = (status: unknown) => status === 'done' || status === 'cancelled';

/**
 * Clears the meter records of rides the server holds as over. The ride screen clears its own
 * once the end is confirmed; this catches a record left when the app was closed first (a trip
 * ended offline, then the driver left the ride). Each ride is watched only until the server's
 * first answer without a pending write of ours; a ride still running keeps its record.
 */
export async function clearFinishedMeters(deps: FinishedMeterDeps): Promise<Unsubscribe> {
  const stops = new Set<Unsubscribe>();
  let stopped = false;
  for (const rideId of await TripMeter.recordedRideIds(deps.prefs)) {
    let ref: ReturnType<typeof docRef>;
    try {
      ref = docRef(ridesRef, rideId);
    } catch {
      continue;
    }
    let done = false;
    let stop: Unsubscribe | null = null;
    const finish = () => {
      done = true;
      if (stop) {
        stop();
        stops.delete(stop);
      }
    };
    stop = deps.store.watchDoc(
      ref,
      {
        next: (snap) => {
          if (done || stopped || snap.metadata.fromCache || snap.metadata.hasPendingWrites) return;
          finish();
          if (!isOver(snap.data?.status)) return;
          // Opened only to be cleared: no fare of it is read.
          TripMeter.open(rideId, deps.prefs, { tariff: { get: () => TARIFF_DEFAULTS } })
            .then((meter) => meter.clear())
            .catch(() => {});
        },
        error: finish,
      },
      { includeMetadataChanges: true },
    );
    if (done) stop();
    else stops.add(stop);
  }
  return () => {
    stopped = true;
    for (const stop of stops) stop();
    stops.clear();
  };
}

let started = false;

/** Once per process: the records can only have been left by an earlier run. */
export function clearFinishedMetersOnce(deps: FinishedMeterDeps): void {
  if (started) return;
  started = true;
  clearFinishedMeters(deps).catch(() => {});
}
