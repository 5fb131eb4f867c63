/*
 * Pins the rounding, the minimum fare and the zero cases of the two fare functions. Both read the
 * shared static Tariff, so it is reset after each test to keep applied values from leaking.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Tariff } from '../tariff/tariff';
import { fareForKm, waitFareFor } from './fares';

afterEach(() => Tariff.resetToDefaults());

describe('fareForKm with the default tariff', () => {
  it.each([
    [0.8, 15],
    [2.3, 19],
    [2.375, 20],
    [0, 15],
    [10, 50],
  ])('%d km → %d ₪', (km, expected) => {
    expect(fareForKm(km)).toBe(expected);
  });

  it('has no minimum when minFare is 0', () => {
    Tariff._apply({ minFare: 0 });
    expect(fareForKm(0)).toBe(10);
  });

  it('reads the tariff at each call', () => {
    Tariff._apply({ baseFare: 5, perKm: 3, minFare: 0 });
    // 2.5 km at 3 is 7.5, which rounds to 8; with the base of 5 that makes 13.
    expect(fareForKm(2.5)).toBe(13);
  });
});

describe('waitFareFor', () => {
  // 300 s at 0.5 is 2.5 and rounds up to 3, while 150 s is 1.25 and gives 1. Zero or negative
  // seconds, or a zero rate, cost nothing.
  it.each([
    [0.5, 300, 3],
    [0.5, 150, 1],
    [1.0, 89, 1],
    [1.0, 0, 0],
    [1.0, -60, 0],
    [0, 600, 0],
  ])('at %d ₪/min, %d s → %d ₪', (perMin, seconds, expected) => {
    Tariff._apply({ waitPerMin: perMin });
    expect(waitFareFor(seconds)).toBe(expected);
  });
});
