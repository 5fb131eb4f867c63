/*
 * Turns an identity-service error code into Arabic text for the screen, by table lookup with a
 * fallback for codes outside the table.
 */
import { PHONE_ERROR } from '../messages';

const MESSAGES: Readonly<Record<string, string>> = {
  'invalid-phone-number': PHONE_ERROR,
  'invalid-verification-code': 'الرمز غلط، تأكد منه وجرب مرة ثانية',
  'session-expired': 'انتهت صلاحية الرمز، اطلب رمز جديد',
  'code-expired': 'انتهت صلاحية الرمز، اطلب رمز جديد',
  'too-many-requests': 'محاولات كثيرة، استنى شوي وجرب بعدين',
  'quota-exceeded': 'خدمة الرسائل مشغولة، جرب بعد شوي',
  'network-request-failed': 'ما في إنترنت، جرب لما يتحسن النت',
  'operation-not-allowed': 'التحقق بالرسائل غير مفعّل حالياً، تواصل مع الإدارة',
  'billing-not-enabled': 'التحقق بالرسائل غير مفعّل حالياً، تواصل مع الإدارة',
};

/** The Arabic message for an identity-service error, chosen by its code. */
export function phoneAuthError(error: { readonly code: string }): string {
  // A bare MESSAGES[error.code] would also find inherited members: the code `toString` would give
  // a function instead of text.
  const known = Object.hasOwn(MESSAGES, error.code) ? MESSAGES[error.code] : undefined;
  // The raw code goes into the text, so a report from a user still tells which error it was.
  return known ?? `تعذّر التحقق (${error.code})، حاول مرة ثانية`;
}
