import type { LocationService } from '../../platform/location/port';
import { runtime } from '../../runtime';
import type { LatLng } from '../position';
import { latLng } from '../position';

const CURRENT_TIME_LIMIT_MS = 25_000;

/** Location may be used; asks once when denied, never when denied for ever or switched off. */
export async function ensureLocationPermission(location?: LocationService): Promise<boolean> {
  try {
    const service = location ?? runtime().location;
    if (!(await service.isEnabled())) return false;
    let state = await service.checkPermission();
    if (state === 'denied') state = await service.requestPermission();
    return state === 'always' || state === 'whileInUse';
  } catch {
    return false;
  }
}

/** One precise fix, else the last known one, else null. */
export async function currentLocation(location?: LocationService): Promise<LatLng | null> {
  try {
    const service = location ?? runtime().location;
    if (!(await ensureLocationPermission(service))) return null;
    try {
      const fix = await service.getCurrent({ accuracy: 'high', timeLimitMs: CURRENT_TIME_LIMIT_MS });
      return latLng(fix.lat, fix.lng);
    } catch {
      const last = await service.getLastKnown();
      return last ? latLng(last.lat, last.lng) : null;
    }
  } catch {
    return null;
  }
}
