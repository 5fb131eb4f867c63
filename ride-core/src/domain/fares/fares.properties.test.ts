/*
 * Holds the fare functions to a second calculation done in BigInt. The generators supply each
 * decimal in two forms, as a number for the functions under test and as units with a scale for the
 * reference, so no floating-point error enters the expected value. Fixed cases of exact halves
 * come first, then random tariffs, distances and waits, and last the bounds that tripCharges puts
 * on its two amounts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decimalIn, exactRound, pow10 } from '../../testing/exactDecimalReference';
import { TRIP_LIMITS } from '../ride/limits';
import { applyTariffConfig, type TariffValues } from '../tariff/tariff';
import { fareForKm, fareForMeters, tripCharges, waitFareFor } from './fares';

const runs = { numRuns: 10_000 };

/** Every tariff the administration can set, as its whole numbers and an exact waiting price. */
const tariffs = fc.record({
  baseFare: fc.integer({ min: 0, max: 100 }),
  perKm: fc.integer({ min: 0, max: 50 }),
  minFare: fc.integer({ min: 0, max: 100 }),
  waitPerMin: decimalIn(0, 5, 15),
});
/**
 * Derived from the generator, so a field added there reaches the helpers below without a second
 * declaration.
 */
type TariffCase = typeof tariffs extends fc.Arbitrary<infer T> ? T : never;

/**
 * The comparisons hold as long as applyTariffConfig keeps values within the generated ranges
 * unchanged. The waiting price alone needs unwrapping, as the other three are whole numbers.
 */
function tariffOf(t: TariffCase): TariffValues {
  return applyTariffConfig({
    baseFare: t.baseFare,
    perKm: t.perKm,
    minFare: t.minFare,
    waitPerMin: t.waitPerMin.value,
  });
}

/**
 * The distance is units / 10^scale km. For 4.1 km at 15 ₪/km, 41 × 15 / 10 = 61.5 rounds to 62;
 * the base fare is added after rounding, and the minimum is applied last.
 */
const refDistanceFare = (t: TariffCase, units: bigint, scale: number): number =>
  Math.max(t.minFare, t.baseFare + exactRound(units * BigInt(t.perKm), pow10(scale)));

/**
 * The divisor joins the 60 seconds of a minute with the price's scale, so there is a single
 * rounding: 175 s at 1.2 ₪ is 175 × 12 / (60 × 10) = 3.5, charged as 4.
 */
const refWaitFare = (t: TariffCase, seconds: number): number =>
  seconds <= 0 || t.waitPerMin.units === 0n
    ? 0
    : exactRound(BigInt(seconds) * t.waitPerMin.units, 60n * pow10(t.waitPerMin.scale));

const wholeMetres = fc.integer({ min: 0, max: TRIP_LIMITS.metres });
/** A day of waiting; round counts of seconds come more often, as halves lie among them. */
const waitSeconds = fc.oneof(
  fc.integer({ min: -100, max: TRIP_LIMITS.seconds }),
  fc.integer({ min: 0, max: TRIP_LIMITS.seconds / 5 }).map((n) => n * 5),
  fc.integer({ min: 0, max: TRIP_LIMITS.seconds / 25 }).map((n) => n * 25),
);

describe('money is exact, halves away from zero', () => {
  // Every row's exact amount ends in .5, where a tiny error changes the result: as doubles, 15 *
  // 4.1 gives 61.49999999999999 and would round down to 61. Values a row leaves out take their
  // defaults, so the first row expects 62 + 10 = 72.
  it.each<[string, Record<string, number>, (tariff: TariffValues) => number, number]>([
    ['15 ₪/km over 4.1 km', { perKm: 15 }, (t) => fareForKm(4.1, t), 72],
    ['25 ₪/km over 0.58 km', { perKm: 25, minFare: 0 }, (t) => fareForKm(0.58, t), 25],
    ['15 ₪/km over 4100 m', { perKm: 15 }, (t) => fareForMeters(4100, t), 72],
    ['1.2 ₪/min for 175 s', { waitPerMin: 1.2 }, (t) => waitFareFor(175, t), 4],
    ['0.3 ₪/min for 700 s', { waitPerMin: 0.3 }, (t) => waitFareFor(700, t), 4],
    ['2.3 ₪/min for 1500 s', { waitPerMin: 2.3 }, (t) => waitFareFor(1500, t), 58],
    [
      '4 ₪/km over 12.5 km stretched by 1.13',
      { perKm: 4, baseFare: 0, minFare: 0 },
      (t) => fareForKm(12.5, t, 1.13),
      57,
    ],
    [
      '15 ₪/km over 5 km stretched by 1.14',
      { perKm: 15, baseFare: 0, minFare: 0 },
      (t) => fareForKm(5, t, 1.14),
      86,
    ],
    [
      '15 ₪/km over 10 km stretched by 1.13',
      { perKm: 15, baseFare: 0, minFare: 0 },
      (t) => fareForKm(10, t, 1.13),
      170,
    ],
  ])('%s', (_, tariff, compute, expected) => {
    expect(compute(applyTariffConfig(tariff))).toBe(expected);
  });

  it('fareForKm over kilometres of up to six decimals, for every tariff', () => {
    fc.assert(
      fc.property(tariffs, decimalIn(0, 2000, 6), (t, km) => {
        const tariff = tariffOf(t);
        expect(fareForKm(km.value, tariff)).toBe(refDistanceFare(t, km.units, km.scale));
      }),
      runs,
    );
  });

  it('an estimate: fareForKm of a straight line and a road factor, multiplied exactly', () => {
    fc.assert(
      fc.property(tariffs, decimalIn(0, 500, 4), decimalIn(1, 2, 3), (t, km, factor) => {
        const tariff = tariffOf(t);
        // Multiplying decimals multiplies the units and adds the scales: 12.5 × 1.13 is 125 × 113
        // = 14125 at scale 3, or 14.125.
        const expected = refDistanceFare(t, km.units * factor.units, km.scale + factor.scale);
        expect(fareForKm(km.value, tariff, factor.value)).toBe(expected);
      }),
      runs,
    );
  });

  it('fareForMeters agrees with fareForKm of the kilometres, for every tariff', () => {
    fc.assert(
      fc.property(tariffs, wholeMetres, (t, m) => {
        const tariff = tariffOf(t);
        const expected = refDistanceFare(t, BigInt(m), 3);
        // Whole metres are kilometres at scale 3. The quotient m / 1000 is often not exact as a
        // double, yet fareForKm must still charge it as the decimal it stands for.
        expect([fareForMeters(m, tariff), fareForKm(m / 1000, tariff)]).toEqual([expected, expected]);
      }),
      runs,
    );
  });

  it('waitFareFor over a day of waiting, for every waiting price', () => {
    fc.assert(
      fc.property(tariffs, waitSeconds, (t, s) => {
        const tariff = tariffOf(t);
        // Negative and zero seconds are drawn too, and both sides must give 0 for them.
        expect(waitFareFor(s, tariff)).toBe(refWaitFare(t, s));
      }),
      runs,
    );
  });
});

describe('tripCharges', () => {
  it('bounds the waiting charge and the fare to what the ride can hold', () => {
    fc.assert(
      fc.property(tariffs, wholeMetres, waitSeconds, (t, m, s) => {
        const tariff = tariffOf(t);
        const wait = refWaitFare(t, s);
        const charges = tripCharges(m, s, tariff);
        // The reference caps the uncapped sum, while tripCharges adds an already capped wait. Both
        // agree because the distance fare is never negative: a wait of 1200 and a distance of 15
        // give 1000 either way.
        expect(charges).toEqual({
          waitFare: Math.min(TRIP_LIMITS.fare, wait),
          fare: Math.min(TRIP_LIMITS.fare, wait + refDistanceFare(t, BigInt(m), 3)),
        });
        expect(charges.waitFare).toBeLessThanOrEqual(charges.fare);
      }),
      runs,
    );
  });

  it('keeps a late rider within the bound: 5 ₪ a minute, 210 minutes late', () => {
    const tariff = applyTariffConfig({ waitPerMin: 5, waitFreeMin: 3 });
    // tripCharges takes billable seconds, so the free minutes are subtracted here: 207 minutes at
    // 5 ₪ make 1035, capped to 1000, and the distance's 18 ₪ cannot raise the fare further.
    expect(tripCharges(2000, (210 - 3) * 60, tariff)).toEqual({ waitFare: 1000, fare: 1000 });
  });
});
