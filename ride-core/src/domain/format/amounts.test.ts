/*
 * Checks the fare and distance labels, chiefly where rounding meets the switch from metres to
 * kilometres.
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
  // The unit is chosen before rounding: 0.9996 km is below 1, so its 999.6 m round up to ١٠٠٠ م.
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
});
