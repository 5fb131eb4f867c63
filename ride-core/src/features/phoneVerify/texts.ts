// The code screen's words.
import { ar } from '../../domain/format/ar';
import { counted, SECONDS } from '../../domain/format/counted';

export const VERIFY_FAILED = 'تعذّر التحقق، حاول مرة ثانية';
/**
 * The 6 has to agree with CODE_LENGTH in the controller, which is what _confirm compares against.
 */
export const CODE_LENGTH_ERROR = `الرمز ${ar(6)} أرقام`;
export const VERIFY_TITLE = 'تأكيد رقم الجوال';
export const CODE_TITLE = 'رمز التحقق';
export const SENDING_TO = 'جاري إرسال رمز التحقق إلى';
export const SENT_TO = 'أرسلنا رمز من ٦ أرقام برسالة SMS إلى';
export const CONFIRM = 'تأكيد';
export const RESEND = 'إعادة إرسال الرمز';
export const CHANGE_NUMBER = 'تغيير الرقم';

/**
 * The noun follows the number: 1 and 2 give a word without a digit, 3 gives "٣ ثواني", 60 gives
 * "٦٠ ثانية".
 */
export function resendIn(seconds: number): string {
  return `إعادة إرسال الرمز بعد ${counted(seconds, SECONDS)}`;
}
