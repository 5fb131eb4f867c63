import type { LatLng } from '@tavrel/ride-core';
import { distanceKm, formatDuration, formatKm, MINUTE } from '@tavrel/ride-core';
import { headingText } from './texts';

/** One rough speed for the whole city, traffic and lights included. */
export const CITY_SPEED_KMH = 25;

/**
 * The way still to drive to the rider: the straight line, the figure every other place gives
 * for it, and the time of that line stretched by the road factor (the tariff's).
 */
export function headingLine(car: LatLng, pickup: LatLng, roadFactor: number): string {
  const km = distanceKm(car, pickup);
  const minutes = Math.round(((km * roadFactor) / CITY_SPEED_KMH) * 60);
  return headingText(formatKm(km), formatDuration(minutes * MINUTE));
}
