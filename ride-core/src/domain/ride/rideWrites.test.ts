/*
 * Compares the output of the ride write builders with written-out documents, field by field and in
 * order. The table calls the builders while the module loads, so one that throws stops the whole
 * file, not just its own case. A single test body then runs over the rows.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint, serverTimestamp, type WriteData } from '../documentValues';
import { latLng } from '../position';
import {
  arrivalWrite,
  availabilityWrite,
  cancelWrite,
  claimWrite,
  endWrite,
  positionWrite,
  sharedPositionWrite,
  startWrite,
} from './rideWrites';

/**
 * A placeholder for the server's time rather than a clock reading, so it can be compared with the
 * ones the builders create.
 */
const now = serverTimestamp();
const driver = { uid: 'd1', name: 'سامي', phone: '+972591234567', car: 'Kia بيضاء' };
/**
 * Five decimals on purpose, so that a builder that skips the rounding to four fails.
 */
const here = latLng(31.52349, 34.45671);
/**
 * `here` after rounding: 31.52349 goes up to 31.5235 and 34.45671 down to 34.4567.
 */
const point = new GeoPoint(31.5235, 34.4567);
/**
 * With zero waiting the end write carries neither waiting field; the `clearsWaitS` case adds
 * waitS: 0 but still no waitFare.
 */
const trip = { fare: 32, distanceM: 5400, durationS: 720, route: '_p~iF~ps|U', waitS: 0, waitFare: 0 };

// Each builder against the very field list the screens wrote before it existed, in its order.
const CASES: readonly (readonly [string, WriteData, WriteData])[] = [
  [
    'a claim with a position',
    claimWrite(driver, here),
    {
      status: 'accepted',
      driverId: 'd1',
      driverName: 'سامي',
      driverPhone: '+972591234567',
      driverCar: 'Kia بيضاء',
      driverLoc: point,
      acceptedAt: now,
      updatedAt: now,
    },
  ],
  [
    'a claim without a position',
    claimWrite({ uid: 'd1', name: '', phone: '', car: '' }, null),
    {
      status: 'accepted',
      driverId: 'd1',
      driverName: '',
      driverPhone: '',
      driverCar: '',
      acceptedAt: now,
      updatedAt: now,
    },
  ],
  ['the arrival', arrivalWrite(), { status: 'arrived', arrivedAt: now, updatedAt: now }],
  ['the start', startWrite(), { status: 'started', startedAt: now, updatedAt: now }],
  [
    'the end with a route and no waiting',
    endWrite(trip),
    {
      status: 'done',
      fare: 32,
      distanceM: 5400,
      durationS: 720,
      payment: 'cash',
      doneAt: now,
      updatedAt: now,
      route: '_p~iF~ps|U',
    },
  ],
  [
    'the end without a route, with waiting',
    endWrite({ ...trip, route: '', waitS: 240, waitFare: 3 }),
    {
      status: 'done',
      fare: 32,
      distanceM: 5400,
      durationS: 720,
      payment: 'cash',
      doneAt: now,
      updatedAt: now,
      waitS: 240,
      waitFare: 3,
    },
  ],
  [
    'the end without waiting on a ride that holds a waiting figure of its trip',
    endWrite({ ...trip, clearsWaitS: true }),
    {
      status: 'done',
      fare: 32,
      distanceM: 5400,
      durationS: 720,
      payment: 'cash',
      doneAt: now,
      updatedAt: now,
      route: '_p~iF~ps|U',
      waitS: 0,
    },
  ],
  [
    'the cancellation',
    cancelWrite(),
    { status: 'cancelled', cancelledBy: 'driver', cancelledAt: now, updatedAt: now },
  ],
  ['a position before the trip', positionWrite(here), { driverLoc: point }],
  ['a position during the trip', positionWrite(here, { meters: 1234.5 }), { driverLoc: point, meterM: 1235 }],
  [
    'a position during a trip that charges waiting',
    positionWrite(here, { meters: 10.4, waitS: 95 }),
    { driverLoc: point, meterM: 10, waitS: 95 },
  ],
  [
    'a position after a day of waiting',
    positionWrite(here, { meters: 0, waitS: 90_000 }),
    { driverLoc: point, meterM: 0, waitS: 86_400 },
  ],
  ['going available', availabilityWrite(true), { online: true }],
  ['going unavailable', availabilityWrite(false), { online: false }],
  ['a shared position', sharedPositionWrite(here), { loc: point, locAt: now }],
];

describe('the fields each write carries', () => {
  it.each(CASES)('%s', (_name, built, expected) => {
    // The strict form also fails on a key present with the value undefined, so an omitted field
    // must really be absent.
    expect(built).toStrictEqual(expected);
    // Object equality ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(built)).toEqual(Object.keys(expected));
  });
});
