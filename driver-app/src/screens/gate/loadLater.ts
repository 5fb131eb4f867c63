import type { DocumentStore, FileStore, MeterPreferences } from '@tavrel/ride-core';

/** The map's engine and archive, fetched ahead; the code that does it is not in the entry either. */
export function prefetchMapLater(files: FileStore): void {
  import('./mapAhead').then((m) => m.prefetchMap(files)).catch(() => {});
}

/** Clears the meter records of rides that are over, with the trip meter's code loaded for it. */
export function clearFinishedMetersLater(
  store: Pick<DocumentStore, 'watchDoc'>,
  openPreferences: () => Promise<MeterPreferences>,
): void {
  Promise.all([import('./clearFinishedMeters'), openPreferences()])
    .then(([m, prefs]) => m.clearFinishedMetersOnce({ store, prefs }))
    .catch(() => {});
}
