/*
 * Checks that digits and full stops are converted while colons, minus signs, letters and spaces
 * pass through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { ar } from './ar';

describe('ar', () => {
  it.each<[number | string, string]>([
    [1234567890, '١٢٣٤٥٦٧٨٩٠'],
    [12.5, '١٢٫٥'],
    ['1.0.0', '١٫٠٫٠'],
    ['12:05', '١٢:٠٥'],
    [-3, '-٣'],
    ['ab 7', 'ab ٧'],
    [0, '٠'],
  ])('%s → %s', (value, expected) => {
    expect(ar(value)).toBe(expected);
  });
});
