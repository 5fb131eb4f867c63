import { decimalProduct, roundedProduct, roundRatio } from '../numbers/exactDecimal';
import { toFixedHalfAway } from '../numbers/rounding';
import { ar } from './ar';

/** Whole shekels with " ₪", or "بالعداد" for a ride without a fixed fare. */
export function formatFare(amount: number | null | undefined): string {
  if (amount === null || amount === undefined) return 'بالعداد';
  return `${ar(amount)} ₪`;
}

/**
 * Metres below 1 km (0.9996 km stays "١٠٠٠ م"), else kilometres with one decimal. An estimate
 * passes the straight line and the road factor, multiplied exactly so that no half is lost.
 */
export function formatKm(km: number, roadFactor = 1): string {
  if (!Number.isFinite(km) || !Number.isFinite(roadFactor) || km < 0) return floatKm(km * roadFactor);
  const { units, scale } = decimalProduct([km, roadFactor]);
  const one = 10n ** BigInt(scale);
  if (units < one) return `${ar(Number(roundRatio(units * 1000n, one)))} م`;
  const tenths = roundRatio(units * 10n, one);
  return `${ar(`${tenths / 10n}.${tenths % 10n}`)} كم`;
}

function floatKm(km: number): string {
  if (km < 1) return `${ar(roundedProduct([km, 1000]))} م`;
  return `${ar(toFixedHalfAway(km, 1))} كم`;
}
