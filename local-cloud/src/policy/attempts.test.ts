/*
 * Plays a table of client frames against the access policy and compares each answer with the
 * expected 'ok' or error code. Every row gets a fresh cloud filled from WORLD, then a connection
 * that signs in with an auth frame and sends a single attempt. Attempts are functions of the
 * engine, because some frames must quote document versions that exist only after seeding. Two
 * further tests follow a live list and a repeated report through several steps.
 */
import {
  arrivalWrite,
  assignedRideQuery,
  availabilityWrite,
  cancelWrite,
  claimWrite,
  endWrite,
  GeoPoint,
  historyQuery,
  latLng,
  ownActiveRideQuery,
  pendingRequestsQuery,
  positionWrite,
  type RideQuery,
  serverTimestamp,
  sharedPositionWrite,
  startWrite,
  Timestamp,
  type WriteData,
} from '@tavrel/ride-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { DocumentEngine } from '../engine/documentEngine';
import { encodeQuery, encodeWrite } from '../protocol/convert';
import { type LocalCloud, startLocalCloud } from '../server/localCloud';
import { type RawClient, rawClient } from '../server/testSocket';
import { tokenIdentity } from '../testing/cloudHarness';
import { createInProcessCloud } from '../testing/inProcessCloud';
import { rawClientOver } from '../testing/rawSocket';
import { TEST_USER_PHONE } from '../testing/testPhone';

/**
 * Attempts of every kind of asker against the access policy, as frames a hostile client
 * may send, run against the server session in process and over a real WebSocket.
 */

const at = Timestamp.fromMillis(1_700_000_000_000);
const pickup = new GeoPoint(31.5, 34.45);
const here = latLng(31.5012, 34.4523);
/**
 * The phone is the one the rows treat as proved. createdAt is a fixed past time, so a registration
 * that keeps it is refused as backdated, and the accepted one puts serverTimestamp() in its place.
 */
const profile = { name: 'سامي', phone: TEST_USER_PHONE, car: 'Kia', createdAt: at };

/**
 * Rides stand ready at each stage, so a row needn't play the earlier steps: for d1, mine is
 * accepted, there arrived, going started, done finished and off cancelled. The ride closed is
 * finished like done, but already has a report, itself closed, under the ride's id plus "_driver".
 * Changing a status, driver or rider here changes what the rows using it prove.
 */
const WORLD: Record<string, WriteData> = {
  // d1 and d2 are admitted; w waits for approval; s is suspended; "nobody" has no document.
  'drivers/d1': { ...profile, approved: true, blocked: false },
  'drivers/d2': { ...profile, approved: true },
  'drivers/w': { ...profile, approved: false },
  'drivers/s': { ...profile, approved: true, blocked: true },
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

/**
 * Commits straight to the engine, with no signed-in user in between, so one commit can lay down
 * the profiles and rides of different drivers. Documents outside WORLD are left as they are.
 */
function seed(engine: DocumentEngine): void {
  engine.commit({
    writes: Object.entries(WORLD).map(([path, data]) => ({ kind: 'set' as const, path, data })),
  });
}

/**
 * What a test needs from a running cloud, whatever carries the frames: the engine to seed and
 * inspect directly, a way to open clients, and a way to shut it down.
 */
interface Bed {
  readonly engine: DocumentEngine;
  connect(token: string | null): Promise<RawClient>;
  close(): Promise<void>;
}

async function inProcess(): Promise<Bed> {
  const cloud = createInProcessCloud();
  return {
    engine: cloud.engine,
    // The raw client runs over a socket the cloud hands out itself, so no network port is needed.
    connect: () => rawClientOver(cloud.openSocket()),
    close: async () => cloud.close(),
  };
}

async function overSocket(): Promise<Bed> {
  // Port 0 lets the system pick a free port, so parallel runs don't collide, and clients find it
  // through wsUrl.
  const cloud: LocalCloud = await startLocalCloud({ port: 0, identity: tokenIdentity, log: () => {} });
  return { engine: cloud.engine, connect: () => rawClient(cloud.wsUrl), close: () => cloud.close() };
}

/**
 * One counter numbers the frames of the whole module, auth included, so two frames on a connection
 * never share an id. It is raised inside the attempt, not when the table is built, so a row gets a
 * new id on its second run.
 */
let n = 0;
type Frame = Record<string, unknown> & { id: number };
/**
 * ROWS is built while the module loads, before any cloud exists, so the frame itself has to wait
 * until outcome passes in an engine.
 */
type Attempt = (engine: DocumentEngine) => Frame;

/**
 * A missing document counts as version 0, the value that also asserts absence in a commit's reads.
 * claim quotes the version of the moment, so its refusals can't be put down to a stale read.
 */
const version = (engine: DocumentEngine, path: string) => engine.get(path)?.version ?? 0;
const get =
  (path: string): Attempt =>
  () => ({ t: 'get', id: ++n, path });
/**
 * Only the answer to the watch frame itself is judged in the rows, not later messages of the
 * subscription.
 */
const watch =
  (path: string): Attempt =>
  () => ({ t: 'watchDoc', id: ++n, path });
const pendingQuery = { collection: 'rides', where: [{ field: 'status', op: '==', value: 'pending' }] };
const listPending: Attempt = () => ({ t: 'query', id: ++n, query: pendingQuery });
/** One of the app's own queries, as its store sends it. */
const run =
  (query: RideQuery): Attempt =>
  () => ({ t: 'query', id: ++n, query: encodeQuery({ ...query, collection: query.collection.path }) });
const update =
  (path: string, data: WriteData): Attempt =>
  () => ({ t: 'commit', id: ++n, writes: [encodeWrite({ kind: 'update', path, data })] });
/**
 * Carries the whole document, which suits paths WORLD leaves empty, such as drivers/nobody and
 * reports/done_driver.
 */
const set =
  (path: string, data: WriteData): Attempt =>
  () => ({ t: 'commit', id: ++n, writes: [encodeWrite({ kind: 'set', path, data })] });
/** A transaction's commit: the version read, then the app's acceptance. */
const claim =
  (path: string, uid: string, position: typeof here | null = null, phone = TEST_USER_PHONE): Attempt =>
  (engine) => ({
    t: 'commit',
    id: ++n,
    reads: [{ path, v: version(engine, path) }],
    writes: [
      encodeWrite({
        kind: 'update',
        path,
        data: claimWrite({ uid, name: 'سامي', phone, car: 'Kia' }, position),
      }),
    ],
  });
/**
 * An end of trip that is accepted as it stands. Rows change its waiting or route, so the outcome
 * turns on those fields: with waitS 300, a waitFare of 5 passes and 1e12 is refused.
 */
const trip = {
  fare: 32,
  distanceM: 5400,
  durationS: 720,
  route: '_p~iF~ps|U_ulLnnqC',
  waitS: 0,
  waitFare: 0,
};
/** A commit that only asserts the version of a document: stale, current or "missing" (0). */
const precondition =
  (path: string, which: 'current' | 'stale' | 'missing'): Attempt =>
  (engine) => ({
    t: 'commit',
    id: ++n,
    reads: [{ path, v: which === 'missing' ? 0 : version(engine, path) + (which === 'stale' ? 7 : 0) }],
    writes: [],
  });
/**
 * Gives a report that fits d1's rides with rider-1, so a refusal comes from the ride's stage, an
 * earlier report or the field a row changes. extra is spread last and therefore wins: againstId
 * 'd2' replaces 'rider-1'.
 */
const report = (rideId: string, extra: WriteData = {}): WriteData => ({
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
 * who is the uid to sign in as, or null for no identity, and what only feeds the test title.
 * expected is 'ok' or the exact error code, which tells a refusal by the policy from a version
 * conflict, 'aborted'.
 */
type Row = readonly [who: string | null, what: string, attempt: Attempt, expected: 'ok' | string];
const denied = 'permission-denied';

/**
 * Rows don't depend on their order. Accepted and refused variants of an action stand close
 * together, so the refusal can be traced to what differs: d1 may claim rides/pend, while w,
 * waiting for approval, may not. The stale version asserted without an identity expects
 * permission-denied, not aborted, so permission must be settled before versions are compared, or
 * the code would reveal whether the version matched.
 */
const ROWS: readonly Row[] = [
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
];

/**
 * Leaves the bed open, so the caller can inspect the engine or run another attempt on it.
 */
async function outcome(bed: Bed, who: string | null, attempt: Attempt): Promise<string> {
  seed(bed.engine);
  const c = await bed.connect(null);
  try {
    // A null token is sent too, so anonymous rows go through the same exchange; uid d1 becomes the
    // token "user:d1".
    const auth = await c.request({ t: 'auth', id: ++n, token: who === null ? null : `user:${who}` });
    // Without this check, a failed sign-in could get the attempt refused for want of an identity,
    // and a row expecting permission-denied would pass for the wrong reason.
    expect(auth.t).toBe('reply');
    const answer = await c.request(attempt(bed.engine));
    if (answer.t === 'reply') return 'ok';
    // An error without a code becomes the text "undefined", which matches no expected value and so
    // fails the row.
    return String((answer.error as { code?: unknown } | undefined)?.code);
  } finally {
    c.close();
  }
}

// Only the open function differs between the two runs, so a row failing in just one of them points
// to the transport rather than the policy.
describe.each([
  ['in process', inProcess],
  ['over the socket', overSocket],
])('attempts against the access policy, %s', (_name, open) => {
  let bed: Bed | null = null;
  afterEach(async () => {
    await bed?.close();
    // Clearing it keeps the next cleanup from closing the same cloud twice when a test fails
    // before its own open finishes.
    bed = null;
  });

  // Title and expected result come first because the two %s are filled from the leading arguments,
  // as in "d1 goes available: ok".
  const cases = ROWS.map(
    ([who, what, attempt, expected]) => [`${who ?? 'anonymous'} ${what}`, expected, who, attempt] as const,
  );
  it.each(cases)('%s: %s', async (_title, expected, who, attempt) => {
    bed = await open();
    expect(await outcome(bed, who, attempt)).toBe(expected);
  });

  // Permission has to hold for as long as a subscription lives, not just when it starts.
  it('a live list of pending requests ends once its driver is suspended', async () => {
    bed = await open();
    seed(bed.engine);
    const c = await bed.connect(null);
    try {
      expect(await c.request({ t: 'auth', id: ++n, token: 'user:d1' })).toMatchObject({ t: 'reply' });
      // Kept in a variable because later messages of the subscription carry this id as sub.
      const sub = ++n;
      expect(await c.request({ t: 'watchQuery', id: sub, query: pendingQuery })).toMatchObject({
        t: 'reply',
      });
      // Merging keeps the rest of the profile, approved: true included. A plain set would drop the
      // approval as well, and the test would no longer be about suspension alone.
      const write = (path: string, data: WriteData) =>
        bed?.engine.commit({ writes: [{ kind: 'set', path, data, merge: true }] });
      write('drivers/d1', { blocked: true });
      // This ride matches the query, so a list still live would have something new to send.
      write('rides/later', { status: 'pending', riderName: 'سلمى', pickup, createdAt: at });
      expect(await c.next((m) => m.sub === sub)).toMatchObject({
        t: 'subError',
        error: { code: 'permission-denied' },
      });
    } finally {
      c.close();
    }
  });

  // Both attempts share one bed. The second seeds again, but WORLD has no reports/done_driver, so
  // the first report is still there to be replaced. Its status is open, unlike the closed report
  // in the table, which may not be overwritten.
  it('a report replaces the earlier one of its driver', async () => {
    bed = await open();
    expect(await outcome(bed, 'd1', set('reports/done_driver', report('done')))).toBe('ok');
    const again = set('reports/done_driver', report('done', { reason: 'abuse', note: 'ثاني مرة' }));
    expect(await outcome(bed, 'd1', again)).toBe('ok');
    // An 'ok' alone doesn't show which report was kept, so the engine is asked.
    expect(bed.engine.get('reports/done_driver')?.data).toMatchObject({ reason: 'abuse', note: 'ثاني مرة' });
  });
});
