/** The phone's stored active ride, which every window of the app writes and reads. */
export interface StoredRide {
  readonly activeRideId: string | null;
  setActiveRide(id: string | null): Promise<void>;
}

/** Calls `listener` on each change another window makes to the phone's stored values; ends with the returned call. */
export type StoredChanges = (listener: () => void) => () => void;

/** In a browser another window's writes to the local storage are heard as `storage` events. */
export const windowStorageChanges: StoredChanges = (listener) => {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('storage', listener);
  return () => window.removeEventListener('storage', listener);
};

/**
 * The ride another window opened while this one shows the settled end of its own: this window
 * follows it, so that it takes the driving over when that window closes. None while this ride goes
 * on or its end may still be refused (`endedSettled` false), or while the stored ride is this one
 * or none (the driver's own end stays on his page).
 */
export function rideOpenedElsewhere(
  rideId: string,
  stored: string | null,
  endedSettled: boolean,
): string | null {
  return endedSettled && stored !== null && stored !== rideId ? stored : null;
}
