/*
 * Calls the policy functions authorizeChange, authorizeRead and authorizeQuery directly, with no
 * server and no stored state, and checks their verdict against tables of cases. Writes go through
 * allowedWrite, which builds the stored documents before and after the change, answers lookups
 * from a small world plus four fixed drivers, and turns a refusal into false. Reads and queries
 * use a lookup over a world of their own. The after side is mostly a spread of the before side, a
 * write made by a ride-core builder, and then the one departure under test, so the order of the
 * spreads decides which value wins.
 */
import {
  arrivalWrite,
  availabilityWrite,
  cancelWrite,
  claimWrite,
  type DocumentData,
  endWrite,
  GeoPoint,
  latLng,
  positionWrite,
  serverTimestamp,
  sharedPositionWrite,
  startWrite,
  Timestamp,
  type WriteData,
} from '@tavrel/ride-core';
import { describe, expect, it } from 'vitest';
import type { EngineQuery, StoredDoc } from '../engine/query';
import { resolveData } from '../engine/values';
import { authorizeChange, authorizeQuery, authorizeRead } from './evaluate';
import type { Principal } from './types';

/** The number d1 proved at sign-in. */
const D1_PHONE = '+972591234567';
const d1: Principal = { kind: 'user', uid: 'd1', phone: D1_PHONE };
/**
 * Unlike d1 he carries no proved number. He asks only in the cases where a report is sent again.
 */
const d2: Principal = { kind: 'user', uid: 'd2' };
const anon: Principal = { kind: 'anonymous' };
const admin: Principal = { kind: 'admin' };
/**
 * Stands in for the commit time: allowedWrite resolves server-time placeholders to this value,
 * 1000 ms after the epoch.
 */
const t = Timestamp.fromMillis(1000);

function doc(path: string, data: DocumentData): StoredDoc {
  // The last segment is the id and the rest is the collection, so 'rides/r1/private/contact'
  // becomes 'contact' in 'rides/r1/private'.
  const parts = path.split('/');
  return {
    path,
    id: parts[parts.length - 1] as string,
    collection: parts.slice(0, -1).join('/'),
    version: 1,
    data,
  };
}

/** d1 and d2 are admitted drivers; w waits for approval; s is suspended. */
const drivers = [
  doc('drivers/d1', { name: 'D', approved: true, blocked: false }),
  doc('drivers/d2', { name: 'E', approved: true }),
  doc('drivers/w', { name: 'W', approved: false }),
  doc('drivers/s', { name: 'S', approved: true, blocked: true }),
];
/**
 * The uid has to match a document in `drivers`, because admission is read from there and not from
 * the principal.
 */
const waiting: Principal = { kind: 'user', uid: 'w' };
const suspended: Principal = { kind: 'user', uid: 's' };
/**
 * No driver document has this uid, so the lookup answers null for him.
 */
const unregistered: Principal = { kind: 'user', uid: 'nobody' };

/**
 * Whether `p` may turn the stored `before` into `after`, as sent: server-time placeholders in
 * `after` are what the client sent, resolved to the commit's time in the stored document.
 */
function allowedWrite(
  p: Principal,
  path: string,
  before: WriteData | null,
  after: WriteData | null,
  world: StoredDoc[] = [],
): boolean {
  // A document given in `world` wins over a fixed driver at the same path. The `before` document
  // is not added, so a case that needs its ride found by lookup has to pass it in `world`.
  const lookup = (x: string) => [...world, ...drivers].find((w) => w.path === x) ?? null;
  try {
    // The policy gets the change in two forms: `write` holds the data as sent, with its
    // placeholders, while `after` holds the resolved data. Only the first can show whether a time
    // was left to the server, since both kinds look like plain timestamps once resolved.
    authorizeChange(
      p,
      {
        path,
        write: after === null ? { kind: 'delete', path } : { kind: 'set', path, data: after },
        before: before && doc(path, resolveData(before, t)),
        after: after && doc(path, resolveData(after, t)),
      },
      lookup,
    );
    return true;
  } catch (e) {
    // Only permission-denied counts as a refusal. Any other error fails this expectation, so a
    // crash inside the policy cannot pass for a correct "not allowed".
    expect(e).toMatchObject({ code: 'permission-denied' });
    return false;
  }
}

const here = latLng(31.5, 34.4);

/**
 * The ride as it stands before a driver takes it. The two below differ from it only in status and
 * driver, so a case that swaps `mine` for `theirs` tests ownership alone.
 */
const pending = { status: 'pending', riderName: 'R', createdAt: t };
const mine = { ...pending, status: 'accepted', driverId: 'd1' };
const theirs = { ...pending, status: 'accepted', driverId: 'd2' };
/**
 * What d1 sends when he claims without a position. Cases put their own fields after this spread,
 * so an override such as driverId 'd2' replaces the value set here.
 */
const acceptance = claimWrite({ uid: 'd1', name: 'D', phone: D1_PHONE, car: 'Kia' }, null);
/**
 * Waiting is zero by default; the cases about a waiting charge override waitS and waitFare.
 */
const trip = { fare: 30, distanceM: 5000, durationS: 600, route: '_p~iF~ps|U', waitS: 0, waitFare: 0 };

describe('driver documents', () => {
  // The placeholder in createdAt resolves to the same time on both sides of a change, so a case
  // that spreads this profile twice shows no changed registration time in the stored documents.
  const profile = { name: 'D', phone: D1_PHONE, car: 'Kia', approved: false, createdAt: serverTimestamp() };
  // Two rules run through these rows. Going online needs an approved driver who is not blocked,
  // but the rule binds the step from offline to online and not the state: a driver already online
  // may change his car, lose the approval and stay online, while the same write is refused if it
  // also switches him on. Going offline passes even when he is suspended or waiting. A changed car
  // must come with the approval given up, and a document without an `approved` field counts as not
  // approved.
  it.each([
    ['registers himself unapproved', d1, 'drivers/d1', null, profile, true],
    ['cannot register approved', d1, 'drivers/d1', null, { ...profile, approved: true }, false],
    ['cannot register blocked', d1, 'drivers/d1', null, { ...profile, blocked: true }, false],
    ['cannot approve himself', d1, 'drivers/d1', profile, { ...profile, approved: true }, false],
    [
      'can drop his approval after a car change',
      d1,
      'drivers/d1',
      { ...profile, approved: true },
      { ...profile, car: 'VW' },
      true,
    ],
    [
      'cannot lift a suspension',
      d1,
      'drivers/d1',
      { ...profile, blocked: true },
      { ...profile, blocked: false },
      false,
    ],
    ['cannot remove the suspension field', d1, 'drivers/d1', { ...profile, blocked: true }, profile, false],
    [
      'goes online while approved',
      d1,
      'drivers/d1',
      { ...profile, approved: true },
      { ...profile, approved: true, online: true },
      true,
    ],
    [
      'cannot go online while waiting for approval',
      d1,
      'drivers/d1',
      profile,
      { ...profile, ...availabilityWrite(true) },
      false,
    ],
    [
      'cannot go online while suspended',
      d1,
      'drivers/d1',
      { ...profile, approved: true, blocked: true },
      { ...profile, approved: true, blocked: true, ...availabilityWrite(true) },
      false,
    ],
    [
      'cannot go online in the write that gives up his approval',
      d1,
      'drivers/d1',
      { ...profile, approved: true },
      { ...profile, approved: false, car: 'VW', online: true },
      false,
    ],
    [
      'goes offline while suspended',
      d1,
      'drivers/d1',
      { ...profile, approved: true, blocked: true, online: true },
      { ...profile, approved: true, blocked: true, ...availabilityWrite(false) },
      true,
    ],
    [
      'goes offline while waiting for approval',
      d1,
      'drivers/d1',
      { ...profile, online: true },
      { ...profile, ...availabilityWrite(false) },
      true,
    ],
    [
      'changes his name while online and approved',
      d1,
      'drivers/d1',
      { ...profile, approved: true, online: true },
      { ...profile, approved: true, online: true, name: 'سامي' },
      true,
    ],
    [
      'changes his car while online, for a new review',
      d1,
      'drivers/d1',
      { ...profile, approved: true, online: true },
      { ...profile, approved: false, online: true, car: 'VW' },
      true,
    ],
    ['registers offline', d1, 'drivers/d1', null, { ...profile, online: false }, true],
    ['cannot register online', d1, 'drivers/d1', null, { ...profile, online: true }, false],
    ['cannot write another driver', d1, 'drivers/d2', profile, { ...profile, name: 'X' }, false],
    ['cannot create another driver', d1, 'drivers/d2', null, profile, false],
    ['anonymous cannot register', anon, 'drivers/d1', null, profile, false],
    ['admin approves', admin, 'drivers/d1', profile, { ...profile, approved: true }, true],
    [
      'cannot change his car while staying approved',
      d1,
      'drivers/d1',
      { ...profile, approved: true },
      { ...profile, approved: true, car: 'VW' },
      false,
    ],
    [
      'changes his car, giving up the approval in the same write',
      d1,
      'drivers/d1',
      { ...profile, approved: true },
      { ...profile, approved: false, car: 'VW' },
      true,
    ],
    [
      'changes his name while staying approved',
      d1,
      'drivers/d1',
      { ...profile, approved: true },
      { ...profile, approved: true, name: 'سامي' },
      true,
    ],
    [
      'changes the car of a document the administration made without approval',
      d1,
      'drivers/d1',
      { name: 'D', car: 'Kia' },
      { name: 'D', car: 'VW' },
      true,
    ],
  ] as const)('%s', (_n, p, path, before, after, ok) => {
    expect(allowedWrite(p, path, before, after)).toBe(ok);
  });

  // Each change below is laid over this approved, offline profile by itself, so the changed fields
  // alone decide the result.
  const base = { ...profile, approved: true, online: false };
  // The limit of a name lies between 100, which passes, and 101, which does not. It counts
  // characters and not bytes: the Arabic letter takes two bytes in UTF-8, so the accepted name is
  // already 200 bytes long. The row with the long car also drops the approval, because a new car
  // with the approval kept would be refused for that reason and would say nothing about the
  // length.
  it.each([
    ['a name of 100 characters', { name: 'ن'.repeat(100) }, true],
    ['a name of 840 KB', { name: 'x'.repeat(840 * 1024) }, false],
    ['a name of 101 characters', { name: 'ن'.repeat(101) }, false],
    ['a map as a name', { name: { first: 'D' } }, false],
    ['a number as a phone', { phone: 972591234567 }, false],
    ['a phone of 17 characters', { phone: `+${'9'.repeat(16)}` }, false],
    ['a number other than the one he proved', { phone: '+972599999999' }, false],
    ['a car of 101 characters', { car: 'ك'.repeat(101), approved: false }, false],
    ['a list as a position', { loc: [31.5, 34.4] }, false],
    ['a point as a position', sharedPositionWrite(here), true],
    ['a text as the position time', { loc: new GeoPoint(31.5, 34.4), locAt: 'now' }, false],
    ['a text as availability', { online: 'yes' }, false],
    ['availability', availabilityWrite(true), true],
    ['unavailability', availabilityWrite(false), true],
    ['a number as the registration time', { createdAt: 5 }, false],
  ] as const)('profile: %s', (_n, change, ok) => {
    expect(allowedWrite(d1, 'drivers/d1', base, { ...base, ...change })).toBe(ok);
  });

  // Without a stored document there is nothing to compare with, so the types, lengths and the
  // proved number must be checked on creation as well as on change.
  it.each([
    [
      'typed fields',
      { name: 'D', phone: D1_PHONE, car: 'Kia', approved: false, createdAt: serverTimestamp() },
      true,
    ],
    ['a number other than the one he proved', { name: 'D', phone: '+972599999999', approved: false }, false],
    ['a map as a name', { name: { a: 1 }, approved: false }, false],
    ['a name of 840 KB', { name: 'x'.repeat(840 * 1024), approved: false }, false],
  ] as const)('registration: %s', (_n, data, ok) => {
    expect(allowedWrite(d1, 'drivers/d1', null, data)).toBe(ok);
  });
});

describe('rides', () => {
  // The asker is d1, who is approved, so refusals here come from the ride and not from his
  // admission. A claim must move a pending ride to accepted in his own name and with his proved
  // number, and may not touch the fare; driver fields without that move are refused. A pending
  // ride that already names a driver can be claimed by that driver only. Afterwards the status
  // goes from accepted to arrived, started and done without skipping, and a finished ride stays as
  // it is.
  it.each([
    ['accepts a pending ride for himself', pending, { ...pending, ...acceptance }, true],
    [
      'accepts with his position',
      pending,
      { ...pending, ...claimWrite({ uid: 'd1', name: 'D', phone: D1_PHONE, car: 'Kia' }, here) },
      true,
    ],
    ['cannot accept for another driver', pending, { ...pending, ...acceptance, driverId: 'd2' }, false],
    [
      'cannot hand the rider a number other than the one he proved',
      pending,
      { ...pending, ...acceptance, driverPhone: '+972599999999' },
      false,
    ],
    ['cannot accept a ride taken by another', theirs, { ...theirs, ...acceptance }, false],
    [
      'cannot accept a cancelled ride',
      { ...pending, status: 'cancelled' },
      { ...pending, ...acceptance },
      false,
    ],
    ['cannot change the fare while accepting', pending, { ...pending, ...acceptance, fare: 1 }, false],
    [
      'cannot write driver fields of a pending ride without accepting it',
      pending,
      { ...pending, driverName: 'D', driverPhone: '+9725', driverCar: 'Kia' },
      false,
    ],
    [
      'cannot take a pending ride without accepting it',
      pending,
      { ...pending, driverId: 'd1', driverLoc: new GeoPoint(31.5, 34.4) },
      false,
    ],
    ['cannot accept without his id', pending, { ...pending, status: 'accepted', acceptedAt: t }, false],
    [
      'accepts a pending ride that already names him',
      { ...pending, driverId: 'd1' },
      { ...pending, ...acceptance },
      true,
    ],
    [
      'cannot accept a pending ride that names another driver',
      { ...pending, driverId: 'd2' },
      { ...pending, ...acceptance, driverId: 'd2' },
      false,
    ],
    ['marks arrival on his ride', mine, { ...mine, ...arrivalWrite() }, true],
    ['starts the trip on his ride', { ...mine, status: 'arrived' }, { ...mine, ...startWrite() }, true],
    ['cannot skip from accepted to done', mine, { ...mine, status: 'done' }, false],
    ['finishes his trip', { ...mine, status: 'started' }, { ...mine, ...endWrite(trip) }, true],
    [
      'finishes his trip with charged waiting',
      { ...mine, status: 'started' },
      { ...mine, ...endWrite({ ...trip, route: '', waitS: 240, waitFare: 3 }) },
      true,
    ],
    [
      'cannot finish with a fare out of range',
      { ...mine, status: 'started' },
      { ...mine, status: 'done', fare: 5000 },
      false,
    ],
    ['cancels his ride as driver', mine, { ...mine, ...cancelWrite() }, true],
    [
      'cannot cancel in the name of the rider',
      mine,
      { ...mine, status: 'cancelled', cancelledBy: 'rider' },
      false,
    ],
    ['shares his position on his ride', mine, { ...mine, ...positionWrite(here) }, true],
    [
      'sends the meter with his position during the trip',
      { ...mine, status: 'started' },
      { ...mine, status: 'started', ...positionWrite(here, { meters: 5000.4, waitS: 120 }) },
      true,
    ],
    ['cannot move another driver ride', theirs, { ...theirs, ...positionWrite(here) }, false],
    ['cannot give his ride away', mine, { ...mine, driverId: 'd2' }, false],
    [
      'cannot change a finished ride',
      { ...mine, status: 'done' },
      { ...mine, status: 'done', fare: 99 },
      false,
    ],
    ['cannot rate his own ride', mine, { ...mine, rating: 5 }, false],
    [
      'ends with a waiting charge',
      { ...mine, status: 'started' },
      { ...mine, ...endWrite({ ...trip, waitS: 300, waitFare: 5 }) },
      true,
    ],
    [
      'cannot charge 10^12 for waiting',
      { ...mine, status: 'started' },
      { ...mine, ...endWrite({ ...trip, waitS: 300, waitFare: 1e12 }) },
      false,
    ],
    [
      'cannot record a distance no car drives in a day',
      { ...mine, status: 'started' },
      { ...mine, status: 'started', meterM: 10_000_000 },
      false,
    ],
    [
      'cannot store a route longer than 300 points',
      { ...mine, status: 'started' },
      { ...mine, status: 'done', route: 'a'.repeat(3601) },
      false,
    ],
    [
      'cannot accept with a name of 840 KB',
      pending,
      { ...pending, ...acceptance, driverName: 'x'.repeat(840 * 1024) },
      false,
    ],
    [
      'cannot accept with a map as his car',
      pending,
      { ...pending, ...acceptance, driverCar: { make: 'Kia' } },
      false,
    ],
  ] as const)('%s', (_n, before, after, ok) => {
    // The lookup knows only the four drivers here, so the ride's earlier state reaches the policy
    // through `before`.
    expect(allowedWrite(d1, 'rides/r1', before, after)).toBe(ok);
  });

  describe('each step of his ride writes only its own fields', () => {
    // The position together with the meter, which the first test below adds to each step. A client
    // may send both in one write.
    const meter = positionWrite(here, { meters: 1200, waitS: 60 });
    // The fields that belong to the end of a trip. What a position write sends is not listed,
    // because it may travel with any of the steps.
    const end = ['fare', 'distanceM', 'durationS', 'route', 'payment', 'waitFare', 'doneAt'];
    // Shared by the two cancel steps, since cancelling writes the same fields from the pickup as
    // from the way there.
    const cancel = ['cancelledBy', 'cancelledAt'];
    /** Each step as the app writes it, from its status, with the fields that are its own. */
    const steps: readonly (readonly [string, string, WriteData, readonly string[]])[] = [
      ['the arrival', 'accepted', arrivalWrite(), ['arrivedAt']],
      ['the start', 'arrived', startWrite(), ['startedAt']],
      ['the end', 'started', endWrite(trip), end],
      ['the cancel at the pickup', 'arrived', cancelWrite(), cancel],
      ['the cancel on the way', 'accepted', cancelWrite(), cancel],
      ['a position on the way', 'accepted', positionWrite(here), []],
      // The start's time too: a start sent again finds the trip already started.
      ['a position during the trip', 'started', meter, ['startedAt']],
    ];
    /** Fields the app writes in one step only, with values that pass their bounds. */
    const stepFields: WriteData = {
      fare: 1000,
      distanceM: 5,
      durationS: 5,
      route: 'abc',
      payment: 'cash',
      waitFare: 5,
      doneAt: serverTimestamp(),
      cancelledBy: 'driver',
      cancelledAt: serverTimestamp(),
      arrivedAt: serverTimestamp(),
      startedAt: serverTimestamp(),
    };

    it.each(steps)('%s, as the app writes it, with the position and the meter', (_n, status, data) => {
      // The builders write only the change, so the status before the step has to be set by hand
      // for each row.
      const before = { ...mine, status };
      expect(allowedWrite(d1, 'rides/r1', before, { ...before, ...data })).toBe(true);
      // The step's data is spread last, so its own values win wherever the meter write sets the
      // same field.
      expect(allowedWrite(d1, 'rides/r1', before, { ...before, ...meter, ...data })).toBe(true);
    });

    // Pairs each step with each field that is not its own, which gives 63 cases. There are 11 step
    // fields; the arrival owns one of them and yields 10 cases, the end owns seven and yields 4,
    // and a position on the way owns none and yields all 11. A field added to `stepFields` is
    // therefore tried against each step without a new row.
    const foreign = steps.flatMap(([name, status, data, own]) =>
      Object.entries(stepFields)
        .filter(([f]) => !own.includes(f))
        .map(([f, value]) => [name, f, value, status, data] as const),
    );
    it.each(foreign)('%s cannot carry %s', (_n, field, value, status, data) => {
      const before = { ...mine, status };
      // One foreign field is added to a write that the test above has shown to pass, so that field
      // must be the cause of the refusal.
      expect(allowedWrite(d1, 'rides/r1', before, { ...before, ...data, [field]: value })).toBe(false);
    });

    it.each([
      ['the arrival', 'arrived', arrivalWrite()],
      ['the start', 'started', startWrite()],
    ] as const)('%s sent again after its answer was lost', (_n, status, data) => {
      // The step has already happened: the status is the one it leads to, and its time is stored
      // as 1 ms. The repeated write resolves that time to 1000 ms, so it does change the document
      // and must still pass. Otherwise a driver whose answer was lost would see a refusal for a
      // step that had succeeded.
      const before = {
        ...mine,
        status,
        arrivedAt: Timestamp.fromMillis(1),
        startedAt: Timestamp.fromMillis(1),
      };
      expect(allowedWrite(d1, 'rides/r1', before, { ...before, ...data })).toBe(true);
    });

    // The writes are those of the app, apart from the cancel that lacks cancelledBy; what is wrong
    // with the others is the status they start from. Starting from 'accepted', for example, skips
    // the arrival.
    it.each([
      ['goes back to the pickup', 'started', arrivalWrite()],
      ['starts from the way to the pickup', 'accepted', startWrite()],
      [
        "cancels in nobody's name",
        'arrived',
        { status: 'cancelled', cancelledAt: serverTimestamp(), updatedAt: serverTimestamp() },
      ],
      ['ends a finished ride again', 'done', endWrite(trip)],
      ['cancels a cancelled ride again', 'cancelled', cancelWrite()],
    ] as const)('a driver cannot: %s', (_n, status, data) => {
      const before = { ...mine, status };
      expect(allowedWrite(d1, 'rides/r1', before, { ...before, ...data })).toBe(false);
    });
  });

  it.each([
    ['a driver waiting for approval', waiting],
    ['a suspended driver', suspended],
    ['a signed-in number without a driver document', unregistered],
  ] as const)('%s cannot claim a pending ride', (_n, p) => {
    // Only a user principal has a uid, so the type has to be narrowed first; the empty text is
    // never reached with these three.
    const uid = p.kind === 'user' ? p.uid : '';
    // The claim names its sender instead of d1, as a claim has to, so it does not fail for taking
    // the ride in another driver's name.
    expect(allowedWrite(p, 'rides/r1', pending, { ...pending, ...acceptance, driverId: uid })).toBe(false);
  });

  // These bounds hold for the administration too, although it may otherwise create and change
  // rides freely. A name passes at 100 characters and fails at 101, and a pickup note still passes
  // at 300. The title prints the row's index in place of the value, which can be 100,000
  // characters long.
  it.each([
    ['riderName', 'ر'.repeat(100), true],
    ['riderName', 'ر'.repeat(101), false],
    ['pickupNote', 'x'.repeat(300), true],
    ['pickupNote', 'x'.repeat(100_000), false],
    ['pickupDetail', 'x'.repeat(501), false],
    ['destNote', 'x'.repeat(100_000), false],
    ['ratingNote', 'x'.repeat(501), false],
    ['riderName', { first: 'R' }, false],
  ] as const)('the rider text %s of %#, as the administration writes it', (field, value, ok) => {
    // Checked once as a new ride and once as a change of a stored one, because the bound must not
    // depend on whether a document exists already.
    expect(allowedWrite(admin, 'rides/r1', null, { ...pending, [field]: value })).toBe(ok);
    expect(allowedWrite(admin, 'rides/r1', pending, { ...pending, [field]: value })).toBe(ok);
  });

  // The long text stands only in `after`, so the message has to come from the document as it would
  // be stored. At 301 characters it is one above the limit. The lookup finds nothing, which the
  // administration does not need.
  it('names the field that is too long', () => {
    const change = {
      path: 'rides/r1',
      write: { kind: 'delete', path: 'rides/r1' } as const,
      before: null,
      after: doc('rides/r1', { ...pending, destNote: 'x'.repeat(301) }),
    };
    expect(() => authorizeChange(admin, change, () => null)).toThrow(
      'destNote is beyond its limit in rides/r1',
    );
  });

  it('the rider phone is bounded too', () => {
    // The contact is a document of its own below the ride, so the bounds on the ride's fields do
    // not cover it. The accepted number has 13 characters, the refused one 33.
    const path = 'rides/r1/private/contact';
    expect(allowedWrite(admin, path, null, { riderPhone: '+972591234567' })).toBe(true);
    expect(allowedWrite(admin, path, null, { riderPhone: '5'.repeat(33) })).toBe(false);
  });

  // The null side tells the two apart: no `before` is a creation, no `after` a deletion. The
  // driver is refused the deletion even though the ride is still open to a claim.
  it.each([
    ['create', null, pending],
    ['delete', pending, null],
  ] as const)('only the administration may %s a ride', (_n, before, after) => {
    expect(allowedWrite(d1, 'rides/r1', before, after)).toBe(false);
    expect(allowedWrite(admin, 'rides/r1', before, after)).toBe(true);
  });
});

describe("times are the server's, never the client's", () => {
  // serverTimed finds this value by identity, so a row has to use this very object; another
  // Timestamp with the same time would stay in the write, and the second half of the test would
  // fail.
  const chosen = Timestamp.fromMillis(Date.UTC(2000, 0, 1));
  // Its createdAt is `t` and not `chosen`, so serverTimed leaves it alone when a row spreads this
  // profile.
  const registered = { name: 'D', phone: D1_PHONE, car: 'Kia', approved: true, createdAt: t };
  /** The same write with every chosen time left to the server. */
  const serverTimed = (data: WriteData): WriteData =>
    Object.fromEntries(Object.entries(data).map(([k, v]) => [k, v === chosen ? serverTimestamp() : v]));
  // Each row holds one chosen time in a write that is otherwise valid. Whether the time lies in
  // the past or the future makes no difference: it is refused because the client picked it.
  it.each([
    ['a backdated registration', 'drivers/d1', null, { ...registered, approved: false, createdAt: chosen }],
    [
      'a position that looks fresh for ever',
      'drivers/d1',
      registered,
      { ...sharedPositionWrite(here), locAt: chosen },
    ],
    ['a claim at a time of his choosing', 'rides/r1', pending, { ...acceptance, acceptedAt: chosen }],
    ['a backdated arrival', 'rides/r1', mine, { ...arrivalWrite(), arrivedAt: chosen }],
    ['a backdated start', 'rides/r1', { ...mine, status: 'arrived' }, { ...startWrite(), startedAt: chosen }],
    [
      'an end in the future',
      'rides/r1',
      { ...mine, status: 'started' },
      { ...endWrite(trip), doneAt: chosen },
    ],
    ['a cancel at a time of his choosing', 'rides/r1', mine, { ...cancelWrite(), cancelledAt: chosen }],
    ['a step with a chosen update time', 'rides/r1', mine, { ...arrivalWrite(), updatedAt: chosen }],
    ['a push token with a chosen time', 'pushTokens/d1_driver', null, { token: 'tok', updatedAt: chosen }],
  ] as const)('%s is refused; the same write with the server time passes', (_n, path, before, change) => {
    // On a creation the change is the whole document; on an update it is laid over the stored one,
    // as a merge would do.
    const whole = (data: WriteData): WriteData => (before === null ? data : { ...before, ...data });
    expect(allowedWrite(d1, path, before, whole(change))).toBe(false);
    // The same write passes once the placeholder takes the place of the time, which proves that
    // nothing else in the row caused the refusal above.
    expect(allowedWrite(d1, path, before, whole(serverTimed(change)))).toBe(true);
  });
});

describe('other collections', () => {
  // The id of a push token starts with the uid of its owner, so d1 may write and delete
  // 'd1_driver' but not 'd2_driver'. The last row shows the default: a collection the policy does
  // not know is closed.
  it.each([
    [
      'his push token',
      d1,
      'pushTokens/d1_driver',
      null,
      { token: 'tok', updatedAt: serverTimestamp() },
      true,
    ],
    [
      'another push token',
      d1,
      'pushTokens/d2_driver',
      null,
      { token: 'tok', updatedAt: serverTimestamp() },
      false,
    ],
    ['deletes his push token', d1, 'pushTokens/d1_driver', { token: 'tok' }, null, true],
    ['the configuration', d1, 'config/app', { baseFare: 10 }, { baseFare: 1 }, false],
    ['an unknown collection', d1, 'secrets/x', null, { a: 1 }, false],
  ] as const)('%s', (_n, p, path, before, after, ok) => {
    expect(allowedWrite(p, path, before, after)).toBe(ok);
  });
});

describe('reports', () => {
  // The report rules look up the ride, so its state lives here and not in the written data. r1 is
  // the ride that may be reported; r2 belongs to d2, r3 is pending, r4 was cancelled and has no
  // rider id, and r5 to r7 are still under way. There is no r9, which serves as the missing ride.
  const world = [
    doc('rides/r1', { ...mine, status: 'done', riderId: 'u9' }),
    doc('rides/r2', { ...theirs, status: 'done', riderId: 'u9' }),
    doc('rides/r3', pending),
    doc('rides/r4', { ...mine, status: 'cancelled' }),
    doc('rides/r5', { ...mine, riderId: 'u9' }),
    doc('rides/r6', { ...mine, status: 'arrived', riderId: 'u9' }),
    doc('rides/r7', { ...mine, status: 'started', riderId: 'u9' }),
  ];
  // A valid report of r1 by d1, to which the rows make one departure each. It fits the id
  // 'r1_driver', made of the ride's id and the reporting side, and againstId repeats the riderId
  // of the ride.
  const report = {
    rideId: 'r1',
    from: 'driver',
    fromId: 'd1',
    againstId: 'u9',
    reason: 'noShow',
    createdAt: serverTimestamp(),
    status: 'open',
  };
  // Takes one key out of the report and keeps the rest. A missing field is a different case from a
  // wrong one: it must not slip past a comparison.
  const { fromId: _id, ...noFromId } = report;
  const { from: _from, ...noFrom } = report;
  const { againstId: _against, ...noAgainstId } = report;
  // A driver may report his own ride once it is over, whether done or cancelled; accepted, arrived
  // and started are too early. The document id, the side, the reporter and the person reported all
  // have to agree with the ride, and a field outside the known set is refused. A note passes at
  // 300 characters and fails at 301.
  it.each([
    ['a report of his ride', d1, 'reports/r1_driver', report, true],
    ['with a note of 300 characters', d1, 'reports/r1_driver', { ...report, note: 'x'.repeat(300) }, true],
    ['with a longer note', d1, 'reports/r1_driver', { ...report, note: 'x'.repeat(301) }, false],
    ['in another name', d1, 'reports/r1_driver', { ...report, fromId: 'd2' }, false],
    ['without the reporter', d1, 'reports/r1_driver', noFromId, false],
    ['without the side', d1, 'reports/r1_driver', noFrom, false],
    ['as the rider', d1, 'reports/r1_driver', { ...report, from: 'rider' }, false],
    ['under the id of another ride', d1, 'reports/r2_driver', report, false],
    ['under the rider side of the id', d1, 'reports/r1_rider', report, false],
    ['of a ride of another driver', d1, 'reports/r2_driver', { ...report, rideId: 'r2' }, false],
    ['of a pending ride', d1, 'reports/r3_driver', { ...report, rideId: 'r3' }, false],
    ['of a missing ride', d1, 'reports/r9_driver', { ...report, rideId: 'r9' }, false],
    ['of his ride on the way to the pickup', d1, 'reports/r5_driver', { ...report, rideId: 'r5' }, false],
    ['of his ride at the pickup', d1, 'reports/r6_driver', { ...report, rideId: 'r6' }, false],
    ['of his trip under way', d1, 'reports/r7_driver', { ...report, rideId: 'r7' }, false],
    ['with another field', d1, 'reports/r1_driver', { ...report, riderPhone: '+9725' }, false],
    ['against someone else than the rider', d1, 'reports/r1_driver', { ...report, againstId: 'd2' }, false],
    ['without the rider', d1, 'reports/r1_driver', noAgainstId, false],
    [
      'against nobody, of a ride without a rider',
      d1,
      'reports/r4_driver',
      { ...report, rideId: 'r4', againstId: '' },
      true,
    ],
    ['with a reason of its own', d1, 'reports/r1_driver', { ...report, reason: 'x'.repeat(50) }, false],
    ['with a note that is not text', d1, 'reports/r1_driver', { ...report, note: ['a'] }, false],
    ['before sign-in', anon, 'reports/r1_driver', report, false],
  ] as const)('create: %s', (_n, p, path, data, ok) => {
    expect(allowedWrite(p, path, null, data, world)).toBe(ok);
  });

  // A later report replaces the whole document, so it passes the same checks as a new one. The
  // stored report matters as well: it must still be open and belong to the sender. Once its status
  // is 'closed', the driver can neither overwrite it nor set it back to open.
  it.each([
    [
      'replaces his open report by a later one',
      d1,
      report,
      { ...report, reason: 'fake', note: 'ثاني' },
      true,
    ],
    ['with the same checks', d1, report, { ...report, reason: 'fake', againstId: 'd2' }, false],
    ['but not once the administration handles it', d1, { ...report, status: 'closed' }, report, false],
    ['nor one of another driver', d2, { ...report, fromId: 'd2' }, report, false],
    ['nor in the name of another driver', d2, report, { ...report, fromId: 'd2' }, false],
    ['nor reopen it himself', d1, { ...report, status: 'closed' }, { ...report, reason: 'fake' }, false],
  ] as const)('report again: %s', (_n, p, before, after, ok) => {
    expect(allowedWrite(p, 'reports/r1_driver', before, after, world)).toBe(ok);
  });

  // Both rows start from an open report of d1 himself, so even its owner may not close or delete
  // it.
  it.each([
    ['change the status of', report, { ...report, status: 'closed' }],
    ['delete', report, null],
  ] as const)('only the administration may %s a report', (_n, before, after) => {
    expect(allowedWrite(d1, 'reports/r1_driver', before, after, world)).toBe(false);
    expect(allowedWrite(admin, 'reports/r1_driver', before, after, world)).toBe(true);
  });
});

describe('reads', () => {
  // Backs the lookups for reads: the ride rows hand their document to canRead directly, while the
  // contact rows need the parent ride from here. The fixed drivers are included because admission
  // is looked up too. r5 is an accepted ride of the suspended driver, there for the contact row
  // that refuses him.
  const world = [
    doc('rides/r1', mine),
    doc('rides/r2', theirs),
    doc('rides/r3', pending),
    doc('rides/r5', { ...mine, driverId: 's' }),
    doc('rides/r6', { ...mine, status: 'arrived' }),
    doc('rides/r7', { ...mine, status: 'started' }),
    doc('rides/r8', { ...mine, status: 'done' }),
    doc('rides/r10', { ...mine, status: 'cancelled', cancelledBy: 'rider' }),
    ...drivers,
  ];
  const lookup = (x: string) => world.find((w) => w.path === x) ?? null;
  const canRead = (p: Principal, path: string, data: DocumentData | null): boolean => {
    try {
      // The document being read is passed in and not looked up, so its data may differ from the
      // world's. Null stands for a document that does not exist.
      authorizeRead(p, path, data && doc(path, data), lookup);
      return true;
    } catch {
      return false;
    }
  };
  // A pending ride is open to admitted drivers, a taken one only to its driver. The contact is
  // stricter, since it follows the state of the parent ride: 'rides/r6/private/contact' is
  // readable because r6 has arrived, but the same driver loses the contact of r8 when it is done
  // and of r10 when it is cancelled. The ride itself stays readable to him after a cancel. A read
  // that finds no ride is allowed, so a deleted ride shows up as missing and not as a refusal.
  it.each([
    ['anonymous reads the configuration', anon, 'config/app', { a: 1 }, true],
    ['anonymous cannot read a ride', anon, 'rides/r0', pending, false],
    ['a driver reads a pending ride', d1, 'rides/r0', pending, true],
    ['a driver reads his ride', d1, 'rides/r1', mine, true],
    ['a driver cannot read a ride taken by another, even by its id', d1, 'rides/r2', theirs, false],
    ['a driver waiting for approval cannot read a pending ride', waiting, 'rides/r0', pending, false],
    ['nor a suspended driver', suspended, 'rides/r0', pending, false],
    ['nor a signed-in number without a driver document', unregistered, 'rides/r0', pending, false],
    [
      'a driver reads the rider contact of his ride',
      d1,
      'rides/r1/private/contact',
      { riderPhone: '1' },
      true,
    ],
    ['at the pickup', d1, 'rides/r6/private/contact', { riderPhone: '1' }, true],
    ['during the trip', d1, 'rides/r7/private/contact', { riderPhone: '1' }, true],
    ['but not once the ride is done', d1, 'rides/r8/private/contact', { riderPhone: '1' }, false],
    ['nor once it is cancelled', d1, 'rides/r10/private/contact', { riderPhone: '1' }, false],
    ['but not of another ride', d1, 'rides/r2/private/contact', { riderPhone: '1' }, false],
    ['nor of a pending ride', d1, 'rides/r3/private/contact', { riderPhone: '1' }, false],
    ['nor of a missing ride', d1, 'rides/r9/private/contact', { riderPhone: '1' }, false],
    ['nor before sign-in', anon, 'rides/r1/private/contact', { riderPhone: '1' }, false],
    [
      'nor once suspended, of his own ride',
      suspended,
      'rides/r5/private/contact',
      { riderPhone: '1' },
      false,
    ],
    [
      'a driver cannot read a ride cancelled before he took it',
      d1,
      'rides/r4',
      { ...pending, status: 'cancelled' },
      false,
    ],
    [
      'a driver reads his ride once cancelled',
      d1,
      'rides/r4',
      { ...mine, status: 'cancelled', cancelledBy: 'admin' },
      true,
    ],
    ['a driver reads a deleted ride as missing', d1, 'rides/r9', null, true],
    ['a driver cannot read another driver', d1, 'drivers/d2', { name: 'x' }, false],
  ] as const)('%s', (_n, p, path, data, ok) => {
    expect(canRead(p, path, data)).toBe(ok);
  });

  // A query is judged by its filters alone, before any document is fetched, so the tests need no
  // matching rides.
  const q = (where: EngineQuery['where']): EngineQuery => ({ collection: 'rides', where });
  // The filters must guarantee that each possible result is one the driver may read. Status equal
  // to 'pending' does so, and so does his own uid as driverId, which a further filter can only
  // narrow. An `in` list of 'pending' and 'done' does not, because it would also return finished
  // rides of other drivers.
  it.each([
    ['pending requests', q([{ field: 'status', op: '==', value: 'pending' }]), true],
    ['his rides', q([{ field: 'driverId', op: '==', value: 'd1' }]), true],
    [
      'his active rides',
      q([
        { field: 'driverId', op: '==', value: 'd1' },
        { field: 'status', op: 'in', value: ['accepted', 'arrived'] },
      ]),
      true,
    ],
    ['all rides', q([]), false],
    ['another driver rides', q([{ field: 'driverId', op: '==', value: 'd2' }]), false],
    ['rides of any status', q([{ field: 'status', op: 'in', value: ['pending', 'done'] }]), false],
  ] as const)('query: %s', (_n, query, ok) => {
    const run = () => authorizeQuery(d1, query, lookup);
    // The refusal is matched by its message, so an unrelated error does not count as one.
    if (ok) expect(run).not.toThrow();
    else expect(run).toThrow(/not allowed/);
  });

  // The same query for each asker, so only the driver document found by the lookup decides. A
  // signed-in user without one is treated like a connection that never signed in.
  it.each([
    ['an admitted driver', d1, true],
    ['a driver waiting for approval', waiting, false],
    ['a suspended driver', suspended, false],
    ['a signed-in number without a driver document', unregistered, false],
    ['a connection without sign-in', anon, false],
  ] as const)('only an admitted driver lists pending requests: %s', (_n, p, ok) => {
    const run = () => authorizeQuery(p, q([{ field: 'status', op: '==', value: 'pending' }]), lookup);
    if (ok) expect(run).not.toThrow();
    else expect(run).toThrow(/not allowed/);
  });

  // The counterpart of the test above: admission opens the pending list, but a driver who is
  // waiting, suspended or unregistered may still list rides under his own uid. The filter has to
  // name the asker himself, which is why the uid comes from the principal.
  it.each([waiting, suspended, unregistered])('his own rides stay his to read (%o)', (p) => {
    const uid = p.kind === 'user' ? p.uid : '';
    expect(() => authorizeQuery(p, q([{ field: 'driverId', op: '==', value: uid }]), lookup)).not.toThrow();
  });
});
