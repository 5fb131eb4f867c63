// The registration form's words.

export const CONFIRM_FIRST = 'أكّد إن البيانات صحيحة أولاً';
export const REGISTER_TITLE = 'سجّل كسائق';
export const REGISTER_LEAD = 'بعد التسجيل الإدارة بتراجع بياناتك وبتفعّل حسابك.';
export const FULL_NAME = 'الاسم الكامل';
export const FULL_NAME_HINT = 'الاسم الرباعي';
export const PHONE = 'رقم الجوال';
export const PHONE_NOTE = 'رح توصلك رسالة SMS فيها رمز لتأكيد الرقم';
export const CAR = 'السيارة';
export const CAR_HINT = 'النوع، اللون، رقم اللوحة';
export const CAR_EXAMPLE = 'مثلاً: سكودا بيضاء · ٣-٤٥٦٧٨';
/**
 * The box beside this text starts unticked on each new form. Sending without it shows
 * CONFIRM_FIRST and stops before the phone check, while the restore button works without this
 * consent.
 */
export const CONSENT = 'بأكد إن البيانات صحيحة، وإني موافق إن رقمي يظهر للركاب اللي بقبل طلباتهم.';
export const SEND_REGISTRATION = 'إرسال طلب التسجيل';
export const HAVE_ACCOUNT = 'عندي حساب';
