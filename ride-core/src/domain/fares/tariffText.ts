/*
 * Builds Arabic price text from the Tariff values as they stand at each call, so a tariff change
 * shows in the next text.
 */
import { ar } from '../format/ar';
import { toFixedHalfAway } from '../numbers/rounding';
import { Tariff } from '../tariff/tariff';

/** The waiting price per minute: "٢ ₪", "½ ₪", "١٫٢ ₪". */
export function waitPriceText(): string {
  const price = Tariff.waitPerMin;
  let text: string;
  // Whole prices skip the one-decimal rounding, so 2 gives ٢ and not ٢٫٠, while 0.75 reaches the
  // last branch and becomes ٠٫٨.
  if (Number.isInteger(price)) text = ar(price);
  else if (price === 0.5) text = '½';
  else text = ar(toFixedHalfAway(price, 1));
  return `${text} ₪`;
}

/** The tariff as one Arabic line. */
export function tariffText(): string {
  const line = `فتح ${ar(Tariff.baseFare)} ₪ + ${ar(Tariff.perKm)} ₪ لكل كم`;
  return Tariff.waitPerMin > 0 ? `${line} + ${waitPriceText()} لدقيقة الانتظار` : line;
}
