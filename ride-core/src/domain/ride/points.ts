import { GeoPoint, type StoredValue } from '../documentValues';
import { roundToDecimals } from '../numbers/rounding';
import { type LatLng, latLng } from '../position';

/** A position as written to documents: both coordinates rounded to 4 decimals (about 11 m). */
export function geo(point: LatLng): GeoPoint {
  return new GeoPoint(roundToDecimals(point.lat, 4), roundToDecimals(point.lng, 4));
}

/** A document point read back as a position; any other value gives null. */
export function _ll(value: StoredValue | undefined): LatLng | null {
  return value instanceof GeoPoint ? latLng(value.latitude, value.longitude) : null;
}
