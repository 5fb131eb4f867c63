// The waiting and suspended views' words.

export const APP_BADGE = 'Tavrel · سائق';
export const SUSPENDED_TITLE = 'حسابك موقوف';
/**
 * The line break separates the notice from the advice to contact the administration.
 */
export const SUSPENDED_BODY = 'الإدارة أوقفت استقبال الطلبات على حسابك.\nللاستفسار تواصل مع الإدارة.';
export const WAITING_TITLE = 'وصلنا طلب تسجيلك';
/**
 * Tells the driver that the screen updates by itself, so the waiting view has to stay live.
 */
export const WAITING_BODY =
  'الإدارة بتراجع بياناتك وبتفعّل حسابك.\nهالشاشة بتتحدث لحالها، ما في داعي تسكّر التطبيق.';
export const NAME = 'الاسم';
export const PHONE = 'الجوال';
export const CAR = 'السيارة';
/**
 * Both state texts carry their own label, so the pill adds none.
 */
export const STATE_SUSPENDED = 'الحالة: موقوف';
export const STATE_IN_REVIEW = 'الحالة: قيد المراجعة';
export const ADMIN_NUMBER = 'رقم الإدارة';
export const CALL_ADMIN = 'اتصل بالإدارة';
