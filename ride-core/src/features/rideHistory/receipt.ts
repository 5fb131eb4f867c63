import { formatFare, formatKm } from '../../domain/format/amounts';
import { formatDuration, SECOND } from '../../domain/format/durations';
import { distanceKm } from '../../domain/geodesy/vincenty';
import type { Ride } from '../../domain/ride/ride';
import {
  CASH_TO_DRIVER,
  DISTANCE_DRIVEN,
  DISTANCE_ESTIMATED,
  ESTIMATED_FARE,
  FARE,
  METERED_FARE,
  PAYMENT,
  promoCode,
  TRIP_DURATION,
  WAITING,
} from './texts';

export interface ReceiptRow {
  readonly key: 'distance' | 'duration' | 'waiting' | 'payment' | 'promotion';
  readonly label: string;
  readonly value: string;
}

export interface ReceiptTotal {
  readonly label: string;
  /** The fare as written; struck through when a discount applies. */
  readonly fare: string;
  /** What the driver collects, only when a discount of at least 1 applies. */
  readonly payable: string | null;
}

/**
 * The breakdown rows of a ride, in order, those without their data left out; an estimate
 * stretches the straight line by `roadFactor` (the tariff's).
 */
export function receiptRows(ride: Ride, roadFactor: number): ReceiptRow[] {
  const rows: ReceiptRow[] = [];
  if (ride.distanceM !== null) {
    rows.push({ key: 'distance', label: DISTANCE_DRIVEN, value: formatKm(ride.distanceM / 1000) });
  } else if (ride.dest !== null) {
    const km = distanceKm(ride.pickup, ride.dest);
    rows.push({ key: 'distance', label: DISTANCE_ESTIMATED, value: formatKm(km, roadFactor) });
  }
  const duration = ride.duration;
  if (duration !== null) {
    rows.push({ key: 'duration', label: TRIP_DURATION, value: formatDuration(duration) });
  }
  if (ride.waitS !== null && ride.waitS > 0) {
    rows.push({
      key: 'waiting',
      label: WAITING,
      value: `${formatDuration(ride.waitS * SECOND)} · ${formatFare(ride.waitFare ?? 0)}`,
    });
  }
  rows.push({ key: 'payment', label: PAYMENT, value: CASH_TO_DRIVER });
  if (ride.fare !== null) {
    const discount = ride.discountOn(ride.fare);
    if (discount > 0) {
      rows.push({
        key: 'promotion',
        label: promoCode(ride.promo ?? ''),
        value: `− ${formatFare(discount)}`,
      });
    }
  }
  return rows;
}

/** The last line: its label by status and measurement, the fare and any payable amount. */
export function receiptTotal(ride: Ride): ReceiptTotal {
  let label: string;
  if (ride.status === 'done') label = ride.distanceM !== null ? METERED_FARE : FARE;
  else label = ride.fare !== null ? ESTIMATED_FARE : FARE;
  if (ride.fare === null || ride.discountOn(ride.fare) < 1) {
    return { label, fare: formatFare(ride.fare), payable: null };
  }
  return { label, fare: formatFare(ride.fare), payable: formatFare(ride.payable(ride.fare)) };
}
