import { CRASH_LIMITS, NOTE_MAX, REPORT_REASONS, TEXT_LIMITS, TRIP_LIMITS } from '@tavrel/ride-core';
import {
  ABSENT,
  type CollectionPolicy,
  type Conditions,
  type Link,
  PHONE,
  type Rule,
  UID,
  type ValueRule,
} from './types';

/**
 * Who may do what, per collection. The administration may do everything; what no
 * rule allows is refused. A rule list allows an operation when any one rule allows it.
 */

const DRIVER_PROFILE = ['name', 'phone', 'car', 'approved', 'createdAt', 'online', 'loc', 'locAt'];

const text = (maxLength: number): ValueRule => ({ type: 'text', maxLength });
/** A time the client leaves to the server (the placeholder), never one it chooses. */
const SERVER_TIME: ValueRule = { type: 'serverTime' };

const PROFILE_VALUES = {
  name: text(TEXT_LIMITS.driverName),
  // The number he proved at sign-in, not one he types: riders call it.
  phone: [PHONE],
  car: text(TEXT_LIMITS.driverCar),
  approved: [false],
  createdAt: SERVER_TIME,
  online: { type: 'bool' },
  loc: { type: 'point' },
  locAt: SERVER_TIME,
} as const satisfies Rule['values'];

/** What a driver changes in his own document. */
const PROFILE_UPDATE = {
  who: 'signedIn',
  id: '{uid}',
  fields: DRIVER_PROFILE,
  // Another car needs the administration's review again.
  onChange: { car: { approved: [false, ABSENT] } },
} as const satisfies Omit<Rule, 'values'>;

/** The asker is a driver the administration admitted and has not suspended. */
const APPROVED_DRIVER: Link = {
  path: 'drivers/{uid}',
  where: { approved: [true], blocked: [false, ABSENT] },
};

const ACCEPTANCE = [
  'status',
  'driverId',
  'driverName',
  'driverPhone',
  'driverCar',
  'driverLoc',
  'acceptedAt',
  'updatedAt',
];

/** What the app writes to its ride at every step: the car's position, the trip meter, the time. */
const EVERY_STEP = ['driverLoc', 'meterM', 'waitS', 'updatedAt'];

const TRIP_VALUES: { readonly [field: string]: ValueRule } = {
  driverLoc: { type: 'point' },
  meterM: { type: 'int', min: 0, max: TRIP_LIMITS.metres },
  waitS: { type: 'int', min: 0, max: TRIP_LIMITS.seconds },
  fare: { type: 'int', min: 0, max: TRIP_LIMITS.fare },
  waitFare: { type: 'int', min: 0, max: TRIP_LIMITS.fare },
  distanceM: { type: 'int', min: 0, max: TRIP_LIMITS.metres },
  durationS: { type: 'int', min: 0, max: TRIP_LIMITS.seconds },
  route: text(TRIP_LIMITS.route),
  payment: ['cash'],
  cancelledBy: ['driver'],
  doneAt: SERVER_TIME,
  cancelledAt: SERVER_TIME,
  updatedAt: SERVER_TIME,
  arrivedAt: SERVER_TIME,
  startedAt: SERVER_TIME,
};

/** The bounds of these ride fields. */
function tripValues(fields: readonly string[]): Rule['values'] {
  return Object.fromEntries(fields.flatMap((f) => (TRIP_VALUES[f] ? [[f, TRIP_VALUES[f]]] : [])));
}

/**
 * One step of a driver's ride, from a status of `from` to the one `to` names, with the step's own
 * fields beside those of every step. `from` holds the step's own status too: a write sent again
 * after its answer was lost finds the step already made.
 */
function rideStep(name: string, from: readonly string[], to: Conditions, own: readonly string[]): Rule {
  return {
    name,
    who: 'signedIn',
    where: { driverId: [UID], status: from },
    result: to,
    fields: ['status', ...EVERY_STEP, ...own],
    values: tripValues([...EVERY_STEP, ...own]),
  };
}

/**
 * The end or the driver's cancel sent again after its answer was lost, onto the ride that already
 * holds it: identical, so nothing changes but the server's times the resend carries.
 */
function stepAgain(name: string, holds: Conditions, times: readonly string[]): Rule {
  return {
    name,
    who: 'signedIn',
    where: { driverId: [UID], ...holds },
    result: { status: holds.status ?? [] },
    fields: times,
    values: tripValues(times),
  };
}

/**
 * What the rider's application writes when it asks for a ride, in his own name; the promotion's
 * evaluation, the panel's mark and every driver field are not his.
 */
const RIDE_REQUEST = [
  'status',
  'riderId',
  'riderName',
  'pickup',
  'pickupNote',
  'pickupDetail',
  'dest',
  'destNote',
  'fare',
  'promo',
  'createdAt',
];

/** Statuses of a ride not yet done nor cancelled. */
const UNDER_WAY = ['pending', 'accepted', 'arrived', 'started'];

/** What the crash reporter writes, no longer than it cuts it. */
const CRASH_REPORT = {
  fields: ['fatal', 'message', 'stack', 'uid', 'appVersion', 'createdAt'],
  values: {
    fatal: { type: 'bool' },
    message: { type: 'text', maxLength: CRASH_LIMITS.message },
    stack: { type: 'text', maxLength: CRASH_LIMITS.stack },
    uid: { type: 'text', maxLength: CRASH_LIMITS.uid },
    appVersion: { type: 'text', maxLength: CRASH_LIMITS.appVersion },
    createdAt: SERVER_TIME,
  },
} as const satisfies Omit<Rule, 'who'>;

/** A driver's report of his own ride once it has ended, against the ride's rider. */
const DRIVER_REPORT = {
  id: '{rideId}_driver',
  result: { from: ['driver'], fromId: [UID] },
  linked: [
    {
      path: 'rides/{rideId}',
      where: { driverId: [UID], status: ['done', 'cancelled'] },
      copies: { againstId: 'riderId' },
    },
  ],
  fields: ['rideId', 'from', 'fromId', 'againstId', 'reason', 'note', 'createdAt', 'status'],
  values: {
    rideId: { type: 'text' },
    againstId: { type: 'text' },
    reason: REPORT_REASONS.map((r) => r.key),
    note: text(NOTE_MAX),
    createdAt: SERVER_TIME,
    status: ['open'],
  },
} as const satisfies Omit<Rule, 'who'>;

export const ACCESS_POLICY: readonly CollectionPolicy[] = [
  {
    match: 'config/{docId}',
    read: [{ who: 'anyone' }],
  },
  {
    match: 'drivers/{driverId}',
    read: [{ who: 'signedIn', id: '{uid}' }],
    create: [
      {
        name: 'register',
        who: 'signedIn',
        id: '{uid}',
        fields: [...DRIVER_PROFILE, 'blocked'],
        values: { ...PROFILE_VALUES, online: [false], blocked: [false] },
      },
    ],
    // "blocked" is not listed: a driver can neither suspend nor lift a suspension. Going
    // unavailable stays open to every driver (sign-out writes it, suspended or not).
    update: [
      { name: 'profile', ...PROFILE_UPDATE, values: { ...PROFILE_VALUES, online: [false] } },
      {
        name: 'available',
        ...PROFILE_UPDATE,
        values: PROFILE_VALUES,
        // The document after the write: the same write cannot give up the approval.
        result: { approved: [true], blocked: [false, ABSENT] },
      },
    ],
  },
  {
    match: 'rides/{rideId}',
    limits: {
      riderId: text(TEXT_LIMITS.riderId),
      riderName: text(TEXT_LIMITS.riderName),
      pickupNote: text(TEXT_LIMITS.pickupNote),
      pickupDetail: text(TEXT_LIMITS.pickupDetail),
      destNote: text(TEXT_LIMITS.destNote),
      ratingNote: text(TEXT_LIMITS.ratingNote),
      promo: text(TEXT_LIMITS.promo),
    },
    // A ride taken by another driver is not his to see: the loser of a claim is refused the read.
    read: [
      { name: 'pending', who: 'signedIn', where: { status: ['pending'] }, linked: [APPROVED_DRIVER] },
      { name: 'assigned', who: 'signedIn', where: { driverId: [UID] } },
      { name: 'ordered', who: 'signedIn', where: { riderId: [UID] } },
    ],
    // His earnings: what his own finished rides made, counted by the server.
    aggregate: [{ name: 'earnings', who: 'signedIn', where: { driverId: [UID], status: ['done'] } }],
    create: [
      {
        name: 'request',
        who: 'signedIn',
        result: { status: ['pending'], riderId: [UID] },
        fields: RIDE_REQUEST,
        required: ['pickup', 'createdAt'],
        // The texts are bound by the collection's limits.
        values: {
          pickup: { type: 'point' },
          dest: { type: 'point' },
          fare: { type: 'int', min: 0, max: TRIP_LIMITS.fare },
          createdAt: SERVER_TIME,
        },
      },
    ],
    update: [
      {
        name: 'accept',
        who: 'signedIn',
        where: { status: ['pending'] },
        linked: [APPROVED_DRIVER],
        // Only a claim: no driver field of a pending ride changes without it.
        result: { status: ['accepted'], driverId: [UID] },
        fields: ACCEPTANCE,
        values: {
          driverName: text(TEXT_LIMITS.driverName),
          driverPhone: [PHONE],
          driverCar: text(TEXT_LIMITS.driverCar),
          driverLoc: { type: 'point' },
          acceptedAt: SERVER_TIME,
          updatedAt: SERVER_TIME,
        },
      },
      {
        name: 'position',
        who: 'signedIn',
        where: { driverId: [UID], status: ['accepted', 'arrived', 'started'] },
        fields: EVERY_STEP,
        values: tripValues(EVERY_STEP),
      },
      rideStep('arrive', ['accepted', 'arrived'], { status: ['arrived'] }, ['arrivedAt']),
      rideStep('start', ['arrived', 'started'], { status: ['started'] }, ['startedAt']),
      rideStep('finish', ['started'], { status: ['done'] }, [
        'fare',
        'distanceM',
        'durationS',
        'route',
        'payment',
        'waitFare',
        'doneAt',
      ]),
      // He cancels only before the trip starts, and in his own name; the rider and the
      // administration still cancel at any time.
      rideStep('cancel', ['accepted', 'arrived'], { status: ['cancelled'], cancelledBy: ['driver'] }, [
        'cancelledBy',
        'cancelledAt',
      ]),
      {
        name: 'rider cancels',
        who: 'signedIn',
        where: { riderId: [UID], status: UNDER_WAY },
        result: { status: ['cancelled'], cancelledBy: ['rider'] },
        fields: ['status', 'cancelledBy', 'cancelledAt'],
        required: ['cancelledAt'],
        values: { cancelledAt: SERVER_TIME },
      },
      {
        name: 'rider rates',
        who: 'signedIn',
        where: { riderId: [UID], status: ['done'] },
        fields: ['rating', 'ratingNote'],
        required: ['rating'],
        values: { rating: { type: 'int', min: 1, max: 5 } },
      },
      stepAgain('finish again', { status: ['done'] }, ['doneAt', 'updatedAt']),
      stepAgain('cancel again', { status: ['cancelled'], cancelledBy: ['driver'] }, [
        'cancelledAt',
        'updatedAt',
      ]),
    ],
  },
  {
    match: 'rides/{rideId}/private/{docId}',
    limits: { riderPhone: text(TEXT_LIMITS.riderPhone) },
    // The rider's phone: only to the assigned driver, while the administration admits him and
    // the ride is under way; it is not his to keep once the ride is done or cancelled.
    read: [
      {
        name: 'assigned',
        who: 'signedIn',
        parent: { driverId: [UID], status: ['pending', 'accepted', 'arrived', 'started'] },
        linked: [APPROVED_DRIVER],
      },
    ],
  },
  {
    match: 'pushTokens/{tokenId}',
    read: [{ who: 'signedIn', id: '{uid}_driver' }],
    create: [
      {
        who: 'signedIn',
        id: '{uid}_driver',
        fields: ['token', 'updatedAt'],
        values: { token: text(4096), updatedAt: SERVER_TIME },
      },
    ],
    update: [
      {
        who: 'signedIn',
        id: '{uid}_driver',
        fields: ['token', 'updatedAt'],
        values: { token: text(4096), updatedAt: SERVER_TIME },
      },
    ],
    delete: [{ who: 'signedIn', id: '{uid}_driver' }],
  },
  {
    match: 'reports/{reportId}',
    read: [{ who: 'signedIn', where: { fromId: [UID] } }],
    create: [{ name: 'report', who: 'signedIn', ...DRIVER_REPORT }],
    // A later report replaces his earlier one while it is open; only the administration
    // handles, changes or removes a report.
    update: [
      { name: 'report again', who: 'signedIn', where: { fromId: [UID], status: ['open'] }, ...DRIVER_REPORT },
    ],
  },
  {
    // Crashes can happen before sign-in; reports are write-only.
    match: 'crashReports/{reportId}',
    create: [
      { name: 'signed in', ...CRASH_REPORT, who: 'signedIn', result: { uid: [UID] } },
      { name: 'before sign-in', ...CRASH_REPORT, who: 'signedOut', result: { uid: [''] } },
    ],
  },
];
