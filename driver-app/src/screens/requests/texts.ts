// The requests screen's words, and the texts it makes of a request.

import type { LatLng, Ride } from '@tavrel/ride-core';
import { distanceKm, formatFare, formatKm } from '@tavrel/ride-core';

export const TAKEN_MSG = 'سائق آخر أخذ الطلب';
/** The open request was cancelled, taken or deleted: which of them a driver cannot know. */
export const REQUEST_GONE_MSG = 'الطلب ما عاد متاح';
/** A claim refused because the administration suspended the driver: the suspended view's words. */
export const SUSPENDED_MSG = 'الإدارة أوقفت استقبال الطلبات على حسابك.';

// The header and the availability switch.
export const HELLO = 'أهلاً';
export const REFRESH_REQUESTS = 'تحديث الطلبات';
export const AVAILABLE = 'متاح';
export const NOT_AVAILABLE = 'غير متاح';
export const RECEIVING_NOW = 'بتستقبل طلبات الآن';
export const NO_DATA_USE = 'صفر استهلاك للنت';

// The body.
export const OFF_TITLE = 'إنت غير متاح';
export const OFF_HINT = 'فعّل "متاح" لما تكون جاهز تستقبل مشاوير';
export const ACCEPTING = 'جاري قبول الطلب…';
export const LOAD_FAILED = 'تعذّر تحميل الطلبات، اضغط تحديث';
export const NEAR_YOU = 'طلبات قريبة منك';
export const NEAREST_FIRST = 'الأقرب أولاً';
export const NO_REQUESTS = 'لا يوجد طلبات حالياً';
/** Said to a screen reader when a request arrives. */
export const NEW_REQUEST_SAID = 'وصل طلب جديد';

// A request's card and its detail page.
export const awayText = (km: string): string => `يبعد ${km}`;
export const tripText = (km: string): string => `المشوار ${km}`;
export const DEST_AS_TEXT = 'الوجهة مكتوبة';
export const BACK_TO_REQUESTS = 'رجوع للطلبات';
export const RIDER = 'الراكب';
// Each figure says what it measures: the straight line, or the road estimate.
export const TO_PICKUP = 'لمكان الراكب بخط مستقيم';
export const TRIP_LENGTH = 'طول المشوار التقريبي';
export const MORE = 'المزيد';
export const ACCEPT = 'قبول الطلب';
export const BACK_TO_LIST = 'رجوع للقائمة';

/** Straight-line distance from the driver to the pickup, or null without a position. */
export function toPickupText(myPos: LatLng | null, ride: Ride): string | null {
  return myPos === null ? null : formatKm(distanceKm(myPos, ride.pickup));
}

/**
 * The trip's length stretched by `roadFactor` (the tariff's) to an estimated road distance, or
 * null without a destination point.
 */
export function tripLengthText(ride: Ride, roadFactor: number): string | null {
  return ride.dest === null ? null : formatKm(distanceKm(ride.pickup, ride.dest), roadFactor);
}

/** "~٢٥ ₪", or "بالعداد" for a metered ride. */
export function fareText(ride: Ride): string {
  return ride.fare === null ? formatFare(null) : `~${formatFare(ride.fare)}`;
}
