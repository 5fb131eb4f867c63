/*
 * Pins the Arabic price wording against the shared Tariff, which each case changes through _apply;
 * the opening fare of 10 and the 4 per km in the expected lines are its defaults.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Tariff } from '../tariff/tariff';
import { tariffText, waitPriceText } from './tariffText';

// Without this reset a waiting price set by one case would carry over into the next.
afterEach(() => Tariff.resetToDefaults());

describe('waitPriceText', () => {
  it.each([
    [2, '٢ ₪'],
    [1.0, '١ ₪'],
    [0.5, '½ ₪'],
    [1.2, '١٫٢ ₪'],
    [1.25, '١٫٣ ₪'],
    [0.75, '٠٫٨ ₪'],
  ])('%d → %s', (perMin, expected) => {
    Tariff._apply({ waitPerMin: perMin });
    expect(waitPriceText()).toBe(expected);
  });
});

describe('tariffText', () => {
  it('has no waiting part without a waiting price', () => {
    Tariff._apply({ waitPerMin: 0 });
    expect(tariffText()).toBe('فتح ١٠ ₪ + ٤ ₪ لكل كم');
  });

  it('adds the waiting price when there is one', () => {
    Tariff._apply({ waitPerMin: 0.5 });
    expect(tariffText()).toBe('فتح ١٠ ₪ + ٤ ₪ لكل كم + ½ ₪ لدقيقة الانتظار');
  });
});
