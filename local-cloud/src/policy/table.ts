import { CRASH_LIMITS } from '@tavrel/ride-core/services/crashReporter/crashRecord.ts';
import { type CollectionPolicy, type Rule, UID } from './types';

/**
 * Who may do what, per collection. The administration may do everything; what no
 * rule allows is refused. A rule list allows an operation when any one rule allows it.
 */

const DRIVER_PROFILE = ['name', 'phone', 'car', 'approved', 'createdAt', 'online', 'loc', 'locAt'];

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

const TRIP_PROGRESS = [
  'status',
  'driverLoc',
  'meterM',
  'waitS',
  'fare',
  'waitFare',
  'distanceM',
  'durationS',
  'route',
  'payment',
  'doneAt',
  'cancelledBy',
  'cancelledAt',
  'updatedAt',
  'arrivedAt',
  'startedAt',
];

const TRIP_VALUES = {
  driverLoc: { type: 'point' },
  meterM: { type: 'int', min: 0 },
  waitS: { type: 'int', min: 0, max: 86400 },
  fare: { type: 'int', min: 0, max: 1000 },
  waitFare: { type: 'int', min: 0 },
  distanceM: { type: 'int', min: 0 },
  durationS: { type: 'int', min: 0, max: 86400 },
  route: { type: 'text' },
  payment: ['cash'],
  cancelledBy: ['driver'],
  doneAt: { type: 'timestamp' },
  cancelledAt: { type: 'timestamp' },
  updatedAt: { type: 'timestamp' },
  arrivedAt: { type: 'timestamp' },
  startedAt: { type: 'timestamp' },
} as const;

/** What the crash reporter writes, no longer than it cuts it. */
const CRASH_REPORT = {
  fields: ['fatal', 'message', 'stack', 'uid', 'appVersion', 'createdAt'],
  values: {
    fatal: { type: 'bool' },
    message: { type: 'text', maxLength: CRASH_LIMITS.message },
    stack: { type: 'text', maxLength: CRASH_LIMITS.stack },
    uid: { type: 'text', maxLength: CRASH_LIMITS.uid },
    appVersion: { type: 'text', maxLength: CRASH_LIMITS.appVersion },
    createdAt: { type: 'timestamp' },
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
        values: { approved: [false], blocked: [false] },
      },
    ],
    update: [
      // "blocked" is not listed: a driver can neither suspend nor lift a suspension.
      {
        name: 'profile',
        who: 'signedIn',
        id: '{uid}',
        fields: DRIVER_PROFILE,
        values: { approved: [false] },
      },
    ],
  },
  {
    match: 'rides/{rideId}',
    read: [
      { name: 'pending', who: 'signedIn', where: { status: ['pending'] } },
      { name: 'assigned', who: 'signedIn', where: { driverId: [UID] } },
    ],
    // A driver who lost a request must still see, by its id, that it is no longer pending.
    get: [{ name: 'byId', who: 'signedIn' }],
    update: [
      {
        name: 'accept',
        who: 'signedIn',
        where: { status: ['pending'] },
        // Only a claim: no driver field of a pending ride changes without it.
        result: { status: ['accepted'], driverId: [UID] },
        fields: ACCEPTANCE,
        values: {
          driverName: { type: 'text' },
          driverPhone: { type: 'text' },
          driverCar: { type: 'text' },
          driverLoc: { type: 'point' },
          acceptedAt: { type: 'timestamp' },
          updatedAt: { type: 'timestamp' },
        },
      },
      {
        name: 'trip',
        who: 'signedIn',
        where: { driverId: [UID], status: ['accepted', 'arrived', 'started'] },
        fields: TRIP_PROGRESS,
        values: TRIP_VALUES,
        transitions: {
          status: {
            accepted: ['arrived', 'cancelled'],
            arrived: ['started', 'cancelled'],
            started: ['done', 'cancelled'],
          },
        },
      },
    ],
  },
  {
    match: 'rides/{rideId}/private/{docId}',
    // The rider's phone: never through the by-id read of rides, only to the assigned driver.
    read: [{ name: 'assigned', who: 'signedIn', parent: { driverId: [UID] } }],
  },
  {
    match: 'pushTokens/{tokenId}',
    read: [{ who: 'signedIn', id: '{uid}_driver' }],
    create: [
      {
        who: 'signedIn',
        id: '{uid}_driver',
        fields: ['token', 'updatedAt'],
        values: { token: { type: 'text', maxLength: 4096 } },
      },
    ],
    update: [
      {
        who: 'signedIn',
        id: '{uid}_driver',
        fields: ['token', 'updatedAt'],
        values: { token: { type: 'text', maxLength: 4096 } },
      },
    ],
    delete: [{ who: 'signedIn', id: '{uid}_driver' }],
  },
  {
    match: 'reports/{reportId}',
    read: [{ who: 'signedIn', where: { fromId: [UID] } }],
    // Written once; only the administration changes or removes a report.
    create: [
      {
        who: 'signedIn',
        id: '{rideId}_driver',
        result: { from: ['driver'], fromId: [UID] },
        linked: { path: 'rides/{rideId}', where: { driverId: [UID] } },
        fields: ['rideId', 'from', 'fromId', 'againstId', 'reason', 'note', 'createdAt', 'status'],
        values: {
          rideId: { type: 'text' },
          againstId: { type: 'text' },
          reason: { type: 'text', maxLength: 200 },
          note: { type: 'text', maxLength: 300 },
          createdAt: { type: 'timestamp' },
          status: ['open'],
        },
      },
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
