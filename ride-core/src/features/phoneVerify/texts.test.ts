/*
 * Pins the wording of the resend countdown, whose noun changes with the number, and checks that
 * the screen's texts contain no ASCII digits.
 */
import { describe, expect, it } from 'vitest';
import * as texts from './texts';
import { resendIn } from './texts';

describe('the resend countdown', () => {
  it.each([
    [60, 'إعادة إرسال الرمز بعد ٦٠ ثانية'],
    [10, 'إعادة إرسال الرمز بعد ١٠ ثواني'],
    [3, 'إعادة إرسال الرمز بعد ٣ ثواني'],
    [2, 'إعادة إرسال الرمز بعد ثانيتين'],
    [1, 'إعادة إرسال الرمز بعد ثانية'],
  ])('%d s → %s', (seconds, text) => {
    expect(resendIn(seconds)).toBe(text);
  });
});

describe('the code screen shows its numbers in Arabic-Indic digits', () => {
  // Keeps the string exports and drops functions, so a newly added text constant is checked
  // without being listed here.
  const fixed = Object.entries(texts).filter((e): e is [string, string] => typeof e[1] === 'string');
  it.each([...fixed, ...[60, 9, 1, 0].map((s) => [`resendIn(${s})`, resendIn(s)] as [string, string])])(
    '%s',
    (_, text) => {
      expect(text).not.toMatch(/[0-9]/);
    },
  );
});
