// Messages that several screens show, written once so they stay the same everywhere.

/** A read or claim that got no answer in time. */
export const WEAK_NET_MSG = 'النت ضعيف، حاول مرة ثانية';

/** A mobile number that does not normalise, typed or refused by the identity service. */
export const PHONE_ERROR = 'رقم الجوال غير صحيح';
