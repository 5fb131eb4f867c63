import type { LatLng } from '../../domain/position';

/** About a metre: as precise as a phone's fix, and always the same length. */
const DECIMALS = 5;

const valid = (p: LatLng) =>
  Number.isFinite(p.lat) && Number.isFinite(p.lng) && Math.abs(p.lat) <= 90 && Math.abs(p.lng) <= 180;

/**
 * The geographic URI (RFC 5870) that hands a place to the phone's navigation app, built from
 * the two numbers alone; null for a point that is not a place on Earth.
 */
export function navigationUri(point: LatLng): string | null {
  if (!valid(point)) return null;
  const at = `${point.lat.toFixed(DECIMALS)},${point.lng.toFixed(DECIMALS)}`;
  // The query repeats the point, so that map apps drop a pin there instead of only centring.
  return `geo:${at}?q=${at}`;
}
