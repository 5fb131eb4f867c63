// Messages that several screens show, written once so they stay the same everywhere.

/** A read or claim that got no answer in time. */
export const WEAK_NET_MSG = 'النت ضعيف، حاول مرة ثانية';

/** A mobile number that does not normalise, typed or refused by the identity service. */
export const PHONE_ERROR = 'رقم الجوال غير صحيح';

/** The label of the support number where it cannot be dialled. */
export const SUPPORT_NUMBER = 'رقم الدعم';

/** The button that dials the support number. */
export const CALL_SUPPORT = 'اتصل بالدعم';

/** A driver's name or car left empty, at registration or in the profile. */
export const NAME_ERROR = 'اكتب اسمك';
export const CAR_ERROR = 'اكتب وصف السيارة';
