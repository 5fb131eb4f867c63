import type { DocumentData, MeterPreferences, Ride } from '@tavrel/ride-core';
import { _ll, clamp, encodePolyline, type TariffValues, TRIP_LIMITS, tripCharges } from '@tavrel/ride-core';
import type { MeterView } from './displays';

/** What the ride document holds of the trip metered so far: the figures of the last position write. */
export interface CloudTrip {
  readonly meterM: number;
  readonly waitS: number;
}

const wholeAtLeast0 = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.trunc(v) : null;

export function cloudTripOf(data: DocumentData | null): CloudTrip | null {
  const meterM = wholeAtLeast0(data?.meterM);
  if (meterM === null) return null;
  return {
    meterM: Math.min(meterM, TRIP_LIMITS.metres),
    waitS: Math.min(wholeAtLeast0(data?.waitS) ?? 0, TRIP_LIMITS.seconds),
  };
}

/**
 * The meter record to make when the device lost its own (site storage cleared) while the ride
 * document holds the trip's figures: the meter carries on from what the rider saw instead of
 * from zero. The route restarts at the position sent with those figures.
 * `serverNow` is the cloud's time now, `now` the device's, both in milliseconds since the epoch;
 * `waitFreeMin` the tariff's free minutes at the pickup.
 */
export function cloudRecord(
  prefs: MeterPreferences,
  ride: Ride,
  data: DocumentData | null,
  now: number,
  serverNow: number,
  waitFreeMin: number,
): { readonly key: string; readonly text: string } | null {
  const key = `trip_${ride.id}`;
  const trip = cloudTripOf(data);
  if (ride.status !== 'started' || trip === null || prefs.containsKey(key)) return null;
  const day = TRIP_LIMITS.seconds * 1000;
  // The trip's start on the device's clock, from the server's start time.
  const since = ride.startedAt === null ? 0 : clamp(serverNow - ride.startedAt.getTime(), 0, day);
  const pickupWaitS =
    ride.arrivedAt === null || ride.startedAt === null
      ? null
      : clamp(
          Math.trunc((ride.startedAt.getTime() - ride.arrivedAt.getTime()) / 1000),
          0,
          TRIP_LIMITS.seconds,
        );
  const pickupCharged = Math.max(0, (pickupWaitS ?? 0) - waitFreeMin * 60);
  const at = _ll(data?.driverLoc);
  const record = {
    m: trip.meterM,
    pts: at ? encodePolyline([at]) : '',
    s: Math.trunc(now - since),
    w: Math.max(0, trip.waitS - pickupCharged),
    pw: pickupWaitS,
  };
  return { key, text: JSON.stringify(record) };
}

/** The meter box of a window that follows the ride another window drives: the document's figures. */
export function followedMeter(data: DocumentData | null, tariff: TariffValues): MeterView | null {
  const trip = cloudTripOf(data);
  if (trip === null) return null;
  const at = _ll(data?.driverLoc);
  // Bounded as the end bounds them, as the driving window's meter box shows them.
  const { waitFare, fare } = tripCharges(trip.meterM, trip.waitS, tariff);
  return {
    meters: trip.meterM,
    points: at ? [at] : [],
    billableWaitS: trip.waitS,
    waitFare,
    totalFare: fare,
  };
}
