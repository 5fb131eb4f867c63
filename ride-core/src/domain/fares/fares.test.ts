/*
 * Small worked examples of the distance fare and the waiting charge, covering the minimum, halves
 * and waits that cost nothing.
 */
import { describe, expect, it } from 'vitest';
import { applyTariffConfig, TARIFF_DEFAULTS } from '../tariff/tariff';
import { fareForKm, waitFareFor } from './fares';

describe('fareForKm with the default tariff', () => {
  // 2.375 km × 4 = 9.5 rounds to 10, plus 10 makes 20; at 0.8 km the sum is 13, so the minimum of
  // 15 applies.
  it.each([
    [0.8, 15],
    [2.3, 19],
    [2.375, 20],
    [0, 15],
    [10, 50],
  ])('%d km → %d ₪', (km, expected) => {
    expect(fareForKm(km, TARIFF_DEFAULTS)).toBe(expected);
  });

  it('has no minimum when minFare is 0', () => {
    expect(fareForKm(0, applyTariffConfig({ minFare: 0 }))).toBe(10);
  });

  it('computes with the tariff it is given', () => {
    expect(fareForKm(2.5, applyTariffConfig({ baseFare: 5, perKm: 3, minFare: 0 }))).toBe(13);
  });
});

describe('waitFareFor', () => {
  // 300 s at 0.5 is 2.5, charged as 3.
  it.each([
    [0.5, 300, 3],
    [0.5, 150, 1],
    [1.0, 89, 1],
    [1.0, 0, 0],
    [1.0, -60, 0],
    [0, 600, 0],
  ])('at %d ₪/min, %d s → %d ₪', (perMin, seconds, expected) => {
    expect(waitFareFor(seconds, applyTariffConfig({ waitPerMin: perMin }))).toBe(expected);
  });
});
