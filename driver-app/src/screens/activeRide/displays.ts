/*
 * Turns a ride, a meter reading and the tariff into the strings and flags that the screen's
 * components draw. The functions are pure: time, tariff and data-saving choice come in as
 * arguments, so the same input gives the same view. Durations are compared in milliseconds and
 * handed to the charge calculation in whole seconds. Null in a result means that the line is not
 * drawn.
 */
import type { LatLng, Ride, RideStatus } from '@tavrel/ride-core';
import {
  chargedWaitFare,
  fareForKm,
  formatClock,
  formatDuration,
  formatFare,
  formatKm,
  MINUTE,
  SECOND,
  type TariffValues,
  tariffText,
  waitPriceText,
} from '@tavrel/ride-core';
import {
  ARRIVED_BUTTON,
  AT_RIDER,
  BACK_TO_REQUESTS,
  CANCELLED_BY_ADMIN,
  CANCELLED_BY_RIDER,
  CANCELLED_BY_YOU,
  CANCELLED_BY_YOU_LINE,
  CANCELLED_LINE,
  doneTitle,
  END_BUTTON,
  estimateCash,
  GO_TO_RIDER,
  LOCATION_STOPPED,
  locationSent,
  METERED_CASH,
  meterTitle,
  meterWait,
  NOT_CONFIRMED,
  promoLineText,
  ROUTE_ON_SIGNAL,
  riderPaysText,
  routeRecording,
  SEARCHING_GPS,
  START_BUTTON,
  smsBody,
  TRIP_RUNNING,
  waitCharged,
  waitFree,
  waitingSince,
} from './texts';

/**
 * `arrived` and `started` match the ride status they lead to; `finish` and `back` are not
 * statuses.
 */
export type MainAction = 'arrived' | 'started' | 'finish' | 'back';

export interface StatusLook {
  readonly title: string;
  /**
   * Steps completed, from 0 for an unconfirmed claim to 4 for a finished ride.
   */
  readonly reached: number;
  readonly button: string;
  readonly action: MainAction;
  readonly dark: boolean;
}

/** Title, steps reached and the main button of the active view, by status. */
export function statusLook(ride: Ride): StatusLook {
  switch (ride.status) {
    case 'accepted':
      return {
        title: GO_TO_RIDER,
        reached: 1,
        button: ARRIVED_BUTTON,
        action: 'arrived',
        dark: false,
      };
    case 'arrived':
      return { title: AT_RIDER, reached: 2, button: START_BUTTON, action: 'started', dark: false };
    case 'started':
      return { title: TRIP_RUNNING, reached: 3, button: END_BUTTON, action: 'finish', dark: false };
    case 'pending':
      // The claim is not (yet) on this copy of the ride: no step reached, only the way out.
      return { title: NOT_CONFIRMED, reached: 0, button: BACK_TO_REQUESTS, action: 'back', dark: true };
    // Catches every status not named above, so a new status would get the finished look unless it
    // has its own case.
    default: {
      // The discount is applied only to a known fare; a missing one goes to `formatFare` as null
      // and is worded as metered.
      const payable = ride.fare === null ? formatFare(null) : formatFare(ride.payable(ride.fare));
      return {
        title: doneTitle(payable),
        reached: 4,
        button: BACK_TO_REQUESTS,
        action: 'back',
        dark: true,
      };
    }
  }
}

/** The header's location line; null when none is shown. */
export function locationLine(status: RideStatus, dataSaver: boolean): string | null {
  if (status === 'done') return LOCATION_STOPPED;
  if (status === 'cancelled') return null;
  return locationSent(dataSaver);
}

/** The fare line of the ride box; null for a finished ride. */
export function fareLine(ride: Ride): string | null {
  if (ride.status === 'done') return null;
  // Once the trip runs, a stored fare is no longer quoted, since the meter decides.
  if (ride.status === 'started' || ride.fare === null) return METERED_CASH;
  return estimateCash(formatFare(ride.fare));
}

export function promoLine(ride: Ride): string | null {
  // The deal decides, not the presence of a code: a code whose promotion is still pending yields
  // no line.
  const deal = ride.promoDeal;
  if (!deal) return null;
  return promoLineText(ride.promo ?? '', deal.label);
}

export function smsText(ride: Ride): string {
  return smsBody(ride.driverName ?? '');
}

export interface WaitClockModel {
  readonly charging: boolean;
  readonly clockLine: string;
  readonly priceLine: string;
  /** "+{charge}" while charging, else null: what the end of the trip will charge for it. */
  readonly charge: string | null;
}

/** The wait clock at `now` (milliseconds), counting from `since`, under `tariff`. */
export function waitClockModel(since: number | null, now: number, tariff: TariffValues): WaitClockModel {
  // A missing start or one later than `now` counts as no waiting, so the clock cannot run
  // negative.
  const waited = since === null ? 0 : Math.max(0, now - since);
  // Negative or zero while the wait is free. With three free minutes, 300,000 ms of waiting leave
  // 120,000 ms.
  const excess = waited - tariff.waitFreeMin * MINUTE;
  const charging = excess > 0;
  const price = waitPriceText(tariff);
  return {
    charging,
    clockLine: waitingSince(formatClock(waited)),
    priceLine: charging ? waitCharged(price) : waitFree(tariff.waitFreeMin, price),
    charge: charging ? `+${formatFare(chargedWaitFare(Math.trunc(excess / SECOND), tariff))}` : null,
  };
}

/** What the meter box reads from the meter. */
export interface MeterView {
  readonly meters: number;
  readonly points: readonly LatLng[];
  /**
   * Seconds that count towards the charge, with free pickup time already taken off, not the whole
   * time stood still.
   */
  readonly billableWaitS: number;
  readonly waitFare: number;
  readonly totalFare: number;
}

export interface MeterBoxModel {
  readonly searching: boolean;
  readonly title: string;
  readonly subtitle: string;
  readonly waitLine: string | null;
  readonly total: string;
  readonly riderPays: string | null;
}

export function meterBoxModel(meter: MeterView | null, ride: Ride, tariff: TariffValues): MeterBoxModel {
  // A meter without a route point is still searching, even if it already carries metres or a fare.
  const searching = meter === null || meter.points.length === 0;
  // Before a meter exists the tariff's fare for zero kilometres stands in, so the box is not left
  // without an amount.
  const total = meter === null ? fareForKm(0, tariff) : meter.totalFare;
  // Unpriced waiting stays hidden even when the meter has counted seconds.
  const waiting = meter !== null && tariff.waitPerMin > 0 && meter.billableWaitS > 0;
  return {
    searching,
    title: searching || meter === null ? SEARCHING_GPS : meterTitle(formatKm(meter.meters / 1000)),
    subtitle: searching ? ROUTE_ON_SIGNAL : routeRecording(tariffText(tariff)),
    waitLine:
      waiting && meter !== null
        ? meterWait(formatDuration(meter.billableWaitS * SECOND), formatFare(meter.waitFare))
        : null,
    total: formatFare(total),
    riderPays: ride.promoDeal ? riderPaysText(formatFare(ride.payable(total))) : null,
  };
}

export type CancelLook = { readonly title: string; readonly subtitle: string; readonly report: boolean };

/** The cancelled view's hero texts by who cancelled, and whether the report button shows. */
export function cancelLook(ride: Ride): CancelLook {
  if (ride.cancelledByDriver) {
    return { title: CANCELLED_BY_YOU, subtitle: CANCELLED_BY_YOU_LINE, report: false };
  }
  const subtitle = CANCELLED_LINE;
  if (ride.cancelledByAdmin) return { title: CANCELLED_BY_ADMIN, subtitle, report: false };
  // The fallback for an unrecorded author as well as the rider, and the one outcome that offers
  // the report button.
  return { title: CANCELLED_BY_RIDER, subtitle, report: true };
}
