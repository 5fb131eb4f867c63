import type { DocumentStore } from '@tavrel/ride-core/services/documentStore/port.ts';
import { lazy } from 'react';

// The working screens load after the first screen, so registration and the gate start small.
const loadDriverShell = () => import('../shell/DriverShell');
const loadActiveRide = () => import('../activeRide/ActiveRideScreen');

export const LazyDriverShell = lazy(() => loadDriverShell().then((m) => ({ default: m.DriverShell })));

export const LazyActiveRideScreen = lazy(() =>
  loadActiveRide().then((m) => ({ default: m.ActiveRideScreen })),
);

/** Fetches the working screens ahead, once the gate is up and the page idle. */
export function prefetchWorkScreens(): void {
  loadDriverShell().catch(() => {});
  loadActiveRide().catch(() => {});
}

/** The map's engine and archive, fetched ahead; the code that does it is not in the entry either. */
export function prefetchMapLater(): void {
  import('@tavrel/ride-core/ui/map/prefetch.ts').then((m) => m.prefetchMap()).catch(() => {});
}

/** Clears the meter records of rides that are over, with the trip meter's code loaded for it. */
export function clearFinishedMetersLater(store: Pick<DocumentStore, 'watchDoc'>): void {
  import('./clearFinishedMeters').then((m) => m.clearFinishedMetersOnce({ store })).catch(() => {});
}
