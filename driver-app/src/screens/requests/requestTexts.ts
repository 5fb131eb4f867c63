import { formatFare, formatKm } from '@tavrel/ride-core/domain/format/amounts.ts';
import { distanceKm } from '@tavrel/ride-core/domain/geodesy/vincenty.ts';
import type { LatLng } from '@tavrel/ride-core/domain/position.ts';
import type { Ride } from '@tavrel/ride-core/domain/ride/ride.ts';
import { Tariff } from '@tavrel/ride-core/domain/tariff/tariff.ts';

/** Straight-line distance from the driver to the pickup, or null without a position. */
export function toPickupText(myPos: LatLng | null, ride: Ride): string | null {
  return myPos === null ? null : formatKm(distanceKm(myPos, ride.pickup));
}

/** The trip's length stretched to an estimated road distance, or null without a destination point. */
export function tripLengthText(ride: Ride): string | null {
  return ride.dest === null ? null : formatKm(distanceKm(ride.pickup, ride.dest) * Tariff.roadFactor);
}

/** "~٢٥ ₪", or "بالعداد" for a metered ride. */
export function fareText(ride: Ride): string {
  return ride.fare === null ? formatFare(null) : `~${formatFare(ride.fare)}`;
}
