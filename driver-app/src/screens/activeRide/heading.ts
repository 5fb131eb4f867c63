import { formatKm } from '@tavrel/ride-core/domain/format/amounts.ts';
import { formatDuration, MINUTE } from '@tavrel/ride-core/domain/format/durations.ts';
import { distanceKm } from '@tavrel/ride-core/domain/geodesy/vincenty.ts';
import type { LatLng } from '@tavrel/ride-core/domain/position.ts';
import { Tariff } from '@tavrel/ride-core/domain/tariff/tariff.ts';
import { headingText } from './texts';

/** One rough speed for the whole city, traffic and lights included. */
export const CITY_SPEED_KMH = 25;

/** The way still to drive to the rider: the straight line stretched by the road factor. */
export function headingLine(car: LatLng, pickup: LatLng): string {
  const km = distanceKm(car, pickup) * Tariff.roadFactor;
  const minutes = Math.round((km / CITY_SPEED_KMH) * 60);
  return headingText(formatKm(km), formatDuration(minutes * MINUTE));
}
