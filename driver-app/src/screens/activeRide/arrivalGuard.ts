import type { ConfirmSheetOptions, LatLng } from '@tavrel/ride-core';
import { distanceMeters, formatKm } from '@tavrel/ride-core';
import { FAR_CANCEL, FAR_CONFIRM, FAR_TITLE, farBody } from './texts';

/** Farther than this (straight line) from the pickup, the arrival is asked for first. */
export const ARRIVAL_RADIUS_M = 300;

/** The question to ask before marking the arrival, or null when the arrival needs none. */
export function arrivalQuestion(car: LatLng | null, pickup: LatLng): ConfirmSheetOptions | null {
  if (car === null) return null;
  const metres = distanceMeters(car, pickup);
  if (metres <= ARRIVAL_RADIUS_M) return null;
  return {
    title: FAR_TITLE,
    body: farBody(formatKm(metres / 1000)),
    confirmLabel: FAR_CONFIRM,
    cancel: FAR_CANCEL,
    danger: false,
  };
}
