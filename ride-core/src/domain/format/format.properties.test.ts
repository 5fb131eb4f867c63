/*
 * Generates random values, formats them and reads the shown text back, so that the test does not
 * repeat the formatters' own code. Text goes through `western` first, then a reader strips the
 * unit or the noun, and the number is compared with the input or with a result computed on BigInt
 * units.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decimalIn, exactRound, pow10 } from '../../testing/exactDecimalReference';
import { formatFare, formatKm } from './amounts';
import { ar } from './ar';
import { formatClock, formatDuration, MINUTE, SECOND } from './durations';

const runs = { numRuns: 10_000 };

/** Reads displayed text back: Arabic-Indic digits and the Arabic decimal separator. */
const western = (text: string): string =>
  text.replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x660)).replaceAll('٫', '.');

/**
 * The cut goes by the unit's length, its leading space included, so the suffix is checked first.
 * Any other leftover text makes Number give NaN, which matches no expected value.
 */
const readNumber = (text: string, unit: string): number => {
  expect(text.endsWith(unit)).toBe(true);
  return Number(western(text.slice(0, -unit.length)));
};

/** Minutes as Arabic counts them: one and two without a number, the plural from 3 to 10. */
const readMinutes = (text: string): number => {
  // These two forms carry no digits, so they are matched before the pattern, which needs a number.
  if (text === 'دقيقة') return 1;
  if (text === 'دقيقتين') return 2;
  // `\d` matches ASCII digits only, so the text must have passed through `western` before it gets
  // here.
  const m = /^(\d+) (دقائق|دقيقة)$/.exec(text);
  expect(m).not.toBeNull();
  const n = Number(m?.[1]);
  // Testing n itself rather than its last two digits is enough: from 60 minutes on the text has
  // the hours form and never reaches this reader.
  expect(m?.[2]).toBe(n >= 3 && n <= 10 ? 'دقائق' : 'دقيقة');
  return n;
};

describe('what is shown reads back as what was meant', () => {
  it('ar keeps every number', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        // String(-0) is "0", so the sign of a negative zero is lost, and toBe tells -0 from 0;
        // both zeros are therefore expected as 0.
        expect(Number(western(ar(x)))).toBe(x === 0 ? 0 : x);
      }),
      runs,
    );
  });

  it('formatFare keeps every whole amount', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e6, max: 1e6 }), (amount) => {
        expect(readNumber(formatFare(amount), ' ₪')).toBe(amount);
      }),
      runs,
    );
  });

  it.each([
    ['metres below 1 km', decimalIn(0, 1, 5)],
    ['kilometres from 1 km on', decimalIn(1, 500, 4)],
  ])('formatKm shows %s, rounded exactly', (_, distances) => {
    fc.assert(
      fc.property(distances, (km) => {
        const text = formatKm(km.value);
        // The unit is chosen on the unrounded distance. Kilometres are compared in tenths: 1.26 km
        // is 126 units at scale 2, so 1260 / 100 rounds to 13, shown as 1.3.
        if (km.value < 1) expect(readNumber(text, ' م')).toBe(exactRound(km.units * 1000n, pow10(km.scale)));
        else expect(readNumber(text, ' كم') * 10).toBe(exactRound(km.units * 10n, pow10(km.scale)));
      }),
      runs,
    );
  });

  it('formatKm of a straight line stretched by a road factor, rounded exactly on the product', () => {
    fc.assert(
      fc.property(decimalIn(0, 500, 4), decimalIn(1, 2, 3), (km, factor) => {
        // Units multiply and scales add, so the product stays exact: 1.5 × 1.2 is 15 · 12 = 180
        // over 10^2, or 1.8 km.
        const units = km.units * factor.units;
        const one = pow10(km.scale + factor.scale);
        // As a BigInt, 18 tenths split by whole division and remainder into "1" and "8", and a
        // whole kilometre keeps its ".0".
        const tenths = BigInt(exactRound(units * 10n, one));
        const expected =
          units < one
            ? `${ar(exactRound(units * 1000n, one))} م`
            : `${ar(`${tenths / 10n}.${tenths % 10n}`)} كم`;
        expect(formatKm(km.value, factor.value)).toBe(expected);
      }),
      runs,
    );
  });

  it('formatClock shows the whole seconds as minutes and two-digit seconds', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10 * 86_400_000 }), (ms) => {
        const [minutes, seconds] = western(formatClock(ms)).split(':');
        expect(seconds).toMatch(/^[0-5][0-9]$/);
        expect(Number(minutes) * 60 + Number(seconds)).toBe(Math.trunc(ms / SECOND));
      }),
      runs,
    );
  });

  it('formatDuration shows the whole minutes, at least one', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10 * 86_400_000 }), (ms) => {
        const text = western(formatDuration(ms));
        // The hours form exists only from 60 minutes on; a shorter duration gives null here and is
        // read as a counted noun instead.
        const hm = /^(\d+) س (\d+) د$/.exec(text);
        const shown = hm ? Number(hm[1]) * 60 + Number(hm[2]) : readMinutes(text);
        expect(shown).toBe(Math.max(1, Math.trunc(ms / MINUTE)));
      }),
      runs,
    );
  });
});
