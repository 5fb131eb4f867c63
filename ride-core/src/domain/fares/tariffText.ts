import { ar } from '../format/ar';
import { plainDecimalText } from '../numbers/exactDecimal';
import type { TariffValues } from '../tariff/tariff';

/**
 * The waiting price per minute: "٢ ₪", "½ ₪", "١٫٢ ₪", "١٫٢٥ ₪". Every decimal the tariff
 * holds, as the charge uses them all: one decimal would show 1.25 as 1.3.
 */
export function waitPriceText(tariff: Pick<TariffValues, 'waitPerMin'>): string {
  const price = tariff.waitPerMin;
  let text: string;
  if (Number.isInteger(price)) text = ar(price);
  else if (price === 0.5) text = '½';
  else text = ar(plainDecimalText(price));
  return `${text} ₪`;
}

/** The tariff as one Arabic line. */
export function tariffText(tariff: Pick<TariffValues, 'baseFare' | 'perKm' | 'waitPerMin'>): string {
  const line = `فتح ${ar(tariff.baseFare)} ₪ + ${ar(tariff.perKm)} ₪ لكل كم`;
  return tariff.waitPerMin > 0 ? `${line} + ${waitPriceText(tariff)} لدقيقة الانتظار` : line;
}
