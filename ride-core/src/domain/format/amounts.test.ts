/*
 * Checks the Arabic text of fares and distances, mostly at the points where the unit or the
 * rounded digit changes.
 */
import { describe, expect, it } from 'vitest';
import { formatFare, formatKm } from './amounts';

describe('formatFare', () => {
  it.each<[number | null, string]>([
    [null, 'بالعداد'],
    [0, '٠ ₪'],
    [25, '٢٥ ₪'],
  ])('%s → %s', (amount, expected) => {
    expect(formatFare(amount)).toBe(expected);
  });
});

describe('formatKm', () => {
  // The unit is chosen before rounding, so 0.9996 km stays in metres although it rounds to 1000.
  it.each([
    [0.4567, '٤٥٧ م'],
    [0.9996, '١٠٠٠ م'],
    [0.0005, '١ م'],
    [0, '٠ م'],
    [1, '١٫٠ كم'],
    [12.34, '١٢٫٣ كم'],
    [12.35, '١٢٫٤ كم'],
    [2.96, '٣٫٠ كم'],
  ])('%d km → %s', (km, expected) => {
    expect(formatKm(km)).toBe(expected);
  });

  // The stretched distance decides the unit, and halves survive the product: 5 × 1.13 = 5.65 shows
  // as 5.7.
  it.each([
    [5, 1.13, '٥٫٧ كم'],
    [2.5, 1.14, '٢٫٩ كم'],
    [12.5, 1.14, '١٤٫٣ كم'],
    [0.75, 1.3, '٩٧٥ م'],
    [0.5, 2, '١٫٠ كم'],
  ])('%d km stretched by %d → %s', (km, factor, expected) => {
    expect(formatKm(km, factor)).toBe(expected);
  });
});
