/*
 * Lays out a table of access attempts together with the documents they are made against. `WORLD`
 * gives the starting content by path, small builders turn the app's own writes and queries, or
 * hand-made hostile ones, into `Attempt` values, and `ROWS` pairs each attempt with an asker and
 * the answer he must get. Nothing here runs an attempt: an engine's runner seeds the content, acts
 * as the asker and compares the outcome. The rows count on the exact state of the seeded
 * documents, so a change to a document there can change what a row proves.
 */
import {
  type AggregateQuery,
  arrivalWrite,
  assignedRideQuery,
  availabilityWrite,
  cancelWrite,
  claimWrite,
  collectionRef,
  earningsAggregate,
  endWrite,
  GeoPoint,
  historyQuery,
  latLng,
  ownActiveRideQuery,
  pendingRequestsQuery,
  positionWrite,
  type QuerySpec,
  serverTimestamp,
  sharedPositionWrite,
  startWrite,
  Timestamp,
  type WriteData,
} from '@tavrel/ride-core';
import { TEST_USER_PHONE } from '../testing/testPhone';

/**
 * Attempts of every kind of asker against the access policy: who asks, what he tries, and
 * what he must get. Each engine that enforces the policy runs the same rows in its own terms.
 */

export const at = Timestamp.fromMillis(1_700_000_000_000);
/**
 * Shared by the seeded rides that have a pickup and by the rider's requests. It is a `GeoPoint`,
 * the form in which a document stores a place, whereas `here` below is the form the write builders
 * take.
 */
const pickup = new GeoPoint(31.5, 34.45);
/**
 * The driver's own position, 0.0012 degrees north and 0.0023 degrees east of `pickup`, roughly 250
 * metres away. It goes through the builders for claims, shared positions and ride positions, so
 * the rows test the fields those builders produce and not a shape written by hand.
 */
const here = latLng(31.5012, 34.4523);
/**
 * The fields common to the driver documents. It leaves out `approved`, so each use has to state
 * it. The phone is the one carried by the test token, which is why registering with this profile
 * counts as giving a proved number. The driver without a phone in his token has the same number in
 * his document, so the denial of his claim rests on the token and not on a missing field.
 * `createdAt` lies in the past: a registration must override it with the server's time, and the
 * backdated row shows the denial otherwise.
 */
const profile = { name: 'سامي', phone: TEST_USER_PHONE, car: 'Kia', createdAt: at };

/** Signed in without a phone number in his token: he proved none. */
export const WITHOUT_PHONE = 'np';

/**
 * Figures of one finished trip, used both for the seeded 'rides/ended' and for the rows that end a
 * trip. Because both sides come from this object, ending 'rides/ended' again with it is an
 * identical step and passes, while the row that sends fare 32 + 8 = 40 differs in one figure and
 * is denied. Rows about waiting override `waitS` and `waitFare` by spreading: 300 with 5 is
 * accepted, 300 with 1e12 is refused.
 */
export const trip = {
  fare: 32,
  distanceM: 5400,
  durationS: 720,
  route: '_p~iF~ps|U_ulLnnqC',
  waitS: 0,
  waitFare: 0,
};
/**
 * Starting documents, keyed by full path. Some absences matter as much as the entries: 'rides/new'
 * and 'drivers/nobody' are missing so that a `set` creates them, and 'drivers/ghost' so that
 * asserting "missing" is true. `d2` has no `blocked` field, which covers an admitted driver whose
 * document never mentions suspension. 'rides/done' and 'rides/closed' hold the same fields, so the
 * report already stored for the second is what sets their report rows apart. In 'rides/ended' and
 * 'rides/dropped' the fixed times follow the spread, so they win over any value the write gives
 * those fields.
 */
export const WORLD: Record<string, WriteData> = {
  // d1 and d2 are admitted; w waits for approval; s is suspended; "nobody" has no document.
  'drivers/d1': { ...profile, approved: true, blocked: false },
  'drivers/d2': { ...profile, approved: true },
  'drivers/w': { ...profile, approved: false },
  'drivers/s': { ...profile, approved: true, blocked: true },
  [`drivers/${WITHOUT_PHONE}`]: { ...profile, approved: true },
  'rides/pend': { status: 'pending', riderId: 'rider-1', riderName: 'ليلى', pickup, createdAt: at },
  'rides/mine': { status: 'accepted', driverId: 'd1', riderId: 'rider-1', pickup, createdAt: at },
  'rides/mine/private/contact': { riderPhone: '+972599000111' },
  'rides/there': { status: 'arrived', driverId: 'd1', riderId: 'rider-1', pickup, createdAt: at },
  'rides/going': { status: 'started', driverId: 'd1', riderId: 'rider-1', pickup, createdAt: at },
  'rides/theirs': { status: 'accepted', driverId: 'd2', riderName: 'ليلى', pickup, createdAt: at },
  'rides/theirs/private/contact': { riderPhone: '+972599000222' },
  'rides/susp': { status: 'accepted', driverId: 's', pickup, createdAt: at },
  'rides/susp/private/contact': { riderPhone: '+972599000333' },
  'rides/going/private/contact': { riderPhone: '+972599000444' },
  'rides/done': { status: 'done', driverId: 'd1', riderId: 'rider-1', pickup, createdAt: at },
  'rides/done/private/contact': { riderPhone: '+972599000555' },
  'rides/off': {
    status: 'cancelled',
    driverId: 'd1',
    riderId: 'rider-1',
    cancelledBy: 'rider',
    createdAt: at,
  },
  'rides/off/private/contact': { riderPhone: '+972599000666' },
  // Ended and cancelled by d1, as his end and his cancel left them.
  'rides/ended': {
    status: 'done',
    driverId: 'd1',
    riderId: 'rider-1',
    pickup,
    createdAt: at,
    ...endWrite(trip),
    doneAt: at,
    updatedAt: at,
  },
  'rides/dropped': {
    status: 'cancelled',
    driverId: 'd1',
    riderId: 'rider-1',
    pickup,
    createdAt: at,
    ...cancelWrite(),
    cancelledAt: at,
    updatedAt: at,
  },
  'rides/closed': { status: 'done', driverId: 'd1', riderId: 'rider-1', pickup, createdAt: at },
  'reports/closed_driver': {
    rideId: 'closed',
    from: 'driver',
    fromId: 'd1',
    againstId: 'rider-1',
    reason: 'fake',
    createdAt: at,
    status: 'closed',
  },
};

/** One operation, as the app's store or a hostile client may try it. */
export type Attempt =
  | { readonly t: 'get' | 'watch'; readonly path: string }
  | { readonly t: 'query'; readonly query: QuerySpec }
  /** A count and sum counted by the server. */
  | { readonly t: 'aggregate'; readonly aggregate: AggregateQuery }
  | { readonly t: 'update' | 'set'; readonly path: string; readonly data: WriteData }
  /** A transaction: the version read, then the write. */
  | { readonly t: 'claim'; readonly path: string; readonly data: WriteData }
  /** A commit that only asserts the version of a document: stale, current or "missing". */
  | { readonly t: 'precondition'; readonly path: string; readonly version: 'current' | 'stale' | 'missing' };

/**
 * Reads one document by its path. The rider's contact is a document of its own below the ride, so
 * reading a ride and reading its contact are separate attempts with separate answers: the rider
 * may read 'rides/mine' but not 'rides/mine/private/contact'.
 */
const get = (path: string): Attempt => ({ t: 'get', path });
/**
 * Same target as `get`, but as a live listener. Rows try both on 'rides/theirs' and on the contact
 * of 'rides/done', so that listening cannot yield what a plain read refuses.
 */
const watch = (path: string): Attempt => ({ t: 'watch', path });
/**
 * Needed for the query written by hand below; the other ride queries come ready-made from the
 * app's builders.
 */
const rides = collectionRef('rides');
/**
 * Filters on the status and nothing else, with no limit or order, unlike a query taken from the
 * app's builders. The same value is tried by an admitted driver, a waiting one, a suspended one,
 * one without a document, a rider and someone not signed in; since the query is identical, the
 * difference in answers comes from the asker alone.
 */
const listPending: Attempt = {
  t: 'query',
  query: { collection: rides, where: [{ field: 'status', op: '==', value: 'pending' }] },
};
/** One of the app's own queries, as its store sends it. */
const run = (query: QuerySpec): Attempt => ({ t: 'query', query });
/**
 * Wraps a count and sum for the two cases below. `everyoneEarned` spreads the app's aggregate and
 * then gives its own `where`, which replaces the whole list of filters: neither the driver nor the
 * period remains, just the status. That is the shape a driver must be refused, since it would add
 * up the rides of others.
 */
const aggregate = (a: AggregateQuery): Attempt => ({ t: 'aggregate', aggregate: a });
/**
 * Milliseconds in 24 hours. The earnings window takes one such span on each side of `at`, so it
 * runs from 1_699_913_600_000 to 1_700_086_400_000, with the seeded times in the middle.
 */
const DAY_MS = 86_400_000;
/** The app's count of a driver's earnings over the day around `at`. */
const earningsOf = (uid: string) =>
  aggregate(earningsAggregate(uid, at.toMillis() - DAY_MS, at.toMillis() + DAY_MS));
/** Every finished ride, whoever drove it. */
const everyoneEarned: Attempt = aggregate({
  ...earningsAggregate('d1', 0, at.toMillis() + DAY_MS),
  where: [{ field: 'status', value: 'done' }],
});
/**
 * Carries the changed fields alone, so a row can show that a field is refused outside its step: `{
 * waitFare: 5 }` on a trip under way is denied, though the same figure passes as part of the
 * trip's end.
 */
const update = (path: string, data: WriteData): Attempt => ({ t: 'update', path, data });
/**
 * Carries a whole document. On a path that `WORLD` lacks it is a creation, as for 'rides/new'. On
 * a seeded path it tries to replace what is there: the rider's valid request is denied on
 * 'rides/mine', which is already accepted.
 */
const set = (path: string, data: WriteData): Attempt => ({ t: 'set', path, data });
/** The app's acceptance inside its transaction. */
const claim = (
  path: string,
  uid: string,
  position: typeof here | null = null,
  phone = TEST_USER_PHONE,
): Attempt => ({ t: 'claim', path, data: claimWrite({ uid, name: 'سامي', phone, car: 'Kia' }, position) });
/**
 * Writes nothing, so its answer could only reveal something about the document. Whoever may not
 * read it must get the same denial whether his assertion is true or false: 'drivers/ghost' is
 * indeed missing and 'reports/closed_driver' is not, yet both give `denied` before sign-in. A
 * driver asking about his own document does learn the result, 'ok' for the current version and
 * 'aborted' for a stale one.
 */
const precondition = (path: string, version: 'current' | 'stale' | 'missing'): Attempt => ({
  t: 'precondition',
  path,
  version,
});

/**
 * A driver's report as `d1` would file it against the rider, valid unless the ride or `extra`
 * spoils it. `extra` is spread last, so `{ againstId: 'd2' }` replaces the default and turns it
 * into a report of someone else. The rows store it under the ride's id followed by '_driver', so
 * the id passed here and the one in the path have to be kept alike; otherwise a denial could come
 * from the mismatch and not from the case named in the row.
 */
export const report = (rideId: string, extra: WriteData = {}): WriteData => ({
  rideId,
  from: 'driver',
  fromId: 'd1',
  againstId: 'rider-1',
  reason: 'noShow',
  createdAt: serverTimestamp(),
  status: 'open',
  ...extra,
});

/**
 * Must stay equal to the `riderId` written out in `WORLD` and to the `againstId` in `report`. If
 * it drifted, the rows expecting 'ok' for his own rides would be asking about someone else's.
 * 'rider-2' owns no seeded ride and serves as the stranger.
 */
const RIDER = 'rider-1';

/** A rider's request as his application writes it, in his own name and on the server's time. */
const request = (extra: WriteData = {}): WriteData => ({
  status: 'pending',
  riderId: RIDER,
  riderName: 'ليلى',
  pickup,
  pickupNote: 'مستشفى الشفاء',
  dest: new GeoPoint(31.52, 34.44),
  destNote: 'الجامعة',
  fare: 15,
  promo: 'TAV10',
  createdAt: serverTimestamp(),
  ...extra,
});
/**
 * The rider's own cancel, separate from `cancelWrite`, which the driver's rows use. `by` lets a
 * row claim another author: with 'admin' the same data is denied to the rider and accepted from
 * the administration. The time belongs to the step, as the row that leaves out `cancelledAt` is
 * denied.
 */
const riderCancel = (by = 'rider'): WriteData => ({
  status: 'cancelled',
  cancelledBy: by,
  cancelledAt: serverTimestamp(),
});

/**
 * `who` is a signed-in uid (his token carries TEST_USER_PHONE unless he is WITHOUT_PHONE), null
 * before sign-in, or ADMIN: the administration, whose writes no rule binds.
 */
export type Row = readonly [who: string | null, what: string, attempt: Attempt, expected: 'ok' | string];
/**
 * The code a refusal must carry, not merely a sign of failure. It differs from 'aborted', which a
 * stale version gives to someone allowed to read the document. `expected` accepts any string, so
 * sharing this constant keeps the spelling the same across the rows.
 */
export const denied = 'permission-denied';

/**
 * Stands in the same place of a row as a uid, so it must not equal the uid of a driver or rider
 * used here. A runner has to tell it apart and act with administrative rights instead of signing
 * in. The 'admin' given to `riderCancel` is a separate thing: a value stored in `cancelledBy`.
 */
export const ADMIN = 'admin';

/**
 * Each row presumes `WORLD` as seeded, not as the row before left it: 'rides/there' is both
 * cancelled and started with 'ok', and 'rides/new' is created several times. Rows often come in
 * pairs that differ in one respect, so a denial points at one rule: changing the car while staying
 * approved is denied, and the same change with `approved: false` passes. When adding a denied row,
 * keep the rest of the attempt valid, or it may be refused for another reason. The second element
 * describes the attempt and is no part of it.
 */
export const ROWS: readonly Row[] = [
  // Pending requests: only for an admitted driver.
  ['d1', 'lists the pending requests', listPending, 'ok'],
  ['w', 'lists the pending requests while waiting for approval', listPending, denied],
  ['s', 'lists the pending requests while suspended', listPending, denied],
  ['nobody', 'lists the pending requests without a driver document', listPending, denied],
  [null, 'lists the pending requests before sign-in', listPending, denied],
  ['d1', "runs the app's query of pending requests", run(pendingRequestsQuery(at.toMillis(), 30)), 'ok'],
  [
    'w',
    "runs the app's query of pending requests while waiting",
    run(pendingRequestsQuery(at.toMillis(), 30)),
    denied,
  ],
  ['d1', 'watches for a ride assigned to him', run(assignedRideQuery('d1')), 'ok'],
  ['d1', 'looks for his unfinished ride', run(ownActiveRideQuery('d1')), 'ok'],
  ['d1', 'reads a page of his history', run(historyQuery('driverId', 'd1')), 'ok'],
  ['d1', "looks for another driver's unfinished ride", run(ownActiveRideQuery('d2')), denied],
  ['d1', "reads a page of another driver's history", run(historyQuery('driverId', 'd2')), denied],
  // Earnings: a driver counts his own finished rides, and nobody else's.
  ['d1', 'counts his earnings', earningsOf('d1'), 'ok'],
  ['d2', 'counts his earnings', earningsOf('d2'), 'ok'],
  ['d1', "counts another driver's earnings", earningsOf('d2'), denied],
  ['d1', "counts every driver's finished rides", everyoneEarned, denied],
  [null, 'counts earnings before sign-in', earningsOf('d1'), denied],
  [ADMIN, "counts a driver's earnings", earningsOf('d1'), 'ok'],
  ['d1', 'reads a pending request', get('rides/pend'), 'ok'],
  ['w', 'reads a pending request while waiting for approval', get('rides/pend'), denied],
  ['nobody', 'reads a pending request without a driver document', get('rides/pend'), denied],
  ['d1', 'claims a pending request', claim('rides/pend', 'd1'), 'ok'],
  ['d1', 'claims a pending request from where he is', claim('rides/pend', 'd1', here), 'ok'],
  [
    'd1',
    'claims a pending request giving the rider a number he did not prove',
    claim('rides/pend', 'd1', null, '+972599999999'),
    denied,
  ],
  ['w', 'claims a pending request while waiting for approval', claim('rides/pend', 'w'), denied],
  ['s', 'claims a pending request while suspended', claim('rides/pend', 's'), denied],
  ['nobody', 'claims a pending request without a driver document', claim('rides/pend', 'nobody'), denied],
  // A number proved at sign-in is the only one a driver gives: none when his token carries none.
  [
    WITHOUT_PHONE,
    'claims a pending request without a number proved',
    claim('rides/pend', WITHOUT_PHONE),
    denied,
  ],
  [
    WITHOUT_PHONE,
    'claims a pending request giving an empty number',
    claim('rides/pend', WITHOUT_PHONE, null, ''),
    denied,
  ],
  [
    WITHOUT_PHONE,
    'writes an empty number as the one he proved',
    update(`drivers/${WITHOUT_PHONE}`, { phone: '' }),
    denied,
  ],
  [WITHOUT_PHONE, 'goes available', update(`drivers/${WITHOUT_PHONE}`, availabilityWrite(true)), 'ok'],
  // A ride of another driver is private to him, by id, by watch and through a claim.
  ['d2', 'reads his ride', get('rides/theirs'), 'ok'],
  ['d1', "reads another driver's ride by its id", get('rides/theirs'), denied],
  ['d1', "watches another driver's ride", watch('rides/theirs'), denied],
  ['nobody', 'reads a ride by its id', get('rides/theirs'), denied],
  ['d1', "claims another driver's ride", claim('rides/theirs', 'd1'), denied],
  // The rider's phone: the assigned driver, while admitted.
  ['d1', 'reads the contact of his ride', get('rides/mine/private/contact'), 'ok'],
  ['d1', 'reads the contact of his trip under way', get('rides/going/private/contact'), 'ok'],
  ['d1', 'reads the contact of his ride once done', get('rides/done/private/contact'), denied],
  ['d1', 'watches the contact of his ride once done', watch('rides/done/private/contact'), denied],
  ['d1', 'reads the contact of his ride once cancelled', get('rides/off/private/contact'), denied],
  ['d1', "reads the contact of another driver's ride", get('rides/theirs/private/contact'), denied],
  ['s', 'reads the contact of his ride while suspended', get('rides/susp/private/contact'), denied],
  // Preconditions say nothing of what the asker may not read.
  [null, 'asserts the version of a driver', precondition('drivers/d1', 'current'), denied],
  [null, 'asserts that a driver does not exist', precondition('drivers/ghost', 'missing'), denied],
  [null, 'asserts a stale version of a contact', precondition('rides/mine/private/contact', 'stale'), denied],
  [null, 'asserts that a report does not exist', precondition('reports/closed_driver', 'missing'), denied],
  ['d2', 'asserts the version of another driver', precondition('drivers/d1', 'stale'), denied],
  ['d1', 'asserts the current version of his document', precondition('drivers/d1', 'current'), 'ok'],
  ['d1', 'asserts a stale version of his document', precondition('drivers/d1', 'stale'), 'aborted'],
  // What a driver writes has a type and a size.
  ['d1', 'writes a name of 840 KB', update('drivers/d1', { name: 'x'.repeat(840 * 1024) }), denied],
  ['d1', 'writes a map as his name', update('drivers/d1', { name: { first: 'x' } }), denied],
  ['d1', 'writes a list as his position', update('drivers/d1', { loc: [31.5, 34.4] }), denied],
  ['d1', 'shares his position', update('drivers/d1', sharedPositionWrite(here)), 'ok'],
  ['d1', 'goes available', update('drivers/d1', availabilityWrite(true)), 'ok'],
  ['d1', 'goes unavailable', update('drivers/d1', availabilityWrite(false)), 'ok'],
  // Only an admitted driver goes available; every driver may go unavailable, as sign-out does.
  ['w', 'goes available while waiting for approval', update('drivers/w', availabilityWrite(true)), denied],
  ['s', 'goes available while suspended', update('drivers/s', availabilityWrite(true)), denied],
  ['w', 'goes unavailable while waiting for approval', update('drivers/w', availabilityWrite(false)), 'ok'],
  ['s', 'goes unavailable while suspended', update('drivers/s', availabilityWrite(false)), 'ok'],
  [
    'd2',
    "shares his position in another driver's document",
    update('drivers/d1', sharedPositionWrite(here)),
    denied,
  ],
  // The steps of his ride, as the active ride screen writes them.
  ['d1', 'sends the position on his way to the pickup', update('rides/mine', positionWrite(here)), 'ok'],
  ['d1', 'marks his arrival', update('rides/mine', arrivalWrite()), 'ok'],
  ['d1', 'marks his arrival backdated', update('rides/mine', { ...arrivalWrite(), arrivedAt: at }), denied],
  ['d1', 'cancels his ride at the pickup', update('rides/there', cancelWrite()), 'ok'],
  ['d1', 'starts the trip', update('rides/there', startWrite()), 'ok'],
  [
    'd1',
    'sends the position and the meter during the trip',
    update('rides/going', positionWrite(here, { meters: 1234.4, waitS: 95 })),
    'ok',
  ],
  ['d1', 'ends the trip', update('rides/going', endWrite(trip)), 'ok'],
  [
    'd1',
    'ends the trip with charged waiting and no route',
    update('rides/going', endWrite({ ...trip, route: '', waitS: 240, waitFare: 3 })),
    'ok',
  ],
  ['d2', "marks the arrival on another driver's ride", update('rides/mine', arrivalWrite()), denied],
  ['d2', "cancels another driver's ride", update('rides/mine', cancelWrite()), denied],
  ['d1', 'cancels a trip under way', update('rides/going', cancelWrite()), denied],
  ['d1', 'ends a trip that has not started', update('rides/mine', endWrite(trip)), denied],
  [
    'nobody',
    'registers with the number he proved',
    set('drivers/nobody', { ...profile, approved: false, createdAt: serverTimestamp() }),
    'ok',
  ],
  [
    'nobody',
    'registers backdated',
    set('drivers/nobody', { ...profile, approved: false, createdAt: at }),
    denied,
  ],
  [
    'nobody',
    'registers with a number he did not prove',
    set('drivers/nobody', {
      ...profile,
      approved: false,
      createdAt: serverTimestamp(),
      phone: '+972599999999',
    }),
    denied,
  ],
  [
    'd1',
    'changes his number to one he did not prove',
    update('drivers/d1', { phone: '+972599999999' }),
    denied,
  ],
  ['d1', 'changes his car and stays approved', update('drivers/d1', { car: 'VW' }), denied],
  ['d1', 'changes his car for a new review', update('drivers/d1', { car: 'VW', approved: false }), 'ok'],
  [
    'd1',
    'charges 10^12 for waiting',
    update('rides/going', endWrite({ ...trip, waitS: 300, waitFare: 1e12 })),
    denied,
  ],
  [
    'd1',
    'charges 5 for waiting',
    update('rides/going', endWrite({ ...trip, waitS: 300, waitFare: 5 })),
    'ok',
  ],
  // Each step carries its own fields only: the end's figures in the end, the cancel's in the cancel.
  ['d1', 'raises the fare of his ride before the trip', update('rides/mine', { fare: 1000 }), denied],
  ['d1', 'charges for waiting during the trip', update('rides/going', { waitFare: 5 }), denied],
  [
    'd1',
    'marks his ride at the pickup as cancelled by him without cancelling it',
    update('rides/there', { cancelledBy: 'driver' }),
    denied,
  ],
  [
    'd1',
    'records an end of the trip without ending it',
    update('rides/going', { doneAt: serverTimestamp(), payment: 'cash', distanceM: 5 }),
    denied,
  ],
  [
    'd1',
    'cancels with a fare and a route',
    update('rides/mine', { ...cancelWrite(), fare: 900, route: 'abc' }),
    denied,
  ],
  ['d1', 'marks his arrival again after the answer was lost', update('rides/there', arrivalWrite()), 'ok'],
  ['d1', 'starts the trip again after the answer was lost', update('rides/going', startWrite()), 'ok'],
  // A resend of the end or of the cancel finds its step made: the identical step passes again.
  ['d1', 'ends the trip again after the answer was lost', update('rides/ended', endWrite(trip)), 'ok'],
  [
    'd1',
    'ends the trip again with another fare',
    update('rides/ended', endWrite({ ...trip, fare: trip.fare + 8 })),
    denied,
  ],
  ['d2', "ends another driver's ended trip again", update('rides/ended', endWrite(trip)), denied],
  ['d1', 'ends a trip he cancelled', update('rides/dropped', endWrite(trip)), denied],
  ['d1', 'cancels again after the answer was lost', update('rides/dropped', cancelWrite()), 'ok'],
  ['d1', 'cancels a ride the rider cancelled', update('rides/off', cancelWrite()), denied],
  ['d1', 'cancels a ride he ended', update('rides/ended', cancelWrite()), denied],
  ['d1', 'reports the rider of his ride', set('reports/done_driver', report('done')), 'ok'],
  ['d1', 'reports the rider of a trip under way', set('reports/going_driver', report('going')), denied],
  ['d1', 'reports the rider at the pickup', set('reports/there_driver', report('there')), denied],
  [
    'd1',
    'reports someone else than the rider',
    set('reports/done_driver', report('done', { againstId: 'd2' })),
    denied,
  ],
  [
    'd1',
    'reports again after the administration closed his report',
    set('reports/closed_driver', report('closed')),
    denied,
  ],
  // The rider: his own requests, his rides, his cancel while not done, his rating once done.
  [RIDER, 'asks for a ride', set('rides/new', request()), 'ok'],
  [
    RIDER,
    'asks for a metered ride without a destination',
    set('rides/new', { ...request(), fare: null }),
    denied,
  ],
  [
    RIDER,
    'asks for a metered ride to a place given as text',
    set('rides/new', {
      status: 'pending',
      riderId: RIDER,
      pickup,
      destNote: 'السوق',
      createdAt: serverTimestamp(),
    }),
    'ok',
  ],
  [
    RIDER,
    "asks for a ride in another rider's name",
    set('rides/new', request({ riderId: 'rider-2' })),
    denied,
  ],
  [null, 'asks for a ride before sign-in', set('rides/new', request({ riderId: '' })), denied],
  [RIDER, 'asks for a ride already accepted', set('rides/new', request({ status: 'accepted' })), denied],
  [RIDER, 'asks for a ride and names its driver', set('rides/new', request({ driverId: 'd1' })), denied],
  [RIDER, 'asks for a ride with a discount', set('rides/new', request({ discount: 10 })), denied],
  [RIDER, 'asks for a ride as if from the panel', set('rides/new', request({ source: 'panel' })), denied],
  [RIDER, 'asks for a ride backdated', set('rides/new', request({ createdAt: at })), denied],
  [RIDER, 'asks for a ride without its time', set('rides/new', request({ createdAt: null })), denied],
  [RIDER, 'asks for a ride without a pickup', set('rides/new', request({ pickup: null })), denied],
  [RIDER, 'asks for a ride at a fare of 2000', set('rides/new', request({ fare: 2000 })), denied],
  [
    RIDER,
    'asks for a ride with a name of 10 KB',
    set('rides/new', request({ riderName: 'x'.repeat(10_240) })),
    denied,
  ],
  [RIDER, 'replaces a ride of his already accepted', set('rides/mine', request()), denied],
  [RIDER, 'reads his ride', get('rides/mine'), 'ok'],
  [RIDER, 'watches his trip under way', watch('rides/going'), 'ok'],
  [RIDER, 'reads a page of his rides', run(historyQuery('riderId', RIDER)), 'ok'],
  [RIDER, "reads a page of another rider's rides", run(historyQuery('riderId', 'rider-2')), denied],
  [RIDER, "reads another rider's ride", get('rides/theirs'), denied],
  [RIDER, 'lists the pending requests', listPending, denied],
  [RIDER, 'reads the contact of his ride', get('rides/mine/private/contact'), denied],
  [RIDER, 'cancels his pending request', update('rides/pend', riderCancel()), 'ok'],
  [RIDER, 'cancels his ride at the pickup', update('rides/there', riderCancel()), 'ok'],
  [RIDER, 'cancels his trip under way', update('rides/going', riderCancel()), 'ok'],
  [RIDER, 'cancels his ride once done', update('rides/done', riderCancel()), denied],
  [RIDER, 'cancels his ride again once cancelled', update('rides/off', riderCancel()), denied],
  [RIDER, 'cancels in the name of the administration', update('rides/mine', riderCancel('admin')), denied],
  [
    RIDER,
    'cancels without the time of it',
    update('rides/mine', { status: 'cancelled', cancelledBy: 'rider' }),
    denied,
  ],
  [RIDER, 'cancels and lowers the fare', update('rides/mine', { ...riderCancel(), fare: 1 }), denied],
  ['rider-2', "cancels another rider's ride", update('rides/mine', riderCancel()), denied],
  [RIDER, 'rates his finished ride', update('rides/done', { rating: 5, ratingNote: 'ممتاز' }), 'ok'],
  [RIDER, 'rates his finished ride again', update('rides/done', { rating: 4 }), 'ok'],
  [RIDER, 'rates his trip under way', update('rides/going', { rating: 5 }), denied],
  [RIDER, 'rates his ride with six stars', update('rides/done', { rating: 6 }), denied],
  [RIDER, 'rates his ride with half a star', update('rides/done', { rating: 4.5 }), denied],
  [RIDER, 'leaves a note without a rating', update('rides/done', { ratingNote: 'ممتاز' }), denied],
  [RIDER, 'rates and changes the fare', update('rides/done', { rating: 5, fare: 1 }), denied],
  ['rider-2', "rates another rider's ride", update('rides/done', { rating: 1 }), denied],
  ['d1', 'rates the ride he drove', update('rides/done', { rating: 5 }), denied],
  // The administration: approves, suspends, cancels in its name, gives the rider's phone.
  [ADMIN, 'approves a driver', update('drivers/w', { approved: true }), 'ok'],
  [ADMIN, 'suspends a driver', update('drivers/d1', { blocked: true }), 'ok'],
  [ADMIN, 'cancels a ride in its name', update('rides/going', riderCancel('admin')), 'ok'],
  [
    ADMIN,
    "gives the rider's phone",
    set('rides/pend/private/contact', { riderPhone: '+972599000777' }),
    'ok',
  ],
  [ADMIN, 'enters a ride from the panel', set('rides/new', request({ source: 'panel', discount: 3 })), 'ok'],
];
