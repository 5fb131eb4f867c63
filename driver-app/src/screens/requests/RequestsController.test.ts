/*
 * Runs RequestsController against an in-process cloud, a fake clock and scripted positions, and
 * checks what a driver sees, hears and writes. The harness builds one driver with a controller and
 * recorders around it. A test calls useClock first, puts rides in the cloud as admin, starts the
 * controller, then lets answers arrive with settle and time pass with tick. What the controller
 * did is read from its state, the recorded messages, opened rides and writes, and the cloud's own
 * documents. Where an answer has to be lost, held or refused, the wrap option replaces single
 * store calls.
 */
import { createInProcessCloud, type InProcessCloud } from '@tavrel/local-cloud/testing';
import type { Ride } from '@tavrel/ride-core';
import {
  _ago,
  currentLocation,
  type DocumentData,
  type DocumentStore,
  distanceKm,
  docRef,
  GeoPoint,
  type LatLng,
  latLng,
  ServerClock,
  StoreError,
  serverTimestamp,
  storeLearningServerTime,
  systemTimers,
  Timestamp,
  WEAK_NET_MSG,
  type WriteData,
} from '@tavrel/ride-core';
import { FakeIdentity, fixAt, ScriptedLocationService, tariffOf } from '@tavrel/ride-core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RequestsController, type RequestsDeps } from './RequestsController';
import { NEW_REQUEST_SAID, SUSPENDED_MSG, TAKEN_MSG } from './texts';

/**
 * Milliseconds in a minute. Ages are given in minutes and tick moves the clock by this much.
 */
const MIN = 60_000;
/**
 * Where a driver stands unless a test says otherwise; the distances in the tables are measured
 * from here.
 */
const HOME = latLng(31.5, 34.45);

/** A point `metres` north of `from`, to the metre of the app's own distance. */
function north(from: LatLng, metres: number): LatLng {
  // Halves a range of latitude offsets in degrees. The upper end of 0.1 is about 11 km, so a
  // longer distance cannot be reached.
  let lo = 0;
  let hi = 0.1;
  for (let i = 0; i < 60; i++) {
    const mid = (lo + hi) / 2;
    if (distanceKm(from, latLng(from.lat + mid, from.lng)) * 1000 < metres) lo = mid;
    else hi = mid;
  }
  // The upper bound is returned because its measured distance is never below metres. A point asked
  // for at 300 m therefore does not fall just short of a 300 m limit. For 0 the offset becomes too
  // small to change the latitude, and the point is from itself.
  return latLng(from.lat + hi, from.lng);
}

interface Options {
  readonly uid?: string;
  readonly online?: boolean;
  /**
   * Left out, this means HOME; null means that the phone gets no fix.
   */
  readonly position?: LatLng | null;
  readonly cloud?: InProcessCloud;
  /**
   * Goes around the recording store, so a call that the wrapper answers by itself is missing from
   * writes and queries.
   */
  readonly wrap?: (store: DocumentStore) => DocumentStore;
  readonly showDetails?: RequestsDeps['showDetails'];
  /**
   * Takes the place of the default, so local.activeRide is then no longer set by it.
   */
  readonly setActiveRide?: (id: string | null) => Promise<void>;
  /** The fix on switching on arrives this late (a phone's first fix, after the resume query). */
  readonly firstFixLagMs?: number;
  /** The phone's clock is this far ahead of the server's: the screen learns the server's time. */
  readonly phoneClockError?: number;
  /** The configuration applied to the phone's tariff. */
  readonly tariff?: DocumentData;
}

/**
 * Returns the controller without starting it, so that a test can put rides in the cloud before the
 * first query is made.
 */
async function harness(options: Options = {}) {
  const uid = options.uid ?? 'd1';
  const cloud = options.cloud ?? createInProcessCloud({ now: () => Date.now() });
  const admin = cloud.storeFor('admin');
  // The server begins with online false even when the phone's stored switch is on. A true read
  // there after start was therefore written by the controller, unless the test set it itself.
  await admin.set(docRef('drivers', uid), { name: 'سامي', approved: true, online: false });
  const identity = new FakeIdentity();
  identity.signInAs('+972591234567', { uid });
  const location = new ScriptedLocationService();
  const setPosition = (p: LatLng | null) => {
    location.current = p ? fixAt(p.lat, p.lng) : new Error('no fix');
  };
  // Compared with undefined because null is a real choice here; a ?? would turn "no fix" into
  // HOME.
  setPosition(options.position === undefined ? HOME : options.position);
  const base = cloud.storeFor(uid);
  const writes: { path: string; data: WriteData }[] = [];
  let queries = 0;
  const recorded: DocumentStore = {
    ...base,
    update: (ref, data) => {
      // Recorded before the store answers, so a write counts even when it is refused or never
      // confirmed.
      writes.push({ path: ref.path, data });
      return base.update(ref, data);
    },
    getQuery: (q, o) => {
      queries++;
      return base.getQuery(q, o);
    },
  };
  const clock =
    options.phoneClockError === undefined
      ? undefined
      : new ServerClock({
          // Runs at the right pace while the wall clock below is off by the error, as on a phone
          // that was set to a wrong time but counts seconds correctly.
          monotonic: () => Date.now(),
          wall: () => Date.now() + (options.phoneClockError ?? 0),
        });
  const wrapped = options.wrap ? options.wrap(recorded) : recorded;
  const store = clock ? storeLearningServerTime(wrapped, clock) : wrapped;
  const local = {
    name: 'سامي',
    phone: '+972591234567',
    car: 'سكودا',
    driverOnline: options.online ?? true,
    activeRide: null as string | null,
    // A getter, so that it follows activeRide when setActiveRide changes it; a plain property
    // would keep the null of the start.
    get activeRideId() {
      return local.activeRide;
    },
    unansweredClaims: [] as readonly string[],
    async setUnansweredClaims(ids: readonly string[]) {
      local.unansweredClaims = ids;
    },
    async setDriverOnline(value: boolean) {
      local.driverOnline = value;
    },
    setActiveRide:
      options.setActiveRide ??
      (async (id: string | null) => {
        local.activeRide = id;
      }),
  };
  let fixes = 0;
  const messages: string[] = [];
  const opened: string[] = [];
  const details: Ride[] = [];
  let buzzes = 0;
  const said: string[] = [];
  const screen = new RequestsController({
    store,
    tariff: tariffOf(options.tariff),
    // The phone's own clock is wrong by the error; what is told of the server's time is the clock's.
    ...(clock ? { clock } : {}),
    now: () => Date.now() + (options.phoneClockError ?? 0),
    timers: systemTimers,
    identity,
    localStore: local,
    location: async () => {
      // The count is compared before it goes up, so only the first fix is late. The wait below is
      // a setTimeout on the fake clock, and it ends only when the test moves the time forward.
      const lag = fixes++ === 0 ? (options.firstFixLagMs ?? 0) : 0;
      if (lag > 0) await new Promise((r) => setTimeout(r, lag));
      return currentLocation(location);
    },
    buzz: () => {
      buzzes++;
    },
    announce: (t) => said.push(t),
    showMsg: (t) => messages.push(t),
    showDetails:
      options.showDetails ??
      (async (ride) => {
        details.push(ride);
        // Answers "back", so looking at the details accepts nothing unless a test passes its own
        // showDetails.
        return false;
      }),
    open: (name, params) => {
      // The ride's id for the active ride screen, the route's name for any other.
      opened.push('rideId' in params ? String(params.rideId) : name);
      // Opening another screen replaces this one, so the controller is disposed at once. After an
      // entry in opened, its listeners read as stopped.
      screen.dispose();
    },
  });
  // Lets answers arrive without moving the time. One answer can make the controller ask for the
  // next, so the cloud and the timers due now take turns three times. Advancing the timers fails
  // unless they are faked, so useClock has to come first.
  const settle = async () => {
    for (let i = 0; i < 3; i++) {
      await cloud.settle();
      await vi.advanceTimersByTimeAsync(0);
    }
  };
  // Passes n minutes one at a time and settles after each, so that work begun by one minute's
  // timer is answered before the next fires. One jump of n minutes would fire them all before the
  // cloud is settled.
  const tick = async (n = 1) => {
    for (let i = 0; i < n; i++) {
      await vi.advanceTimersByTimeAsync(MIN);
      await settle();
    }
  };
  // Null means that there is no ready list, because the driver is unavailable or the query failed;
  // an empty array is a ready list with nothing in it.
  const listed = () => {
    const feed = screen.state.feed;
    return feed?.kind === 'ready' ? feed.requests.map((r) => r.id) : null;
  };
  // Counts the updates of this driver's own document that carry a position. Updates that only
  // change online are left out.
  const shares = () => writes.filter((w) => w.path === `drivers/${uid}` && 'loc' in w.data).length;
  return {
    uid,
    identity,
    cloud,
    admin,
    store: base,
    screen,
    local,
    location,
    setPosition,
    messages,
    opened,
    details,
    writes,
    settle,
    tick,
    listed,
    shares,
    buzzes: () => buzzes,
    said,
    queries: () => queries,
  };
}

/**
 * Data of a pending ride at HOME unless told otherwise. Without ageMin the server stamps the
 * creation time; with ageMin 5 it lies five minutes before Date.now(). A dest of null leaves out
 * both destination fields instead of storing null. The extra fields are spread last, so a status
 * given there replaces 'pending'.
 */
function ride(
  fields: { ageMin?: number; at?: LatLng; dest?: LatLng | null; extra?: WriteData } = {},
): WriteData {
  const at = fields.at ?? HOME;
  return {
    status: 'pending',
    riderName: 'ليلى',
    pickup: new GeoPoint(at.lat, at.lng),
    pickupNote: 'دوار الساعة',
    ...(fields.dest === null ? {} : { dest: new GeoPoint(31.52, 34.46), destNote: 'الجامعة' }),
    fare: 25,
    createdAt:
      fields.ageMin === undefined
        ? serverTimestamp()
        : Timestamp.fromMillis(Date.now() - fields.ageMin * MIN),
    ...fields.extra,
  };
}

function useClock() {
  // Promises are not faked, so awaited code goes on by itself while timers wait to be advanced.
  // Date is faked together with the timers, so ages grow by exactly the minutes a test lets pass.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
}

/** An available driver whose list shows the one pending request r1. */
async function listingOne() {
  // The caller must have called useClock already, since settle advances the fake timers.
  const h = await harness();
  await h.admin.set(docRef('rides/r1'), ride());
  h.screen.start();
  await h.settle();
  return h;
}

afterEach(() => {
  // Runs after a failed test too, so a fake clock does not carry over into the next one.
  vi.useRealTimers();
});

describe('start and availability', () => {
  // A ride still under way is opened whether or not the driver is available, as the row with
  // 'accepted' and online false shows. Rides that are done or cancelled are left alone.
  it.each([
    { online: true, status: 'arrived', opens: true },
    { online: true, status: 'started', opens: true },
    { online: false, status: 'accepted', opens: true },
    { online: true, status: 'done', opens: false },
    { online: false, status: 'cancelled', opens: false },
  ])('a ride of this driver in "$status", available $online: opened $opens', async (row) => {
    useClock();
    const h = await harness({ online: row.online });
    await h.admin.set(docRef('rides/mine'), ride({ extra: { status: row.status, driverId: h.uid } }));
    await h.admin.set(docRef('rides/other'), ride());
    h.screen.start();
    await h.settle();
    expect(h.opened).toEqual(row.opens ? ['mine'] : []);
    expect(h.local.activeRide).toBe(row.opens ? 'mine' : null);
    // With nothing to open, an available driver gets the other request. An unavailable one has no
    // list at all, which is null and not an empty array.
    if (!row.opens) expect(h.listed()).toEqual(row.online ? ['other'] : null);
  });

  // In the last two rows the document says online true, but the driver is blocked or not approved,
  // so the switch shown has to stay off.
  it.each<{ shown: boolean; server: WriteData & { online: boolean }; follows: boolean }>([
    { shown: false, server: { online: true }, follows: true },
    { shown: true, server: { online: false }, follows: true },
    { shown: false, server: { online: true, blocked: true }, follows: false },
    { shown: false, server: { online: true, approved: false }, follows: false },
  ])(
    'availability set to $server.online elsewhere (another window) while shown $shown: followed $follows, nothing written',
    async ({ shown, server, follows }) => {
      useClock();
      const h = await harness({ online: shown });
      h.screen.start();
      await h.settle();
      // Starting as available writes online by itself. Only writes after this point are looked at,
      // to show that following the document does not write the same value back.
      const written = h.writes.length;
      await h.admin.update(docRef('drivers', h.uid), server);
      await h.settle();
      const online = follows ? server.online : shown;
      expect(h.screen.state.online).toBe(online);
      expect(h.screen.listening.requests).toBe(online);
      expect(h.writes.slice(written).filter((w) => 'online' in w.data)).toEqual([]);
    },
  );

  it('not available: no query, no listener, no position written', async () => {
    useClock();
    const h = await harness({ online: false });
    h.screen.start();
    await h.tick(5);
    expect(h.screen.listening).toEqual({ requests: false, assigned: false });
    expect(h.screen.state.feed).toBeNull();
    expect(h.shares()).toBe(0);
    // The single query belongs to the start, which looks for a ride already under way even when
    // the driver is unavailable. The five minutes that pass add no other.
    expect(h.queries()).toBe(1);
  });

  it('switching off removes the list and the listeners at once and writes online false', async () => {
    useClock();
    const h = await listingOne();
    expect(h.listed()).toEqual(['r1']);
    expect((await h.admin.getDoc(docRef('drivers', h.uid))).data?.online).toBe(true);
    // Not awaited yet on purpose: the list and the listeners have to be gone as soon as the call
    // returns, before the local store and the server have taken the change.
    const off = h.screen._goOnline(false);
    expect(h.screen.state).toMatchObject({ online: false, feed: null });
    expect(h.screen.listening).toEqual({ requests: false, assigned: false });
    await off;
    await h.settle();
    expect(h.local.driverOnline).toBe(false);
    expect((await h.admin.getDoc(docRef('drivers', h.uid))).data?.online).toBe(false);
    // Nothing follows the list any more.
    await h.admin.set(docRef('rides/r2'), ride());
    await h.settle();
    expect(h.screen.state.feed).toBeNull();
  });

  it.each(['unavailable', 'failed-precondition', 'invalid-argument'] as const)(
    'a driver write failed with %s never changes the switch shown',
    async (code) => {
      useClock();
      const h = await harness({
        // Fails each update, shares of the position included, with a code that does not mean a
        // refusal. Only the tests with permission-denied expect the switch to go back.
        wrap: (s) => ({ ...s, update: () => Promise.reject(new StoreError(code, 'no')) }),
      });
      h.screen.start();
      await h.settle();
      expect(h.screen.state.online).toBe(true);
      expect(h.messages).toEqual([]);
    },
  );

  it.each([
    { case: 'suspended', driver: { blocked: true } as WriteData },
    { case: 'no longer approved', driver: { approved: false } as WriteData },
  ])(
    'a driver $case whom the server refuses as available goes back to unavailable, told why',
    async ({ driver }) => {
      useClock();
      const h = await harness({ online: false });
      // Done before the start and while the driver is unavailable, so the refusal comes as the
      // answer to switching on.
      await h.admin.update(docRef(`drivers/${h.uid}`), driver);
      h.screen.start();
      await h.settle();
      await h.screen._goOnline(true);
      await h.settle();
      expect(h.screen.state.online).toBe(false);
      expect(h.screen.state.feed).toBeNull();
      expect(h.screen.listening).toEqual({ requests: false, assigned: false });
      expect(h.local.driverOnline).toBe(false);
      // Read from the cloud's engine and not through the driver's store, so a refused local write
      // cannot pass for the server's value.
      expect(h.cloud.engine.get(`drivers/${h.uid}`)?.data?.online).toBe(false);
      expect(h.messages).toEqual([SUSPENDED_MSG]);
    },
  );

  it("a refusal answers only its own switch: a later one's answer has the last word", async () => {
    useClock();
    const answers: { online: unknown; refuse: () => void }[] = [];
    const h = await harness({
      online: false,
      wrap: (s) => ({
        ...s,
        // Holds back the answer to each write of online, so that the test can refuse them one by
        // one later. Other updates, such as a shared position, go through as usual.
        update: (ref, data) =>
          'online' in data
            ? new Promise<void>((_, reject) => {
                answers.push({
                  online: data.online,
                  refuse: () => reject(new StoreError('permission-denied', 'no')),
                });
              })
            : s.update(ref, data),
      }),
    });
    h.screen.start();
    await h.settle();
    await h.screen._goOnline(true);
    await h.screen._goOnline(false);
    await h.screen._goOnline(true);
    expect(answers.map((a) => a.online)).toEqual([true, false, true]);
    // The three writes were true, false and true. This refusal belongs to the first, which two
    // later switches have overtaken, so it may neither turn the switch off nor show a message.
    // Only the refusal of the third, which still matches what is shown, does both.
    answers[0]?.refuse();
    await h.settle();
    expect(h.screen.state.online).toBe(true);
    expect(h.messages).toEqual([]);
    // Going unavailable is never undone by its own refusal.
    answers[1]?.refuse();
    await h.settle();
    expect(h.screen.state.online).toBe(true);
    answers[2]?.refuse();
    await h.settle();
    expect(h.screen.state.online).toBe(false);
    expect(h.messages).toEqual([SUSPENDED_MSG]);
  });

  it('a failed query shows its error; refresh rebuilds the query', async () => {
    useClock();
    let failing = true;
    const h = await harness({
      wrap: (s) => ({
        ...s,
        watchQuery: (q, observer, o) => {
          // Picks out the query of the list by its condition on 'pending'. The listener for
          // assigned rides has none and still reaches the cloud.
          const pending = q.where?.some((w) => w.value === 'pending') ?? false;
          if (pending && failing) {
            observer.error?.(new StoreError('unavailable', 'down'));
            return () => {};
          }
          return s.watchQuery(q, observer, o);
        },
      }),
    });
    await h.admin.set(docRef('rides/r1'), ride());
    h.screen.start();
    await h.settle();
    expect(h.screen.state.feed).toEqual({ kind: 'failed' });
    failing = false;
    // Switching on while already on is the refresh. It builds the query again, and this time the
    // wrapper lets it through.
    await h.screen._goOnline(true);
    await h.settle();
    expect(h.listed()).toEqual(['r1']);
  });

  it('refresh replaces the live queries instead of adding to them', async () => {
    useClock();
    let open = 0;
    const h = await harness({
      wrap: (s) => ({
        ...s,
        watchQuery: (q, observer, o) => {
          open++;
          const stop = s.watchQuery(q, observer, o);
          return () => {
            open--;
            stop();
          };
        },
      }),
    });
    h.screen.start();
    await h.settle();
    // One live query follows the pending requests and one the rides assigned to this driver.
    expect(open).toBe(2);
    for (let i = 0; i < 3; i++) await h.screen._goOnline(true);
    await h.settle();
    // Three refreshes that only added their two queries would leave eight open here.
    expect(open).toBe(2);
    await h.screen._goOnline(false);
    expect(open).toBe(0);
  });

  it('disposal stops the minute timer and both listeners', async () => {
    useClock();
    const h = await harness();
    h.screen.start();
    await h.settle();
    expect(h.screen.listening).toEqual({ requests: true, assigned: true });
    h.screen.dispose();
    expect(h.screen.listening).toEqual({ requests: false, assigned: false });
    // Counts each fake timer still waiting, so any timer the controller leaves behind fails the
    // test, not just the one of the minute.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the list', () => {
  it('a request passing the age limit disappears within a minute with no new answer', async () => {
    useClock();
    const h = await harness();
    // The limit is 30 minutes by default. After one tick this ride is 30.5 minutes old and has to
    // go, while the other is 2 minutes old and stays, although the cloud sent nothing new.
    await h.admin.set(docRef('rides/old'), ride({ ageMin: 29.5 }));
    await h.admin.set(docRef('rides/new'), ride({ ageMin: 1 }));
    h.screen.start();
    await h.settle();
    expect(h.listed()).toEqual(['new', 'old']);
    await h.tick();
    expect(h.listed()).toEqual(['new']);
  });

  it.each([
    { ageMin: 30, listed: true },
    { ageMin: 30.02, listed: false },
  ])('after one tick, a request created $ageMin minutes before start is listed: $listed', async (row) => {
    useClock();
    const h = await harness();
    // One minute is taken off because the tick adds it again. The value 30.02 is thus 29.02 at the
    // start and 30.02 at the check, 1.2 seconds past the limit, whereas exactly 30 is still
    // listed.
    await h.admin.set(docRef('rides/r'), ride({ ageMin: row.ageMin - 1 }));
    h.screen.start();
    await h.settle();
    await h.tick();
    expect(h.listed()).toEqual(row.listed ? ['r'] : []);
  });

  it('a longer age limit is read when the query is built', async () => {
    useClock();
    // At 45 minutes the request is past the default limit of 30 but within the 60 set here.
    const h = await harness({ tariff: { pendingMinutes: 60 } });
    await h.admin.set(docRef('rides/r'), ride({ ageMin: 45 }));
    h.screen.start();
    await h.settle();
    expect(h.listed()).toEqual(['r']);
  });

  // The rows tell the rules apart. In the first, newest first would give mid, near, far, so the
  // expected order shows that distance decides. In the second, the oldest ride leads because it is
  // closest, and the two at 500 m fall back on age. In the third, b is much nearer than a, yet
  // without a position only age counts.
  it.each([
    {
      case: 'nearest first',
      position: HOME,
      rides: [
        { id: 'far', ageMin: 3, metres: 2000 },
        { id: 'near', ageMin: 2, metres: 100 },
        { id: 'mid', ageMin: 1, metres: 900 },
      ],
      order: ['near', 'mid', 'far'],
      byDistance: true,
    },
    {
      case: 'equal distances keep newest first',
      position: HOME,
      rides: [
        { id: 'older', ageMin: 5, metres: 500 },
        { id: 'newer', ageMin: 1, metres: 500 },
        { id: 'closest', ageMin: 9, metres: 10 },
      ],
      order: ['closest', 'newer', 'older'],
      byDistance: true,
    },
    {
      case: 'no position keeps newest first',
      position: null,
      rides: [
        { id: 'b', ageMin: 5, metres: 10 },
        { id: 'a', ageMin: 1, metres: 5000 },
      ],
      order: ['a', 'b'],
      byDistance: false,
    },
  ])('$case', async (row) => {
    useClock();
    const h = await harness({ position: row.position });
    for (const r of row.rides)
      await h.admin.set(docRef('rides', r.id), ride({ ageMin: r.ageMin, at: north(HOME, r.metres) }));
    h.screen.start();
    await h.settle();
    expect(h.listed()).toEqual(row.order);
    expect(h.screen.state.feed).toMatchObject({ byDistance: row.byDistance, fromCache: false });
  });

  it('shows at most the 15 newest requests', async () => {
    useClock();
    const h = await harness({ position: null });
    // The ages run from 20 minutes for r0 down to 4 for r16, all within the age limit. Only the
    // cap on the number can shorten this list, and it drops the two oldest, r0 and r1.
    for (let i = 0; i < 17; i++) await h.admin.set(docRef('rides', `r${i}`), ride({ ageMin: 20 - i }));
    h.screen.start();
    await h.settle();
    expect(h.listed()).toHaveLength(15);
    expect(h.listed()?.[0]).toBe('r16');
  });

  it('an answer from the cache is marked', async () => {
    useClock();
    const h = await listingOne();
    h.cloud.cutLink(h.uid);
    // With the link cut, the refresh is answered by what the phone holds. The list stays ready and
    // carries the mark instead of turning into a failure.
    await h.screen._goOnline(true);
    await h.settle();
    expect(h.screen.state.feed).toMatchObject({ kind: 'ready', fromCache: true });
  });
});

describe("the requests' ages and expiry on the server's time", () => {
  it.each([
    { phone: '40 minutes ahead', error: 40 * MIN },
    { phone: '40 minutes behind', error: -40 * MIN },
    { phone: 'right', error: 0 },
  ])('with the phone $phone: the young requests listed with their true ages', async ({ error }) => {
    useClock();
    const h = await harness({ phoneClockError: error });
    // Here Date.now() stands for the server's time, and only the phone's clock is off. Judged by a
    // phone 40 minutes ahead, the 5-minute-old request would look 45 minutes old and vanish; by
    // one 40 minutes behind, the one of 60 minutes would look like 20 and be listed.
    for (const ageMin of [5, 25, 35, 60]) await h.admin.set(docRef(`rides/r${ageMin}`), ride({ ageMin }));
    h.screen.start();
    await h.settle();
    const feed = h.screen.state.feed;
    const shown = feed?.kind === 'ready' ? feed.requests : [];
    // The ages are worked out with the controller's own now, which has to give the server's time
    // whatever the phone's error.
    expect(shown.map((r) => [r.id, _ago(r.createdAt, h.screen.now())])).toEqual([
      ['r5', 'قبل ٥ دقائق'],
      ['r25', 'قبل ٢٥ دقيقة'],
    ]);
    // A request that ages past the limit goes at the next ticks, on the same clock.
    await h.tick(6);
    // By now r25 is 31 minutes old and r5 only 11.
    expect(h.listed()).toEqual(['r5']);
  });
});

describe('the offline mark', () => {
  it('follows the link both ways, and a refresh answered with the same requests clears it', async () => {
    useClock();
    const h = await listingOne();
    const marks: { step: string; fromCache: boolean | null }[] = [];
    const mark = (step: string) => {
      const feed = h.screen.state.feed;
      // Null would show that the ready list was lost at this step, which must not be mistaken for
      // an online answer.
      marks.push({ step, fromCache: feed?.kind === 'ready' ? feed.fromCache : null });
    };
    mark('online');
    h.cloud.cutLink(h.uid);
    await h.settle();
    mark('link lost');
    // The mark has to clear from the returning link alone; the refresh comes only after the next
    // mark is taken.
    h.cloud.restoreLink(h.uid);
    await h.settle();
    mark('link back');
    await h.screen._goOnline(true);
    await h.settle();
    mark('refresh');
    expect(marks).toEqual([
      { step: 'online', fromCache: false },
      { step: 'link lost', fromCache: true },
      { step: 'link back', fromCache: false },
      { step: 'refresh', fromCache: false },
    ]);
    expect(h.listed()).toEqual(['r1']);
  });
});

describe('vibration for new requests', () => {
  it('only an answer with an id the previous list lacked vibrates', async () => {
    useClock();
    const h = await listingOne();
    // The request already there when the list first appears is not new to the driver, so the count
    // starts at 0.
    const steps: { step: string; buzzes: number }[] = [{ step: 'first answer', buzzes: h.buzzes() }];
    await h.admin.set(docRef('rides/r2'), ride());
    await h.settle();
    steps.push({ step: 'one new id', buzzes: h.buzzes() });
    await h.admin.update(docRef('rides/r1'), { status: 'cancelled' });
    await h.settle();
    steps.push({ step: 'one gone', buzzes: h.buzzes() });
    await h.tick();
    steps.push({ step: 'redraw, same ids', buzzes: h.buzzes() });
    // A refresh builds the query anew, but the ids already listed have to be remembered across it.
    // Otherwise r2 would vibrate a second time here, or r3 below would be taken for part of a
    // first answer and stay silent.
    await h.screen._goOnline(true);
    await h.settle();
    steps.push({ step: 'refresh', buzzes: h.buzzes() });
    await h.admin.set(docRef('rides/r3'), ride());
    await h.settle();
    steps.push({ step: 'new after refresh', buzzes: h.buzzes() });
    await h.admin.set(docRef('rides/r4'), ride());
    await h.settle();
    steps.push({ step: 'another new', buzzes: h.buzzes() });
    expect(steps).toEqual([
      { step: 'first answer', buzzes: 0 },
      { step: 'one new id', buzzes: 1 },
      { step: 'one gone', buzzes: 1 },
      { step: 'redraw, same ids', buzzes: 1 },
      { step: 'refresh', buzzes: 1 },
      { step: 'new after refresh', buzzes: 2 },
      { step: 'another new', buzzes: 3 },
    ]);
    // A screen reader hears each of them too.
    expect(h.said).toEqual([NEW_REQUEST_SAID, NEW_REQUEST_SAID, NEW_REQUEST_SAID]);
  });
});

describe('sharing the position', () => {
  it('shares when switched on, and writes a rounded point with a server time', async () => {
    useClock();
    const h = await harness({ position: latLng(31.52349, 34.45671) });
    h.screen.start();
    await h.settle();
    const doc = (await h.admin.getDoc(docRef('drivers', h.uid))).data;
    // The shared point is rounded to four decimals, about 11 metres of latitude: 31.52349 becomes
    // 31.5235. The position kept for the screen stays exact, as the last check shows.
    expect(doc?.loc).toEqual(new GeoPoint(31.5235, 34.4567));
    expect(doc?.locAt).toBeInstanceOf(Timestamp);
    expect(h.screen.state.myPos).toEqual(latLng(31.52349, 34.45671));
  });

  // Each sharesAt gives the total of position writes after that many minutes, the one on switching
  // on included. The position is looked at every fifth minute and shared after a move of 300 m or
  // when 15 minutes have gone by. In the row with 300, the move is shared at 5; the driver then
  // stands still, so the next comes at 20.
  it.each([
    { moved: 299, lagS: 0, sharesAt: { 5: 1, 10: 1, 15: 2, 20: 2 } },
    { moved: 300, lagS: 0, sharesAt: { 5: 2, 10: 2, 15: 2, 20: 3 } },
    { moved: 0, lagS: 0, sharesAt: { 5: 1, 10: 1, 15: 2, 20: 2 } },
    // Switching on shares a few seconds after the minute timer starts: the 15-minute tick is still due.
    { moved: 0, lagS: 4, sharesAt: { 5: 1, 10: 1, 15: 2, 20: 2 } },
    { moved: 299, lagS: 20, sharesAt: { 5: 1, 10: 1, 15: 2, 20: 2 } },
    // The server's time learnt from the first share moves the requests' clock, not the pace of sharing.
    { moved: 0, lagS: 0, sharesAt: { 5: 1, 10: 1, 15: 2, 20: 2 }, phoneClockError: 40 * MIN },
    { moved: 0, lagS: 0, sharesAt: { 5: 1, 10: 1, 15: 2, 20: 2 }, phoneClockError: -40 * MIN },
  ])('after a move of $moved m, first fix $lagS s late, writes by tick: $sharesAt', async (row) => {
    useClock();
    const h = await harness({
      firstFixLagMs: row.lagS * 1000,
      ...('phoneClockError' in row ? { phoneClockError: row.phoneClockError } : {}),
    });
    h.screen.start();
    // The late first fix arrives only when its lag has passed on the fake clock. With a lag of 4
    // seconds, the fifteenth minute timer fires 14 minutes and 56 seconds after the first share,
    // and that must still count as 15 minutes.
    await vi.advanceTimersByTimeAsync(row.lagS * 1000);
    await h.settle();
    expect(h.shares()).toBe(1);
    h.setPosition(north(HOME, row.moved));
    const seen: Record<number, number> = {};
    for (let n = 1; n <= 20; n++) {
      await h.tick();
      if (n % 5 === 0) seen[n] = h.shares();
      // One minute before each check the total has to be that of the check before, so nothing is
      // shared in between. At minute 4 there is no earlier entry, and the 1 stands for the share
      // on switching on.
      if (n % 5 === 4) expect(h.shares()).toBe(seen[n - 4] ?? 1);
    }
    expect(seen).toEqual(row.sharesAt);
  });

  it('no position: nothing is shared and no distance is known', async () => {
    useClock();
    const h = await harness({ position: null });
    h.screen.start();
    await h.tick(5);
    expect(h.shares()).toBe(0);
    expect(h.screen.state.myPos).toBeNull();
  });

  it('the driver position shown follows the shared one', async () => {
    useClock();
    const h = await harness();
    h.screen.start();
    await h.settle();
    const moved = north(HOME, 1000);
    h.setPosition(moved);
    // The move of 1 km is far beyond the limit, yet the position is not looked at before the fifth
    // minute, so the screen still shows HOME after four.
    await h.tick(4);
    expect(h.screen.state.myPos).toEqual(HOME);
    await h.tick();
    expect(h.screen.state.myPos).toEqual(moved);
  });
});

describe('under the update gate', () => {
  it('stops listening, sharing and vibrating while blocked, and lists afresh when the block lifts', async () => {
    useClock();
    const h = await listingOne();
    expect(h.listed()).toEqual(['r1']);
    const sharesBefore = h.shares();

    h.screen.setPaused(true);
    expect(h.screen.listening).toEqual({ requests: false, assigned: false });
    await h.admin.set(docRef('rides/r2'), ride());
    await h.admin.set(docRef('rides/given'), ride({ extra: { status: 'accepted', driverId: h.uid } }));
    h.setPosition(north(HOME, 2000));
    // Each recorder has a reason to move here: r2 would vibrate, the given ride would open, and 2
    // km or 15 minutes would lead to a share. None of them may happen while the controller is
    // paused.
    await h.tick(15);
    expect([h.buzzes(), h.shares(), h.opened]).toEqual([0, sharesBefore, []]);

    h.screen.setPaused(false);
    await h.settle();
    // Where the driver was: still available; the ride given meanwhile opens.
    expect(h.screen.state.online).toBe(true);
    // The ride was assigned during the pause, so it can only be found by asking again once the
    // block lifts.
    expect(h.opened).toEqual(['given']);
  });

  it.each([{ blocked: true }, { blocked: false }])(
    'signed out in another window (under the update screen meanwhile: $blocked) and in again: the switch made there is followed',
    async ({ blocked }) => {
      useClock();
      const h = await harness({ online: false });
      h.screen.start();
      await h.settle();
      // The same driver signs in again below, and the controller is not started anew. It has to
      // take up following the driver document by itself.
      await h.identity.signOut();
      if (blocked) {
        // Pausing and resuming while nobody is signed in must not stop the later sign-in from
        // being followed.
        h.screen.setPaused(true);
        h.screen.setPaused(false);
      }
      await h.settle();
      h.identity.signInAs('+972591234567', { uid: h.uid });
      await h.admin.update(docRef('drivers', h.uid), { online: true });
      await h.settle();
      expect(h.screen.state.online).toBe(true);
    },
  );

  it('a driver not available stays so and keeps no listener after the block', async () => {
    useClock();
    const h = await harness({ online: false });
    h.screen.start();
    await h.settle();
    h.screen.setPaused(true);
    h.screen.setPaused(false);
    await h.settle();
    // Lifting the block brings back what was there before it, so it must not make an unavailable
    // driver available.
    expect(h.screen.state.online).toBe(false);
    expect(h.screen.listening).toEqual({ requests: false, assigned: false });
  });
});

describe('a ride assigned from elsewhere', () => {
  it('opens the ride with one vibration, once', async () => {
    useClock();
    const h = await harness();
    h.screen.start();
    await h.settle();
    // Written after the start, so the ride is seen by the live listener for assigned rides and not
    // by the search made at the start.
    await h.admin.set(docRef('rides/given'), ride({ extra: { status: 'accepted', driverId: h.uid } }));
    await h.settle();
    expect(h.opened).toEqual(['given']);
    expect(h.local.activeRide).toBe('given');
    expect(h.buzzes()).toBe(1);
    expect(h.screen.listening.assigned).toBe(false);
  });

  it('a ride assigned to another driver does nothing', async () => {
    useClock();
    const h = await harness();
    h.screen.start();
    await h.settle();
    await h.admin.set(docRef('rides/x'), ride({ extra: { status: 'accepted', driverId: 'someone' } }));
    await h.settle();
    expect(h.opened).toEqual([]);
  });
});

describe('acceptance', () => {
  // Starts a driver with one request and hands back the listed Ride, because _accept takes the
  // whole ride and not its id. It throws when nothing is listed, so a setup that went wrong does
  // not look like a refused claim.
  async function ready(options: Options = {}, data: WriteData = ride()) {
    const h = await harness(options);
    await h.admin.set(docRef('rides/r1'), data);
    h.screen.start();
    await h.settle();
    const first = h.screen.state.feed?.kind === 'ready' ? h.screen.state.feed.requests[0] : undefined;
    if (!first) throw new Error('no request listed');
    return { ...h, r1: first };
  }

  it.each([
    { case: 'with a position', position: HOME as LatLng | null, loc: new GeoPoint(31.5, 34.45) },
    { case: 'without a position', position: null, loc: undefined },
  ])('writes the claim $case and opens the ride', async (row) => {
    useClock();
    const h = await ready({ position: row.position });
    await h.screen._accept(h.r1);
    await h.settle();
    const data = h.cloud.engine.get('rides/r1')?.data;
    expect(data).toMatchObject({
      status: 'accepted',
      driverId: h.uid,
      driverName: 'سامي',
      driverPhone: '+972591234567',
      driverCar: 'سكودا',
    });
    // Without a position the field has to be absent; a stored null would not equal undefined here.
    expect(data?.driverLoc).toEqual(row.loc);
    expect(data?.acceptedAt).toBeInstanceOf(Timestamp);
    expect(data?.updatedAt).toBeInstanceOf(Timestamp);
    expect(h.opened).toEqual(['r1']);
    expect(h.local.activeRide).toBe('r1');
    expect(h.messages).toEqual([]);
    // The assigned-ride listener sees this claim first; only a ride given from elsewhere vibrates.
    expect(h.buzzes()).toBe(0);
  });

  it.each([
    { case: 'cancelled by the rider', change: { status: 'cancelled' } as DocumentData | null },
    { case: 'taken by another driver', change: { status: 'accepted', driverId: 'd9' } },
    { case: 'deleted', change: null },
  ])('a ride $case in the meantime: nothing written, "another driver took it"', async (row) => {
    useClock();
    const h = await ready();
    // No settle follows, so the claim is made on the ride as it was listed before, and the change
    // has to be noticed during the claim itself.
    if (row.change) await h.admin.update(docRef('rides/r1'), row.change);
    else await h.admin.delete(docRef('rides/r1'));
    const before = h.cloud.engine.get('rides/r1')?.data ?? null;
    await h.screen._accept(h.r1);
    await h.settle();
    // The document is compared as a whole: a late claim must neither overwrite the other driver's
    // ride nor bring back a deleted one.
    expect(h.cloud.engine.get('rides/r1')?.data ?? null).toEqual(before);
    expect(h.messages).toEqual([TAKEN_MSG]);
    expect(h.opened).toEqual([]);
    expect(h.screen.state.accepting).toBe(false);
  });

  it.each([
    { case: 'suspended', driver: { blocked: true } as WriteData, message: SUSPENDED_MSG },
    {
      case: 'suspended, approval taken back too',
      driver: { blocked: true, approved: false },
      message: SUSPENDED_MSG,
    },
    { case: 'not suspended, the ride taken', driver: { blocked: false }, message: TAKEN_MSG },
  ])('a claim refused while the driver is $case says why', async ({ driver, message }) => {
    useClock();
    const h = await ready();
    await h.admin.update(docRef(`drivers/${h.uid}`), driver);
    // Only the row that expects TAKEN_MSG has its ride taken. In the others the ride is still
    // pending, so the refusal can come only from the state of the driver.
    if (message === TAKEN_MSG)
      await h.admin.update(docRef('rides/r1'), { status: 'accepted', driverId: 'd9' });
    await h.settle();
    await h.screen._accept(h.r1);
    expect(h.messages).toEqual([message]);
    expect(h.cloud.engine.get('rides/r1')?.data?.driverId ?? null).toBe(message === TAKEN_MSG ? 'd9' : null);
    expect(h.opened).toEqual([]);
  });

  it("a ride that already is this driver's (a lost answer retried) opens without a message", async () => {
    useClock();
    const h = await ready();
    // Switching off removes the listener for assigned rides, which would otherwise open the ride
    // before _accept is tried.
    await h.screen._goOnline(false);
    await h.admin.update(docRef('rides/r1'), { status: 'accepted', driverId: h.uid });
    await h.settle();
    expect(h.opened).toEqual([]);
    await h.screen._accept(h.r1);
    expect(h.opened).toEqual(['r1']);
    expect(h.messages).toEqual([]);
  });

  it('ten drivers accepting at once: one wins, nine hear that another driver took it', async () => {
    useClock();
    const cloud = createInProcessCloud({ now: () => Date.now() });
    // All ten share one cloud, each with its own uid, store and controller, so they compete for
    // the same document.
    const drivers = await Promise.all(Array.from({ length: 10 }, (_, i) => harness({ cloud, uid: `d${i}` })));
    await cloud.storeFor('admin').set(docRef('rides/r1'), ride());
    for (const d of drivers) d.screen.start();
    for (const d of drivers) await d.settle();
    // Each driver's ride is taken from the list before the first claim, because r1 leaves the
    // lists once somebody has it.
    const rides = drivers.map((d) => {
      const feed = d.screen.state.feed;
      const first = feed?.kind === 'ready' ? feed.requests[0] : undefined;
      if (!first) throw new Error('no request listed');
      return first;
    });
    // Starts all the claims before any is awaited, so that they overlap. Awaiting them in turn
    // would let the first driver finish before the second began.
    const races = drivers.map((d, i) => {
      const r = rides[i];
      return r ? d.screen._accept(r) : Promise.resolve();
    });
    await cloud.settle();
    await Promise.all(races);
    for (const d of drivers) await d.settle();
    const winner = cloud.engine.get('rides/r1')?.data?.driverId;
    const winners = drivers.filter((d) => d.opened.includes('r1'));
    // Just one driver may open the ride, and it has to be the one whose id the server stored.
    expect(winners.map((d) => d.uid)).toEqual([winner]);
    const losers = drivers.filter((d) => d.uid !== winner);
    expect(losers.map((d) => d.messages)).toEqual(Array.from({ length: 9 }, () => [TAKEN_MSG]));
    expect(losers.every((d) => d.opened.length === 0 && !d.screen.state.accepting)).toBe(true);
  });

  it('a claim whose answer was lost is found by the immediate search', async () => {
    useClock();
    const h = await ready({
      online: true,
      wrap: (s) => ({
        ...s,
        // The server commits; the answer never arrives.
        runTransaction: async (fn, o) => {
          await s.runTransaction(fn, o);
          throw new StoreError('unavailable', 'connection lost');
        },
      }),
    });
    // The claim was stored but looks failed to the phone. Before _accept returns, a search finds
    // r1 as this driver's ride and opens it, so no message about the connection is shown.
    await h.screen._accept(h.r1);
    expect(h.opened).toEqual(['r1']);
    expect(h.messages).toEqual([]);
  });

  it('no connection: weak-net message; the next three ticks look again, even while unavailable', async () => {
    useClock();
    const h = await ready();
    h.cloud.cutLink(h.uid);
    await h.screen._accept(h.r1);
    expect(h.messages).toEqual([WEAK_NET_MSG]);
    expect(h.screen.state.accepting).toBe(false);
    expect(h.screen.resumeRetries).toBe(3);
    h.cloud.restoreLink(h.uid);
    // Switched off so that the listeners are gone; the ticks below must look again even so.
    await h.screen._goOnline(false);
    await h.settle();
    const before = h.queries();
    await h.tick(4);
    // Four minutes pass but only three queries are made, as each tick uses up one of the three
    // retries left by the failed claim.
    expect(h.queries() - before).toBe(3);
    expect(h.opened).toEqual([]);
  });

  it('a claim lost offline and found by a later tick opens the ride', async () => {
    useClock();
    const h = await ready({}, ride());
    h.cloud.cutLink(h.uid);
    await h.screen._accept(h.r1);
    // Without the listener for assigned rides, only the retry at the next tick can find the ride.
    await h.screen._goOnline(false);
    h.cloud.restoreLink(h.uid);
    // The server did assign it (the claim arrived through another path).
    await h.admin.update(docRef('rides/r1'), { status: 'arrived', driverId: h.uid });
    await h.settle();
    expect(h.opened).toEqual([]);
    await h.tick();
    expect(h.opened).toEqual(['r1']);
  });

  it('the detail screen accepts only on yes; back does nothing', async () => {
    useClock();
    // One answer for each opening of the details, in order. The undefined is a page that gave no
    // answer, which has to count as a no.
    const answers: (boolean | undefined)[] = [false, undefined, true];
    const asked: (LatLng | null)[] = [];
    const h = await ready({
      showDetails: async (_ride, pos) => {
        asked.push(pos);
        return answers.shift() === true;
      },
    });
    await h.screen._showDetails(h.r1);
    await h.screen._showDetails(h.r1);
    await h.settle();
    expect(h.cloud.engine.get('rides/r1')?.data?.status).toBe('pending');
    await h.screen._showDetails(h.r1);
    await h.settle();
    expect(h.cloud.engine.get('rides/r1')?.data?.status).toBe('accepted');
    // The position reaches the detail page at each of the three openings, also after two refusals.
    expect(asked).toEqual([HOME, HOME, HOME]);
    expect(h.opened).toEqual(['r1']);
  });

  it('while accepting, a second tap or acceptance does nothing', async () => {
    useClock();
    let release = () => {};
    // Keeps the claim waiting until release is called, so that the second tap and the second
    // acceptance fall inside it.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let attempts = 0;
    const h = await ready({
      wrap: (s) => ({
        ...s,
        runTransaction: async (fn, o) => {
          attempts++;
          await gate;
          return s.runTransaction(fn, o);
        },
      }),
    });
    const first = h.screen._accept(h.r1);
    // Has to hold as soon as the call returns, before anything is awaited; otherwise a quick
    // second tap would slip through.
    expect(h.screen.state.accepting).toBe(true);
    await h.screen._showDetails(h.r1);
    await h.screen._accept(h.r1);
    release();
    await first;
    expect(attempts).toBe(1);
    // During a claim the detail page is not even opened, and the single attempt above shows that
    // the second acceptance never reached the store.
    expect(h.details).toEqual([]);
    expect(h.opened).toEqual(['r1']);
  });

  it('leaving the screen once the claim was sent: no message, the ride id is still stored', async () => {
    useClock();
    const h = await ready({
      wrap: (s) => ({
        ...s,
        // Closed between the body's write and its commit.
        runTransaction: (fn, o) =>
          s.runTransaction(async (tx) => {
            const result = await fn(tx);
            // The body has already written its claim, so the transaction still commits after the
            // disposal. The ride is then the driver's, and storing its id keeps it known on the
            // phone although this screen no longer opens it.
            h.screen.dispose();
            return result;
          }, o),
      }),
    });
    await h.screen._accept(h.r1);
    expect(h.local.activeRide).toBe('r1');
    expect(h.opened).toEqual([]);
    expect(h.messages).toEqual([]);
  });

  it('leaving the screen (signing out) before the claim was sent: nothing is claimed, nothing said', async () => {
    useClock();
    const h = await ready({
      wrap: (s) => ({
        ...s,
        runTransaction: async (fn, o) => {
          // Here the disposal comes before the body runs, unlike in the test above. The claim is
          // not written yet, so the ride has to stay pending and no id may be stored.
          h.screen.dispose();
          return s.runTransaction(fn, o);
        },
      }),
    });
    await h.screen._accept(h.r1);
    expect(h.cloud.engine.get('rides/r1')?.data?.status).toBe('pending');
    expect(h.local.activeRide).toBeNull();
    expect(h.opened).toEqual([]);
    expect(h.messages).toEqual([]);
  });

  it('a failing local store still opens the ride', async () => {
    useClock();
    // The stored id is a help for later and not a condition for opening. This replacement never
    // sets local.activeRide, so only the opened ride and the silence are checked.
    const h = await ready({ setActiveRide: () => Promise.reject(new Error('quota')) });
    await h.screen._accept(h.r1);
    expect(h.opened).toEqual(['r1']);
    expect(h.messages).toEqual([]);
  });
});
