import { formatFare, formatKm } from '../../domain/format/amounts';
import { formatDuration, SECOND } from '../../domain/format/durations';
import { distanceKm } from '../../domain/geodesy/vincenty';
import type { Ride } from '../../domain/ride/ride';
import { Tariff } from '../../domain/tariff/tariff';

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

/** The breakdown rows of a ride, in order, those without their data left out. */
export function receiptRows(ride: Ride): ReceiptRow[] {
  const rows: ReceiptRow[] = [];
  if (ride.distanceM !== null) {
    rows.push({ key: 'distance', label: 'المسافة المقطوعة', value: formatKm(ride.distanceM / 1000) });
  } else if (ride.dest !== null) {
    const km = distanceKm(ride.pickup, ride.dest) * Tariff.roadFactor;
    rows.push({ key: 'distance', label: 'المسافة التقريبية', value: formatKm(km) });
  }
  const duration = ride.duration;
  if (duration !== null) {
    rows.push({ key: 'duration', label: 'مدة الرحلة', value: formatDuration(duration) });
  }
  if (ride.waitS !== null && ride.waitS > 0) {
    rows.push({
      key: 'waiting',
      label: 'الانتظار',
      value: `${formatDuration(ride.waitS * SECOND)} · ${formatFare(ride.waitFare ?? 0)}`,
    });
  }
  rows.push({ key: 'payment', label: 'طريقة الدفع', value: 'كاش للسائق' });
  if (ride.fare !== null) {
    const discount = ride.discountOn(ride.fare);
    if (discount > 0) {
      rows.push({
        key: 'promotion',
        label: `كود الخصم ${ride.promo ?? ''}`,
        value: `− ${formatFare(discount)}`,
      });
    }
  }
  return rows;
}

/** The last line: its label by status and measurement, the fare and any payable amount. */
export function receiptTotal(ride: Ride): ReceiptTotal {
  let label: string;
  if (ride.status === 'done') label = ride.distanceM !== null ? 'الأجرة حسب العداد' : 'الأجرة';
  else label = ride.fare !== null ? 'الأجرة التقديرية' : 'الأجرة';
  if (ride.fare === null || ride.discountOn(ride.fare) < 1) {
    return { label, fare: formatFare(ride.fare), payable: null };
  }
  return { label, fare: formatFare(ride.fare), payable: formatFare(ride.payable(ride.fare)) };
}
