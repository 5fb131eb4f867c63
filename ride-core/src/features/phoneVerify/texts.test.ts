import { describe, expect, it } from 'vitest';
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
