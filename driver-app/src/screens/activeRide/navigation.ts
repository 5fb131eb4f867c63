import type { Ride } from '@tavrel/ride-core';
import { navigationUri } from '@tavrel/ride-core';
import { navigationTarget } from './rideCamera';

/**
 * Hands the place the driver is heading for to the phone's navigation app: false when no
 * app took it, null when the ride has no such place.
 */
export async function openNavigation(
  ride: Ride | null,
  openUri: (uri: string) => Promise<boolean>,
): Promise<boolean | null> {
  const target = ride ? navigationTarget(ride) : null;
  const uri = target ? navigationUri(target) : null;
  if (uri === null) return null;
  try {
    return await openUri(uri);
  } catch {
    return false;
  }
}
