// The location card's words: what each problem is called, what it costs, how to mend it.

import type { LocationProblem } from './LocationHealth';

export interface LocationCardText {
  readonly title: string;
  readonly hint: string | null;
  /** The action's label, when the platform lets the app ask again. */
  readonly action: string | null;
}

/**
 * What every problem costs the driver while it lasts; true whatever position was known before
 * (the list may still show distances from it).
 */
export const LOCATION_LOSS = 'ما بيتحدث موقعك: لا المسافات ولا العداد ولا اللي بتشوفه الخدمة.';

export function locationCardText(problem: LocationProblem): LocationCardText {
  switch (problem) {
    case 'unavailable':
      return {
        title: 'الموقع مش متوفر على هالجهاز',
        hint: 'جرّب متصفح ثاني أو شغّل الموقع بالجوال.',
        action: null,
      };
    case 'refused':
      return { title: 'الموقع مش مسموح للتطبيق', hint: null, action: 'اسمح بالموقع' };
    case 'refusedForGood':
      return {
        title: 'الموقع ممنوع للتطبيق',
        hint: 'اسمح فيه من إعدادات المتصفح للموقع، وبعدها ارجع هون.',
        action: null,
      };
    case 'silent':
      return {
        title: 'ما وصلت إشارة موقع من دقيقة',
        hint: 'تأكد إن الموقع (GPS) شغّال بالجوال.',
        action: null,
      };
  }
}
