/*
 * Checks the Arabic wording of a tariff: the waiting price alone, by examples and against text
 * built from exact digits, then the whole line with and without its waiting part.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decimalIn } from '../../testing/exactDecimalReference';
import { applyTariffConfig } from '../tariff/tariff';
import { tariffText, waitPriceText } from './tariffText';

describe('waitPriceText', () => {
  // The 5.5 row reads 5 because applyTariffConfig limits the price; waitPriceText itself has no
  // cap.
  it.each([
    [2, '٢ ₪'],
    [1.0, '١ ₪'],
    [0.5, '½ ₪'],
    [1.2, '١٫٢ ₪'],
    [1.25, '١٫٢٥ ₪'],
    [0.75, '٠٫٧٥ ₪'],
    [0.05, '٠٫٠٥ ₪'],
    [2.345, '٢٫٣٤٥ ₪'],
    [4.999, '٤٫٩٩٩ ₪'],
    [0.1 + 0.2, '٠٫٣٠٠٠٠٠٠٠٠٠٠٠٠٠٠٠٤ ₪'],
    [0.0000005, '٠٫٠٠٠٠٠٠٥ ₪'],
    [5.5, '٥ ₪'],
  ])('%d → %s', (perMin, expected) => {
    expect(waitPriceText(applyTariffConfig({ waitPerMin: perMin }))).toBe(expected);
  });

  it('shows every price of the range with the decimals the charge uses', () => {
    const digits = '٠١٢٣٤٥٦٧٨٩';
    fc.assert(
      fc.property(decimalIn(0, 5, 15), ({ units, scale, value }) => {
        // Padding to scale + 1 digits leaves at least one before the point: units 5 at scale 2
        // become "005", split into "0" and "05".
        const written = String(units).padStart(scale + 1, '0');
        const whole = written.slice(0, written.length - scale);
        const fraction = written.slice(written.length - scale).replace(/0+$/, '');
        const plain = fraction === '' ? whole : value === 0.5 ? '½' : `${whole}.${fraction}`;
        // "½" is not a digit, so its lookup finds nothing and the character stays as it is.
        const expected = [...plain].map((c) => (c === '.' ? '٫' : (digits[Number(c)] ?? c))).join('');
        expect(waitPriceText(applyTariffConfig({ waitPerMin: value }))).toBe(`${expected} ₪`);
      }),
      { numRuns: 10_000 },
    );
  });
});

describe('tariffText', () => {
  it('has no waiting part without a waiting price', () => {
    expect(tariffText(applyTariffConfig({ waitPerMin: 0 }))).toBe('فتح ١٠ ₪ + ٤ ₪ لكل كم');
  });

  it('adds the waiting price when there is one', () => {
    expect(tariffText(applyTariffConfig({ waitPerMin: 0.5 }))).toBe(
      'فتح ١٠ ₪ + ٤ ₪ لكل كم + ½ ₪ لدقيقة الانتظار',
    );
  });
});
