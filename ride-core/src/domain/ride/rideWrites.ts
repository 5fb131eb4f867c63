// The fields this application writes to a ride and to the driver's document. The screens write
// exactly these, and the access policy's tests try exactly these, so the two cannot drift apart.
// Every write is a partial update: fields not named are left as they are.

import { serverTimestamp, type WriteData } from '../documentValues';
import { clamp, roundHalfAway } from '../numbers/rounding';
import type { LatLng } from '../position';
import { TRIP_LIMITS } from './limits';
import { geo } from './points';

/** The claiming driver as the ride names him: his user id and his local profile. */
export interface ClaimingDriver {
  readonly uid: string;
  readonly name: string;
  readonly phone: string;
  readonly car: string;
}

/** The acceptance, written inside the claim's transaction; no `driverLoc` without a position. */
export function claimWrite(driver: ClaimingDriver, position: LatLng | null): WriteData {
  return {
    status: 'accepted',
    driverId: driver.uid,
    driverName: driver.name,
    driverPhone: driver.phone,
    driverCar: driver.car,
    ...(position ? { driverLoc: geo(position) } : {}),
    acceptedAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  };
}

/** The driver is at the pickup point. */
export function arrivalWrite(): WriteData {
  return { status: 'arrived', arrivedAt: serverTimestamp(), updatedAt: serverTimestamp() };
}

/** The trip starts. */
export function startWrite(): WriteData {
  return { status: 'started', startedAt: serverTimestamp(), updatedAt: serverTimestamp() };
}

/** The figures of a finished trip, as the confirmation sheet showed them. */
export interface TripEnd {
  readonly fare: number;
  readonly distanceM: number;
  readonly durationS: number;
  /** The encoded, simplified route; empty when nothing was recorded. */
  readonly route: string;
  readonly waitS: number;
  readonly waitFare: number;
  /**
   * The ride holds a waiting figure that the trip's positions sent: an end without waiting
   * sets it to 0, or the finished ride would keep a wait it never charged.
   */
  readonly clearsWaitS?: boolean;
}

/** The end of the trip: an empty route and a trip without billable waiting leave their fields out. */
export function endWrite(end: TripEnd): WriteData {
  return {
    status: 'done',
    fare: end.fare,
    distanceM: end.distanceM,
    durationS: end.durationS,
    payment: 'cash',
    doneAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
    ...(end.route !== '' ? { route: end.route } : {}),
    ...(end.waitS > 0 ? { waitS: end.waitS, waitFare: end.waitFare } : end.clearsWaitS ? { waitS: 0 } : {}),
  };
}

/** The driver cancels before the trip starts. */
export function cancelWrite(): WriteData {
  return {
    status: 'cancelled',
    cancelledBy: 'driver',
    cancelledAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  };
}

/** The trip meter's figures sent with a position once the trip runs. */
export interface MeterFigures {
  /** Metres metered so far; written rounded. */
  readonly meters: number;
  /** Billable waiting so far, given only while waiting is charged; written within one day. */
  readonly waitS?: number;
}

/** The car's position on its ride, and during the trip the meter's figures; no `updatedAt`. */
export function positionWrite(position: LatLng, meter: MeterFigures | null = null): WriteData {
  if (meter === null) return { driverLoc: geo(position) };
  return {
    driverLoc: geo(position),
    meterM: roundHalfAway(meter.meters),
    ...(meter.waitS !== undefined ? { waitS: clamp(meter.waitS, 0, TRIP_LIMITS.seconds) } : {}),
  };
}

/** The availability switch, on the driver's document. */
export function availabilityWrite(online: boolean): WriteData {
  return { online };
}

/** The position an available driver shares, on the driver's document. */
export function sharedPositionWrite(position: LatLng): WriteData {
  return { loc: geo(position), locAt: serverTimestamp() };
}
