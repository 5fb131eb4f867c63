// The report's words.

export const REPORT_SENT_MSG = 'وصل بلاغك للإدارة، شكراً';
/**
 * Asks for another try, so it fits a failed send that can simply be repeated.
 */
export const REPORT_FAILED_MSG = 'تعذّر إرسال البلاغ، حاول مرة ثانية';
export const REPORT_RIDER = 'بلاغ عن الراكب';
export const REPORT_LEAD = 'بيوصل للإدارة بس، والطرف الثاني ما بيشوفه.';
export const NOTE_PLACEHOLDER = 'تفاصيل (اختياري)';
export const SEND = 'إرسال';
export const REPORT_ARRIVED = 'بلاغك وصل للإدارة';

/**
 * `as const` makes the keys a literal union, so `keyof typeof REASON_LABELS` covers exactly these
 * five reasons.
 */
export const REASON_LABELS = {
  noShow: 'الراكب ما حضر',
  fake: 'طلب وهمي',
  noPay: 'ما دفع الأجرة',
  abuse: 'تصرف مسيء',
  other: 'إشي ثاني',
} as const;
