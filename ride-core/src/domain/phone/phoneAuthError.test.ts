/*
 * Feeds identity error codes to the message lookup and compares the exact Arabic text, for codes
 * in its table, codes that share one text, and codes the table lacks.
 */
import { describe, expect, it } from 'vitest';
import { AuthError } from '../../services/identity/port';
import { phoneAuthError } from './phoneAuthError';

describe('phoneAuthError', () => {
  // `toString` is a name that plain objects inherit, so its row fails if the lookup stops checking
  // for own keys. The empty code shows that the fallback still gives a message.
  it.each([
    ['invalid-phone-number', 'رقم الجوال غير صحيح'],
    ['invalid-verification-code', 'الرمز غلط، تأكد منه وجرب مرة ثانية'],
    ['session-expired', 'انتهت صلاحية الرمز، اطلب رمز جديد'],
    ['code-expired', 'انتهت صلاحية الرمز، اطلب رمز جديد'],
    ['too-many-requests', 'محاولات كثيرة، استنى شوي وجرب بعدين'],
    ['quota-exceeded', 'خدمة الرسائل مشغولة، جرب بعد شوي'],
    ['network-request-failed', 'ما في إنترنت، جرب لما يتحسن النت'],
    ['operation-not-allowed', 'التحقق بالرسائل غير مفعّل حالياً، تواصل مع الإدارة'],
    ['billing-not-enabled', 'التحقق بالرسائل غير مفعّل حالياً، تواصل مع الإدارة'],
    ['captcha-check-failed', 'تعذّر التحقق (captcha-check-failed)، حاول مرة ثانية'],
    ['toString', 'تعذّر التحقق (toString)، حاول مرة ثانية'],
    ['', 'تعذّر التحقق ()، حاول مرة ثانية'],
  ])('%s', (code, message) => {
    expect(phoneAuthError(new AuthError(code))).toBe(message);
  });
});
