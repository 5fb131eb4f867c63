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
