import type { LatLng } from '../position';
import { latLng } from '../position';
import type { LocationReader } from './locationSource';

const CURRENT_TIME_LIMIT_MS = 25_000;

/** Location may be used; asks once when denied, never when denied for ever or switched off. */
export async function ensureLocationPermission(location: LocationReader): Promise<boolean> {
  try {
    if (!(await location.isEnabled())) return false;
    let state = await location.checkPermission();
    if (state === 'denied') state = await location.requestPermission();
    return state === 'always' || state === 'whileInUse';
  } catch {
    return false;
  }
}

/** One precise fix, else the last known one, else null. */
export async function currentLocation(location: LocationReader): Promise<LatLng | null> {
  try {
    if (!(await ensureLocationPermission(location))) return null;
    try {
      const fix = await location.getCurrent({ accuracy: 'high', timeLimitMs: CURRENT_TIME_LIMIT_MS });
      return latLng(fix.lat, fix.lng);
    } catch {
      const last = await location.getLastKnown();
      return last ? latLng(last.lat, last.lng) : null;
    }
  } catch {
    return null;
  }
}
