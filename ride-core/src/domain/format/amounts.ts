import { roundedProduct } from '../numbers/exactDecimal';
import { toFixedHalfAway } from '../numbers/rounding';
import { ar } from './ar';

/** Whole shekels with " ₪", or "بالعداد" for a ride without a fixed fare. */
export function formatFare(amount: number | null | undefined): string {
  if (amount === null || amount === undefined) return 'بالعداد';
  return `${ar(amount)} ₪`;
}

/** Metres below 1 km (0.9996 km stays "١٠٠٠ م"), else kilometres with one decimal. */
export function formatKm(km: number): string {
  if (km < 1) return `${ar(roundedProduct([km, 1000]))} م`;
  return `${ar(toFixedHalfAway(km, 1))} كم`;
}
