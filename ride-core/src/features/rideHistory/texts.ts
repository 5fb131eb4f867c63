// The history's and the ride detail's words.

export const FILTER_ALL = 'الكل';
export const FILTER_DONE = 'منتهية';
export const FILTER_CANCELLED = 'ملغاة';

export const HISTORY_TITLE = 'رحلاتي السابقة';
export const DONE_COUNT = 'رحلات منتهية';
export const FARE_SUM = 'مجموع الأجرة';
export const OFFLINE_TEXT = 'لا يوجد اتصال — آخر معلومات محفوظة';
export const LOADING_MORE = 'جاري التحميل…';
export const LOAD_MORE = 'تحميل المزيد';
export const NONE_IN_FILTER = 'ما في طلبات بهالحالة';
export const NO_RIDES_YET = 'لسا ما أخذت أي رحلة';
export const riderLine = (name: string): string => `الراكب: ${name}`;

export const DETAIL_TITLE = 'تفاصيل الطلب';
export const RIDER = 'الراكب';
export const CALL_SUPPORT = 'اتصال بالدعم';
export const RIDER_RATING = 'تقييم الراكب';
export const riderRating = (note: string): string => `${RIDER_RATING}: ${note}`;

/**
 * Used when the ride has a measured distance, even one of 0; receiptRows tests for null only.
 */
export const DISTANCE_DRIVEN = 'المسافة المقطوعة';
/**
 * Used when only a destination is known: the distance between the two places times the tariff's
 * road factor.
 */
export const DISTANCE_ESTIMATED = 'المسافة التقريبية';
export const TRIP_DURATION = 'مدة الرحلة';
export const WAITING = 'الانتظار';
export const PAYMENT = 'طريقة الدفع';
export const CASH_TO_DRIVER = 'كاش للسائق';
export const promoCode = (code: string): string => `كود الخصم ${code}`;
/**
 * The neutral label: a done ride without a measured distance, or an unfinished ride without a
 * fare.
 */
export const FARE = 'الأجرة';
/**
 * Needs both a done status and a measured distance.
 */
export const METERED_FARE = 'الأجرة حسب العداد';
/**
 * For a ride that is not done but already has a fare.
 */
export const ESTIMATED_FARE = 'الأجرة التقديرية';
