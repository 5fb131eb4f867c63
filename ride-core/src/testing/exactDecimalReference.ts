// An exact reference for money properties: numbers built from whole units and a decimal
// scale, so the expected amount never goes through binary floating point.
import fc from 'fast-check';

/** units × 10^−scale, with the number the app sees for it. */
export interface DecimalCase {
  readonly units: bigint;
  readonly scale: number;
  readonly value: number;
}

const toCase = (units: bigint, scale: number): DecimalCase => ({
  units,
  scale,
  value: Number(`${units}e-${scale}`),
});

/**
 * Every decimal in low…high (whole numbers) with at most `maxScale` decimals and at most 15
 * significant digits, the most a number keeps through its shortest text. Few decimals come
 * more often: they are what people type, and where halves lie thickest.
 */
export function decimalIn(low: number, high: number, maxScale: number): fc.Arbitrary<DecimalCase> {
  const scales = fc.oneof(
    { weight: 3, arbitrary: fc.integer({ min: 0, max: Math.min(2, maxScale) }) },
    { weight: 1, arbitrary: fc.integer({ min: 0, max: maxScale }) },
  );
  return scales.chain((scale) => {
    const factor = 10n ** BigInt(scale);
    const digitsCap = 10n ** 15n - 1n;
    const lowUnits = BigInt(low) * factor;
    const highUnits = BigInt(high) * factor;
    const clampUnits = (u: bigint) => (u > digitsCap ? digitsCap : u < -digitsCap ? -digitsCap : u);
    const units = fc.bigInt({ min: clampUnits(lowUnits), max: clampUnits(highUnits) });
    // Decimals ending in 5 are the halves of the next place up.
    const fives = units.map((u) => {
      const five = u - (u % 10n) + 5n;
      return five > clampUnits(highUnits) ? u : five;
    });
    return fc.oneof(units, fives).map((u) => toCase(u, scale));
  });
}

/** n ÷ d (d > 0) to the nearest integer, halves away from zero. */
export function exactRound(n: bigint, d: bigint): number {
  // floor(m/d + 1/2) for m ≥ 0, mirrored below zero
  const up = (m: bigint) => (2n * m + d) / (2n * d);
  return Number(n >= 0n ? up(n) : -up(-n));
}

export const pow10 = (scale: number): bigint => 10n ** BigInt(scale);
