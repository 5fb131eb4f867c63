/*
 * Table-driven checks of the number helpers at inputs where simple arithmetic slips: exact halves,
 * negatives, decimals that binary cannot hold exactly, and values that are not finite numbers.
 */
import { describe, expect, it } from 'vitest';
import { roundHalfAway, roundToDecimals, toFixedHalfAway, wholeOrNull } from './rounding';

describe('roundHalfAway', () => {
  // In floating point 0.49999999999999994 + 0.5 comes out as 1, so a rounding written as
  // Math.floor(x + 0.5) would fail that row.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [9.5, 10],
    [0.49999999999999994, 0],
    [-0.5, -1],
    [1.4999, 1],
    [-1.4999, -1],
    [7, 7],
    [-7, -7],
  ])('%d → %d', (x, expected) => {
    expect(roundHalfAway(x)).toBe(expected);
  });
});

describe('roundToDecimals', () => {
  it.each([
    [31.52349, 4, 31.5235],
    [34.45671, 4, 34.4567],
    [31.52345, 4, 31.5235],
    [-31.52345, 4, -31.5235],
    [1.005, 2, 1.01],
    [12.35, 1, 12.4],
    [1e-7, 4, 0],
    [-1e-7, 4, 0],
  ])('%d to %d places → %d', (x, digits, expected) => {
    // toBe tells 0 from -0, so the -1e-7 row also proves that a negative zero is turned into 0.
    expect(roundToDecimals(x, digits)).toBe(expected);
  });

  it('writes a fixed number of decimals', () => {
    expect(toFixedHalfAway(12, 1)).toBe('12.0');
    expect(toFixedHalfAway(0.25, 1)).toBe('0.3');
  });
});

describe('wholeOrNull', () => {
  it.each([
    [12.9, 12],
    [-12.9, -12],
    [-0.4, 0],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    ['12', null],
    [null, null],
    [true, null],
  ])('%s → %s', (value, expected) => {
    expect(wholeOrNull(value)).toBe(expected);
  });
});
