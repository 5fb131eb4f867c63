/*
 * Checks the exact text navigationUri() builds for points on Earth and that it returns null for
 * coordinates that are not finite or out of range.
 */
import { describe, expect, it } from 'vitest';
import { navigationUri } from './navigationUri';

describe('navigationUri', () => {
  // Fixed decimals matter most for 1e-7, which default number formatting would print in exponent
  // form; longer fractions are rounded, so 31.523456789 becomes 31.52346.
  it.each([
    ['a pickup in the city', 31.5, 34.45, 'geo:31.50000,34.45000?q=31.50000,34.45000'],
    ['more decimals than a metre', 31.523456789, 34.461234567, 'geo:31.52346,34.46123?q=31.52346,34.46123'],
    ['south and west of zero', -33.8688, -151.2093, 'geo:-33.86880,-151.20930?q=-33.86880,-151.20930'],
    ['the very small number', 1e-7, 34.45, 'geo:0.00000,34.45000?q=0.00000,34.45000'],
    ['a pole', 90, 0, 'geo:90.00000,0.00000?q=90.00000,0.00000'],
  ])('%s', (_, lat, lng, uri) => {
    expect(navigationUri({ lat, lng })).toBe(uri);
  });

  // 91 and 181 lie just past the limits of 90 and 180, which are themselves accepted, as the pole
  // above shows.
  it.each([
    ['not a number', Number.NaN, 34.45],
    ['infinite', 31.5, Number.POSITIVE_INFINITY],
    ['beyond the pole', 91, 34.45],
    ['beyond the date line', 31.5, 181],
  ])('is none for a point that is %s', (_, lat, lng) => {
    expect(navigationUri({ lat, lng })).toBeNull();
  });
});
