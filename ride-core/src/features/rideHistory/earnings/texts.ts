// The earnings panel's words.

export const EARNINGS_TITLE = 'أرباحي';
export const PERIOD_TODAY = 'اليوم';
export const PERIOD_WEEK = 'هالأسبوع';
export const PERIOD_MONTH = 'هالشهر';
export const LAST_SEVEN_DAYS = 'آخر ٧ أيام';
export const HIDE = 'إخفاء';
export const SHOW = 'إظهار';
export const NOT_COUNTED_YET = 'الأرباح بتظهر لما يرجع النت';
export const countedAt = (when: string): string => `محسوبة ${when}`;
/** Sunday first, as the calendar numbers them. */
export const WEEKDAYS: readonly string[] = [
  'الأحد',
  'الإثنين',
  'الثلاثاء',
  'الأربعاء',
  'الخميس',
  'الجمعة',
  'السبت',
];
export const TRIPS = { one: 'رحلة واحدة', two: 'رحلتين', few: 'رحلات', many: 'رحلة' } as const;
/** The same, short enough for a bar of the chart. */
export const WEEKDAYS_SHORT: readonly string[] = ['أحد', 'إثنين', 'ثلاثاء', 'أربعاء', 'خميس', 'جمعة', 'سبت'];
