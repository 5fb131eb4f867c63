/*
 * Checks `capText` below, at and above its limit, which counts UTF-16 units.
 */
import { describe, expect, it } from 'vitest';
import { capText } from './riderText';

describe('capText', () => {
  // In the last row the fifth unit is the emoji's first half, so the cut moves back from 5 to 4.
  it.each([
    ['short text unchanged', 'دوار الساعة', 20, 'دوار الساعة', false],
    ['exactly the limit', 'abcde', 5, 'abcde', false],
    ['cut with an ellipsis', 'abcdef', 5, 'abcde…', true],
    ['a surrogate pair is not split', 'abcd😀x', 5, 'abcd…', true],
  ])('%s', (_name, text, max, shown, cut) => {
    expect(capText(text, max)).toEqual({ text: shown, cut });
  });

  it('bounds an unbroken word of 100 000 characters', () => {
    const capped = capText('ب'.repeat(100_000), 300);
    // 300 kept units plus the ellipsis.
    expect(capped.text.length).toBe(301);
    expect(capped.cut).toBe(true);
  });
});
