// A driven ride for the ride screen's tests and benches: the accepted ride, a city route at a
// steady speed, and a screen whose driver agrees to everything and is never shown a message.
import {
  AppSettings,
  GeoPoint,
  type LatLng,
  LiveTariff,
  latLng,
  serverTimestamp,
  systemTimers,
  type WriteData,
} from '@tavrel/ride-core';
import type { ActiveRideDeps } from '../screens/activeRide/ActiveRideController';

/** Legs of [bearing in degrees, metres], driven at `TRIP_SPEED` m/s. */
export const CITY_LEGS: readonly (readonly [number, number])[] = [
  [0, 3000],
  [90, 2500],
  [30, 4000],
  [120, 3000],
  [0, 2000],
];
export const TRIP_SPEED = 8;

function ahead(from: LatLng, bearing: number, metres: number): LatLng {
  const rad = (bearing * Math.PI) / 180;
  const dLat = (metres * Math.cos(rad)) / 110_950;
  const dLng = (metres * Math.sin(rad)) / (111_320 * Math.cos((from.lat * Math.PI) / 180));
  return latLng(from.lat + dLat, from.lng + dLng);
}

/** The car's position `s` seconds into the trip along the legs (it waits at the end). */
export function positionAt(start: LatLng, s: number): LatLng {
  let left = s * TRIP_SPEED;
  let at = start;
  for (const [bearing, metres] of CITY_LEGS) {
    const step = Math.min(left, metres);
    at = ahead(at, bearing, step);
    left -= step;
    if (left <= 0) break;
  }
  return at;
}

/** A ride the administration has given `driverId`, picking up at `pickup`, with `extra` on top. */
export function acceptedRide(driverId: string, pickup: LatLng, extra: WriteData = {}): WriteData {
  return {
    status: 'accepted',
    driverId,
    driverName: 'سامي',
    riderId: 'rider-1',
    riderName: 'أم محمد',
    pickup: new GeoPoint(pickup.lat, pickup.lng),
    pickupNote: 'دوار الساعة',
    destNote: 'الجامعة',
    createdAt: serverTimestamp(),
    ...extra,
  };
}

/**
 * A ride screen's wiring with no one looking: every question answered yes, no app launched,
 * the built-in tariff unless one is given, the phone's date and the global timers (fake ones
 * when a test installs them) unless a clock is given.
 */
export function unattendedRide(
  deps: Pick<ActiveRideDeps, 'rideId' | 'store' | 'location' | 'openPreferences'> &
    Partial<Pick<ActiveRideDeps, 'tariff' | 'now' | 'wall' | 'timers'>>,
): ActiveRideDeps {
  return {
    tariff: new LiveTariff(),
    now: () => Date.now(),
    wall: () => Date.now(),
    timers: systemTimers,
    ...deps,
    localStore: { activeRideId: deps.rideId, setActiveRide: async () => {} },
    settings: { get: () => new AppSettings(false, true, false) },
    confirm: async () => true,
    showMsg: () => {},
    notices: { tell: () => {} },
    buzz: () => {},
    openUri: async () => false,
    open: () => {},
  };
}
