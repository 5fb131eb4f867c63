// The bottom bar's words.

export const REQUESTS_LABEL = 'الطلبات';
export const RIDES_LABEL = 'رحلاتي';
export const ACCOUNT_LABEL = 'حسابي';
