/** Nearest integer, halves away from zero (2.5 → 3, −2.5 → −3), unlike Math.round. */
export function roundHalfAway(x: number): number {
  if (x < 0) return -roundPositive(-x);
  return roundPositive(x);
}

function roundPositive(x: number): number {
  const floor = Math.floor(x);
  return x - floor >= 0.5 ? floor + 1 : floor;
}

/**
 * Rounds to `digits` decimal places, halves away from zero, on the number's shortest
 * decimal text, so 31.52345 gives 31.5235 although its binary value lies just below.
 */
export function roundToDecimals(x: number, digits: number): number {
  if (!Number.isFinite(x)) return x;
  const [mantissa, exponent = '0'] = String(x).split('e');
  const scaled = Number(`${mantissa}e${Number(exponent) + digits}`);
  const rounded = roundHalfAway(scaled);
  const [m2, e2 = '0'] = String(rounded).split('e');
  const result = Number(`${m2}e${Number(e2) - digits}`);
  return result === 0 ? 0 : result;
}

/** The number written with exactly `digits` decimals, rounded as roundToDecimals. */
export function toFixedHalfAway(x: number, digits: number): string {
  return roundToDecimals(x, digits).toFixed(digits);
}

/** Whole part of a number (fraction dropped), or null for anything that is not a finite number. */
export function wholeOrNull(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const whole = Math.trunc(value);
  return whole === 0 ? 0 : whole;
}

export function clamp(x: number, low: number, high: number): number {
  return Math.min(Math.max(x, low), high);
}
