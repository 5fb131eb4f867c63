/** A finite number as the decimal it is written as: `units` × 10^−`scale`. */
export interface Decimal {
  readonly units: bigint;
  readonly scale: number;
}

/**
 * The decimal of the number's shortest text ("1.2", "5e-7"), not of its binary value: a
 * tariff of 1.2 ₪ a minute is 12/10 exactly, so its halves stay halves.
 */
export function decimalOf(x: number): Decimal {
  const [mantissa = '0', exponent = '0'] = String(x).split('e');
  const [whole = '0', fraction = ''] = mantissa.split('.');
  const scale = fraction.length - Number(exponent);
  const units = BigInt(whole + fraction);
  if (scale >= 0) return { units, scale };
  return { units: units * 10n ** BigInt(-scale), scale: 0 };
}

/** The number's decimal (as `decimalOf`) written out in full, without an exponent: "1.25", "0.0000005". */
export function plainDecimalText(x: number): string {
  const { units, scale } = decimalOf(Math.abs(x));
  const digits = String(units).padStart(scale + 1, '0');
  const whole = digits.slice(0, digits.length - scale);
  const fraction = digits.slice(digits.length - scale).replace(/0+$/, '');
  const sign = x < 0 ? '-' : '';
  return fraction === '' ? `${sign}${whole}` : `${sign}${whole}.${fraction}`;
}

/** n ÷ d (d > 0) to the nearest integer, halves away from zero. */
export function roundRatio(n: bigint, d: bigint): bigint {
  const magnitude = n < 0n ? -n : n;
  const q = magnitude / d;
  const rounded = 2n * (magnitude % d) >= d ? q + 1n : q;
  return n < 0n ? -rounded : rounded;
}

/**
 * The product of the factors divided by a positive whole `divisor`, rounded to the nearest
 * integer with halves away from zero, computed exactly on the factors' decimals.
 */
export function roundedProduct(factors: readonly number[], divisor = 1): number {
  if (!factors.every(Number.isFinite)) {
    // Nothing exact to say about infinities; keep the floating answer.
    return Math.round(factors.reduce((p, f) => p * f, 1) / divisor);
  }
  const { units, scale } = decimalProduct(factors);
  const result = Number(roundRatio(units, BigInt(divisor) * 10n ** BigInt(scale)));
  return result === 0 ? 0 : result;
}

/** The exact product of finite factors' decimals. */
export function decimalProduct(factors: readonly number[]): Decimal {
  let units = 1n;
  let scale = 0;
  for (const factor of factors) {
    const d = decimalOf(factor);
    units *= d.units;
    scale += d.scale;
  }
  return { units, scale };
}
