import type { LatLng, Ride } from '@tavrel/ride-core';
import {
  clamp,
  distanceMeters,
  formatDuration,
  formatFare,
  formatKm,
  roundHalfAway,
  SECOND,
  type TariffValues,
  tripCharges,
} from '@tavrel/ride-core';
import {
  collect,
  collectFromRider,
  discountLineText,
  FINISH_CANCEL,
  FINISH_TITLE,
  fareLineText,
  finishConfirm,
  NO_ROUTE,
  tripFigures,
  waitingLine,
} from './texts';

export const MAX_FARE = 1000;
export const MAX_SECONDS = 86_400;

/** What the end of the trip needs from the meter. */
export interface MeterReading {
  readonly meters: number;
  readonly points: readonly LatLng[];
  readonly billableWaitS: number;
  /** Milliseconds. */
  readonly elapsed: number;
}

/** The figures of a finished trip, as the sheet shows them and the ride document keeps them. */
export interface FinishSummary {
  /** Metres charged: the metered distance, never below the straight line from start to end. */
  readonly distanceM: number;
  readonly waitS: number;
  readonly waitFare: number;
  /** Undiscounted, 0…1000. */
  readonly fare: number;
  /** The discount that applies, never more than the fare. */
  readonly discount: number;
  /** Cash to collect, never negative. */
  readonly pay: number;
  readonly title: string;
  readonly body: string;
  readonly confirmLabel: string;
  readonly cancel: string;
}

/** The final distance, waiting and fare from the meter, with the confirmation sheet's texts. */
export function finishSummary(ride: Ride, meter: MeterReading, tariff: TariffValues): FinishSummary {
  let d = meter.meters;
  const first = meter.points[0];
  const last = meter.points[meter.points.length - 1];
  if (meter.points.length >= 2 && first && last) {
    // A route the GPS recorded only in part is never shorter than the straight line.
    d = Math.max(d, distanceMeters(first, last));
  }
  const w = tariff.waitPerMin > 0 ? clamp(Math.trunc(meter.billableWaitS), 0, MAX_SECONDS) : 0;
  const { waitFare: wf, fare } = tripCharges(d, w, tariff);
  // A stored discount above the fare takes the whole fare; a negative one is none.
  const discount = clamp(ride.discountOn(fare), 0, fare);
  const pay = ride.payable(fare);

  const waitLine = wf >= 1 ? waitingLine(formatDuration(w * SECOND), formatFare(wf)) : '';
  const discountLine = discount >= 1 ? discountLineText(ride.promo ?? '', formatFare(discount)) : '';
  const fareLine = fareLineText(formatFare(fare));
  const body =
    meter.points.length > 1
      ? `${tripFigures(formatKm(d / 1000), formatDuration(meter.elapsed))}${waitLine}${fareLine}${discountLine}${collectFromRider(formatFare(pay))}`
      : `${NO_ROUTE}${waitLine}${fareLine}${discountLine}${collect(formatFare(pay))}`;

  return {
    distanceM: roundHalfAway(d),
    waitS: w,
    waitFare: wf,
    fare,
    discount,
    pay,
    title: FINISH_TITLE,
    body,
    confirmLabel: finishConfirm(formatFare(pay)),
    cancel: FINISH_CANCEL,
  };
}

/** Whole seconds of the trip for the document, 0…86400. */
export function durationSeconds(elapsedMs: number): number {
  return clamp(Math.trunc(elapsedMs / SECOND), 0, MAX_SECONDS);
}
