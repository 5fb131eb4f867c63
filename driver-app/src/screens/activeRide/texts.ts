// The active ride screen's words: its views, its sheets and its messages. Numbers and amounts
// come in already written for the driver (Arabic-Indic digits, "₪").

import type { ConfirmSheetOptions } from '@tavrel/ride-core';
import { ar, counted, MINUTES } from '@tavrel/ride-core';

// Messages after the driver's own action.
export const FINISH_FAILED = 'تعذّر إنهاء الرحلة، حاول مرة ثانية';
export const CANCEL_FAILED = 'تعذّر الإلغاء';
/**
 * Shown when a step is refused while the ride screen is still open; once the driver has left,
 * StatusSteps uses the message below instead.
 */
export const STATUS_FAILED = 'ما انحفظت الخطوة، حاول مرة ثانية';
export const NAVIGATION_FAILED = 'ما قدرنا نفتح تطبيق الملاحة';
// A step sent after the driver left the ride, refused when it reached the cloud.
export const STEP_REFUSED_LATER = 'ما انحفظت خطوات رحلتك الأخيرة، الرحلة انلغت أو تغيّرت قبل ما توصل';

export const CANCEL_SHEET: ConfirmSheetOptions = {
  confirmLabel: 'نعم، ألغِ الرحلة',
  body: 'الراكب راح يشوف إنك ألغيت، وبيقدر يطلب سائق ثاني.',
  title: 'إلغاء الرحلة؟',
  cancel: 'لا، كمّل',
};

// The arrival asked for far from the pickup.
export const FAR_TITLE = 'لسا بعيد عن الراكب';
/**
 * The distance arrives with its unit. Keep the words for a straight line: the distance test looks
 * for them in the arrival sheet, and for the same figure as in the request and the ride line.
 */
export const farBody = (distance: string): string =>
  `موقعك على بعد ${distance} بخط مستقيم من مكان الراكب. متأكد إنك وصلت؟`;
export const FAR_CONFIRM = 'نعم، وصلت';
export const FAR_CANCEL = 'لا، لسا';

// The band, the steps and the main button by status.
export const CURRENT_RIDE = 'الرحلة الحالية';
export const LOCATION_STOPPED = 'إرسال الموقع وقف';
/**
 * The two intervals are only words here, a minute with the data saver and 30 seconds without.
 * Nothing ties them to the code that sends positions, so a new rate there needs new words here.
 */
export const locationSent = (dataSaver: boolean): string =>
  `موقعك بينبعت ${dataSaver ? 'كل دقيقة' : `كل ${ar(30)} ثانية`}`;
/**
 * The order is the ride's own, from accepted through arrived and started to done, so a step's
 * place in the list carries meaning.
 */
export const STEPS = ['قبلت', 'وصلت', 'بالرحلة', 'انتهت'] as const;
export const GO_TO_RIDER = 'روح على مكان الراكب';
export const ARRIVED_BUTTON = 'وصلت لمكان الراكب';
export const AT_RIDER = 'إنت عند الراكب';
export const START_BUTTON = 'بدء الرحلة';
export const TRIP_RUNNING = 'الرحلة جارية';
export const END_BUTTON = 'إنهاء الرحلة';
export const NOT_CONFIRMED = 'الطلب لسا ما تأكد';
export const BACK_TO_REQUESTS = 'رجوع للطلبات';
export const doneTitle = (payable: string): string => `انتهت الرحلة — استلم ${payable} كاش`;
export const UNAVAILABLE = 'الرحلة غير متاحة — رجوع';
export const DRIVEN_ELSEWHERE = 'الرحلة مفتوحة بنافذة ثانية للتطبيق، كمّل منها';

// The ride box.
export const METERED_CASH = 'بالعداد · كاش';
/**
 * The tilde marks the fare as an estimate; a metered ride has the fixed line above, with no
 * amount.
 */
export const estimateCash = (fare: string): string => `~${fare} · كاش`;
/**
 * Tells the driver that the administration bears the discount and that it comes off his
 * commission, so the smaller cash sum is not his loss.
 */
export const promoLineText = (code: string, deal: string): string =>
  `الراكب معه كود ${code} · ${deal}. الخصم على حساب الإدارة وبينخصم من عمولتك`;
export const PANEL_LINE = 'طلب من الإدارة · الزبون اتصل بالهاتف، كلّمه قبل ما توصل';
/**
 * The distance must lead and be called a straight line, since the distance test reads the first
 * distance figure and looks for that phrase.
 */
export const headingText = (distance: string, duration: string): string =>
  `${distance} بخط مستقيم للراكب، حوالي ${duration}`;
export const CALL = 'اتصال';
export const MESSAGE = 'رسالة';
export const NAVIGATE = 'ملاحة';
export const RIDER_NUMBER = 'رقم الراكب';
export const CANCEL_RIDE = 'إلغاء الرحلة';
/**
 * Plain text with spaces and Arabic letters, not encoded for use in a link.
 */
export const smsBody = (driverName: string): string => `أنا ${driverName}، سائق Tavrel، في الطريق إليك`;

// The wait clock and the meter box.
export const waitingSince = (clock: string): string => `بتستنى من ${clock}`;
export const waitCharged = (price: string): string => `الانتظار بينحسب: ${price} للدقيقة`;
/**
 * Takes the minutes as a raw number, unlike the price, because counted picks the noun's form along
 * with the digits: 1 gives "أول دقيقة", 3 gives "أول ٣ دقائق" and 15 gives "أول ١٥ دقيقة".
 */
export const waitFree = (freeMinutes: number, price: string): string =>
  `أول ${counted(freeMinutes, MINUTES)} مجاناً، بعدها ${price} للدقيقة`;
export const SEARCHING_GPS = 'بندوّر على إشارة GPS…';
export const meterTitle = (distance: string): string => `العداد · ${distance}`;
export const ROUTE_ON_SIGNAL = 'المسار بينسجّل أول ما توصل الإشارة';
export const routeRecording = (tariff: string): string => `المسار بينسجّل · ${tariff}`;
export const meterWait = (duration: string, fare: string): string => `انتظار ${duration} · ${fare}`;
export const riderPaysText = (amount: string): string => `الراكب بيدفع ${amount}`;

// The end-of-trip sheet.
export const FINISH_TITLE = 'إنهاء الرحلة؟';
export const FINISH_CANCEL = 'لسا، كمّل';
export const NO_ROUTE = 'ما قدرنا نسجّل المسار (الـ GPS ما اشتغل).';
/**
 * Brings its own line break, as do the discount, fare and collect lines below, so a line can be
 * left out of the sheet's text without leaving an empty row.
 */
export const waitingLine = (duration: string, fare: string): string => `\nالانتظار: ${duration} · ${fare}`;
export const discountLineText = (code: string, discount: string): string =>
  `\nخصم كود ${code}: ${discount} (على حساب الإدارة، بينخصم من عمولتك)`;
export const fareLineText = (fare: string): string => `\nالأجرة: ${fare}`;
/**
 * Has no line break in front, so it can open the text, as NO_ROUTE can when there is no route to
 * measure.
 */
export const tripFigures = (distance: string, duration: string): string =>
  `المسافة: ${distance} · المدة: ${duration}`;
export const collectFromRider = (pay: string): string => `\nاستلم ${pay} كاش من الراكب.`;
export const collect = (pay: string): string => `\nاستلم ${pay} كاش.`;
/**
 * Repeats the amount on the button, so the driver sees the sum at the moment of confirming.
 */
export const finishConfirm = (pay: string): string => `إنهاء الرحلة · استلم ${pay}`;

// The cancelled view.
const STOPPED_LINE = 'إرسال موقعك وقف عشان نوفّر النت.';
export const CANCELLED_BY_YOU = 'ألغيت الرحلة';
export const CANCELLED_BY_YOU_LINE = `الراكب بيشوف إنك ألغيت.\n${STOPPED_LINE}`;
/**
 * Names nobody as the one who cancelled, so it fits under either of the two titles below.
 */
export const CANCELLED_LINE = `ما في داعي تكمّل لمكان الراكب.\n${STOPPED_LINE}`;
export const CANCELLED_BY_ADMIN = 'الإدارة ألغت الرحلة';
export const CANCELLED_BY_RIDER = 'الراكب ألغى الطلب';
