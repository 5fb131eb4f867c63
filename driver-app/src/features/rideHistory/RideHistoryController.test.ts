/*
 * Drives the controller of the ride history against an in-process cloud with fake timers, and
 * checks the state it leaves after reads, paging, filtering and changes of the link. A test seeds
 * rides as admin through the harness, makes a controller, starts it, and flushes before looking at
 * its state. The driver's own store has a device cache and a link that can be cut, so cached and
 * server answers can be told apart. Where the order of answers matters, a test wraps that store to
 * hold, fail or count reads. The admin store writes past the driver's cache, which is how a ride
 * comes to exist on the server alone.
 */
import { createInProcessCloud } from '@tavrel/local-cloud/testing';
import type { Ride } from '@tavrel/ride-core';
import {
  _Filter,
  _filters,
  type DocumentData,
  type DocumentStore,
  docRef,
  FILTER_LABELS,
  HistoryRole,
  type QuerySnapshot,
  RideHistoryController,
  ridesRef,
  ServerClock,
  StoreError,
  systemTimers,
  Timestamp,
  totals,
  WEAK_NET_MSG,
} from '@tavrel/ride-core';
import { doneRide, FakeIdentity, PICKUP, tariffOf } from '@tavrel/ride-core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * A fixed instant, so ages in minutes come out the same on each run. Months count from zero here:
 * 5 is June.
 */
const NOW = Date.UTC(2026, 5, 1, 12, 0);
const MIN = 60_000;

beforeEach(() => {
  // The clock is faked before it is set. With fake timers the 30-second limits pass at once, and
  // time moves just when a test advances it.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

/** Rides r0 (newest) … r{n-1}, one minute apart, all of driver d1. */
function rides(n: number, data: (i: number) => DocumentData = () => ({})): [string, DocumentData][] {
  // The two-digit number keeps ids in list order. r00 is one minute before NOW and r14 fifteen, so
  // with pages of 15 the first page ends at r14. The result of data(i) is spread last and can
  // override the other fields.
  return Array.from({ length: n }, (_, i) => [
    `r${String(i).padStart(2, '0')}`,
    { ...doneRide(NOW - (i + 1) * MIN), driverId: 'd1', ...data(i) },
  ]);
}

/**
 * A wrapper must supply getQuery. If it leaves out watchQuery, the harness uses the real one, so
 * tests that tamper with reads still see link changes.
 */
type Wrap = (
  store: DocumentStore,
) => Pick<DocumentStore, 'getQuery'> & Partial<Pick<DocumentStore, 'watchQuery'>>;

interface HarnessOptions {
  readonly seed?: [string, DocumentData][];
  readonly signedIn?: boolean;
  readonly wrap?: Wrap;
  /** How far the phone's clock is from the server's, in milliseconds; the server's time is learnt. */
  readonly phoneOffMs?: number;
}

/**
 * Builds one cloud with one driver, d1. Seeding goes through the admin store, so the driver's
 * cache starts empty until warmCache or a controller reads something.
 */
async function harness(options: HarnessOptions = {}) {
  const phoneOff = options.phoneOffMs ?? 0;
  vi.setSystemTime(NOW + phoneOff);
  // Takes the phone's error back out of the faked clock. With phoneOffMs at -40 minutes the phone
  // shows 11:20 while this still gives 12:00.
  const serverNow = () => Date.now() - phoneOff;
  const cloud = createInProcessCloud({ now: serverNow });
  const serverTime = new ServerClock({ monotonic: () => Date.now(), wall: () => Date.now() });
  // The clock is taught the server's time together with the phone's reading of the same moment,
  // before the controller exists, so it can correct for the offset from the start.
  serverTime.learn(serverNow(), Date.now(), Date.now());
  const admin = cloud.storeFor('admin');
  for (const [id, data] of options.seed ?? []) await admin.set(docRef(ridesRef, id), data);
  const identity = new FakeIdentity();
  if (options.signedIn ?? true) identity.signInAs('+972591234567', { uid: 'd1' });
  const store = cloud.storeFor('d1');
  const messages: string[] = [];
  const opened: Ride[] = [];
  // Call it after preparing the cache and the link. The real watchQuery is put in first and the
  // wrapper's methods are spread over it, so a wrapper that defines its own watch wins. Messages
  // and opened rides are collected for the test to inspect.
  const make = () =>
    new RideHistoryController({
      role: HistoryRole.driver,
      store: options.wrap
        ? { watchQuery: (q, o, w) => store.watchQuery(q, o, w), ...options.wrap(store) }
        : store,
      identity,
      showMsg: (t) => messages.push(t),
      openRide: async (r) => {
        opened.push(r);
      },
      serverTime,
      timers: systemTimers,
      tariff: tariffOf(),
    });
  // Settles the cloud, runs timers that are already due, then settles what those timers started.
  // It advances by zero milliseconds, so no 30-second limit can expire here.
  const flush = async () => {
    await cloud.settle();
    await vi.advanceTimersByTimeAsync(0);
    await cloud.settle();
  };
  /** Reads the first page into the device's cache, as an earlier visit would have. */
  const warmCache = async () => {
    // The driver, order and limit have to match the controller's first page, or the cache would
    // hold other rides than it asks for. It reads through the unwrapped store, so it works even
    // where the test's wrapper makes server reads hang.
    await store.getQuery({
      collection: ridesRef,
      where: [{ field: 'driverId', op: '==', value: 'd1' }],
      orderBy: { field: 'createdAt', direction: 'desc' },
      limit: 15,
    });
  };
  return { cloud, admin, store, identity, messages, opened, make, flush, warmCache };
}

const ids = (c: RideHistoryController) => c.state.rides.map((r) => r.id);

/** A promise the test releases when it chooses. */
function gate(): { held: Promise<void>; release: () => void } {
  // The promise's executor runs at once, so release already points at the real resolver when the
  // function returns. The empty function just satisfies the type until then.
  let release = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  return { held, release };
}

/** A store whose chosen reads never answer. */
function hanging(sources: readonly string[]): Wrap {
  // A read with a cursor counts as 'page' whatever its source; others go by their source, or
  // 'default' if none is given. So hanging(['server']) blocks the first server read but lets
  // further pages through.
  return (store) => ({
    getQuery: (q, o) =>
      sources.includes(q.startAfter ? 'page' : (o?.source ?? 'default'))
        ? new Promise<QuerySnapshot>(() => {})
        : store.getQuery(q, o),
  });
}

describe('ride history: loading', () => {
  it('lists only the signed-in driver’s rides, newest first', async () => {
    // x1 is newer than the other three but belongs to d2, so it would head the list if the driver
    // filter were missing.
    const h = await harness({ seed: [...rides(3), ['x1', { ...doneRide(NOW), driverId: 'd2' }]] });
    const c = h.make();
    expect(c.state.loading).toBe(true);
    c.start();
    await h.flush();
    expect(ids(c)).toEqual(['r00', 'r01', 'r02']);
    expect(c.state).toMatchObject({ loading: false, offline: false, hasMore: false });
  });

  it('offline start with rides in the device cache: they show, then the offline banner', async () => {
    const h = await harness({ seed: rides(4) });
    await h.warmCache();
    // Cut before the controller starts: its server read fails, and the rides can come from the
    // cache alone.
    h.cloud.cutLink('d1');
    const c = h.make();
    c.start();
    await h.flush();
    expect(ids(c)).toEqual(['r00', 'r01', 'r02', 'r03']);
    expect(c.state).toMatchObject({ loading: false, offline: true });
  });

  it('the cached page shows first and ends loading; the server’s answer replaces it', async () => {
    const h = await harness({ seed: rides(2), wrap: hanging(['server']) });
    await h.warmCache();
    // Written after the cache was warmed, so this ride is on the server but not on the device. Its
    // absence below proves that the list came from the cache.
    await h.admin.set(docRef(ridesRef, 'new'), { ...doneRide(NOW), driverId: 'd1' });
    const c = h.make();
    c.start();
    await h.flush();
    expect(ids(c)).toEqual(['r00', 'r01']);
    expect(c.state.loading).toBe(false);

    // The same steps with a server that answers, in a separate cloud. Now the newer ride does
    // appear, at the top.
    const online = await harness({ seed: rides(2) });
    await online.warmCache();
    await online.admin.set(docRef(ridesRef, 'new'), { ...doneRide(NOW), driverId: 'd1' });
    const fresh = online.make();
    fresh.start();
    await online.flush();
    expect(ids(fresh)).toEqual(['new', 'r00', 'r01']);
  });

  it.each([
    { case: 'an empty cache', warm: false },
    { case: 'a failing server read after a usable cache', warm: true },
  ])('the server read failing with $case: offline flag, loading ends', async ({ warm }) => {
    const h = await harness({ seed: rides(2) });
    if (warm) await h.warmCache();
    h.cloud.cutLink('d1');
    const c = h.make();
    c.start();
    await h.flush();
    expect(c.state).toMatchObject({ loading: false, offline: true });
    expect(ids(c)).toEqual(warm ? ['r00', 'r01'] : []);
  });

  it('a server read that does not answer gives up after 30 seconds', async () => {
    // The cache is left cold here. With cached rides, loading would end early and the limit could
    // not be seen through it.
    const h = await harness({ seed: rides(2), wrap: hanging(['server']) });
    const c = h.make();
    c.start();
    await h.flush();
    await vi.advanceTimersByTimeAsync(29_999);
    // Copied one millisecond before the limit, so that the later change cannot alter what is
    // compared.
    const before = { ...c.state };
    await vi.advanceTimersByTimeAsync(1);
    expect([before.loading, before.offline]).toEqual([true, false]);
    expect(c.state).toMatchObject({ loading: false, offline: true });
  });

  it('pull to refresh: the server only; a success clears the banner; the old list stays meanwhile', async () => {
    // The first server read fails while the link stays up: only a read can clear the banner.
    let failures = 1;
    const h = await harness({
      seed: rides(2),
      wrap: (store) => ({
        // The counter drops just for server reads, because the source is tested first. The first
        // one sees 1 > 0 and is rejected; the next sees 0 > 0 and goes through.
        getQuery: (q, o) =>
          o?.source === 'server' && failures-- > 0
            ? Promise.reject(new StoreError('unavailable', 'no answer'))
            : store.getQuery(q, o),
      }),
    });
    await h.warmCache();
    const c = h.make();
    c.start();
    await h.flush();
    expect(c.state.offline).toBe(true);
    await h.admin.set(docRef(ridesRef, 'new'), { ...doneRide(NOW), driverId: 'd1' });
    // Not awaited yet, so the next line can look at the state while the read is still running.
    const pull = c._refresh();
    expect([c.state.loading, ids(c)]).toEqual([false, ['r00', 'r01']]);
    await pull;
    expect(ids(c)).toEqual(['new', 'r00', 'r01']);
    expect(c.state.offline).toBe(false);
  });

  it('nobody signed in: an empty list without a banner', async () => {
    const h = await harness({ seed: rides(2), signedIn: false });
    const c = h.make();
    c.start();
    await h.flush();
    expect(c.state).toMatchObject({ rides: [], loading: false, offline: false });
    // With no user the query asks for the placeholder '-', which matches none of the seeded rides,
    // instead of dropping the driver condition and asking for everybody's.
    expect(c._query().where).toEqual([{ field: 'driverId', op: '==', value: '-' }]);
  });

  it('closed while a read runs: the result is dropped', async () => {
    const h = await harness({ seed: rides(2) });
    const c = h.make();
    c.start();
    // Disposed before the read could answer. Loading staying true shows that a late answer writes
    // nothing to the state of a closed controller.
    c.dispose();
    await h.flush();
    expect(c.state).toMatchObject({ rides: [], loading: true });
  });
});

describe('ride history: pages', () => {
  // A full page of 15 means there may be more; a shorter one means the end. With 15 rides the
  // button shows until an empty second page. With 30 the second page is full too, so the button
  // stays although nothing is left.
  it.each([
    { n: 15, first: 15, afterMore: 15, hasMoreFirst: true, hasMoreAfter: false },
    { n: 16, first: 15, afterMore: 16, hasMoreFirst: true, hasMoreAfter: false },
    { n: 30, first: 15, afterMore: 30, hasMoreFirst: true, hasMoreAfter: true },
    { n: 14, first: 14, afterMore: 14, hasMoreFirst: false, hasMoreAfter: false },
  ])('$n rides: $first, then $afterMore after loading more', async (t) => {
    const h = await harness({ seed: rides(t.n) });
    const c = h.make();
    c.start();
    await h.flush();
    expect([c.state.rides.length, c.state.hasMore]).toEqual([t.first, t.hasMoreFirst]);
    await c._loadMore();
    expect([c.state.rides.length, c.state.hasMore]).toEqual([t.afterMore, t.hasMoreAfter]);
    expect(ids(c)).toEqual(rides(t.afterMore).map(([id]) => id));
    expect(c.state.loadingMore).toBe(false);
  });

  // The late ride is 100 minutes old and r14 is 15, so it sorts behind the cursor. The empty page
  // has cleared hasMore by then, yet _loadMore still reads: it goes by the cursor, not by that
  // flag.
  it('an empty next page keeps the cursor: loading more again reads after the same ride', async () => {
    const h = await harness({ seed: rides(15) });
    const c = h.make();
    c.start();
    await h.flush();
    await c._loadMore();
    await h.admin.set(docRef(ridesRef, 'late'), { ...doneRide(NOW - 100 * MIN), driverId: 'd1' });
    await h.flush();
    await c._loadMore();
    expect(ids(c).slice(-2)).toEqual(['r14', 'late']);
  });

  it('the next page not answering: after 30 seconds the message, and the button comes back', async () => {
    const h = await harness({ seed: rides(20), wrap: hanging(['page']) });
    const c = h.make();
    c.start();
    await h.flush();
    // Kept as a promise: awaiting it here would block for good, since the read gives up just when
    // the fake clock is moved below.
    const more = c._loadMore();
    expect(c.state.loadingMore).toBe(true);
    await vi.advanceTimersByTimeAsync(30_000);
    await more;
    expect(h.messages).toEqual([WEAK_NET_MSG]);
    expect(c.state).toMatchObject({ loadingMore: false, hasMore: true });
    expect(c.state.rides).toHaveLength(15);
  });

  it('a reload while a page is read drops that page: the list is not continued from an old cursor', async () => {
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    const h = await harness({
      seed: rides(20),
      wrap: (store) => ({
        getQuery: async (q, o) => {
          // Holds reads that carry a cursor, so the refresh, which starts from the top, can
          // overtake the page.
          if (q.startAfter) await held;
          return store.getQuery(q, o);
        },
      }),
    });
    const c = h.make();
    c.start();
    await h.flush();
    const more = c._loadMore();
    await c._refresh();
    // Released after the refresh has finished. If the old page were still accepted, r15 to r19
    // would be added and the list would have 20 rides instead of 15.
    release();
    await more;
    expect(ids(c)).toEqual(rides(15).map(([id]) => id));
    expect(c.state.loadingMore).toBe(false);
  });

  it('offline, a short next page from the device cache keeps the button and says the connection is weak', async () => {
    const h = await harness({ seed: rides(20) });
    const c = h.make();
    c.start();
    await h.flush();
    // The device has stored just the first 15 rides, so the next page comes back short. Offline,
    // that says nothing about where the list ends, so hasMore must not turn false.
    h.cloud.cutLink('d1');
    await c._loadMore();
    expect(h.messages).toEqual([WEAK_NET_MSG]);
    expect(c.state).toMatchObject({ hasMore: true, loadingMore: false });
    expect(c.state.rides).toHaveLength(15);
    h.cloud.restoreLink('d1');
    await h.flush();
    await c._loadMore();
    expect(ids(c)).toEqual(rides(20).map(([id]) => id));
    expect(c.state.hasMore).toBe(false);
  });

  // The cached page ends at r14. The server's holds n1 to n3 and r00 to r11. A page read after r14
  // starts at r15, so adding it to the new list would lose r12, r13 and r14.
  it('a page read while the server’s first answer is pending is dropped when that answer replaces the list', async () => {
    const first = gate();
    const next = gate();
    const h = await harness({
      seed: rides(20),
      wrap: (store) => ({
        getQuery: async (q, o) => {
          // Two gates fix the order of the answers: cached reads pass, the first server page waits
          // for one gate and the next page for the other.
          if (q.startAfter) await next.held;
          else if (o?.source === 'server') await first.held;
          return store.getQuery(q, o);
        },
      }),
    });
    await h.warmCache();
    // Three newer rides since the cached visit: the server's first page ends three rides earlier.
    for (const id of ['n1', 'n2', 'n3'])
      await h.admin.set(docRef(ridesRef, id), { ...doneRide(NOW - 0.5 * MIN), driverId: 'd1' });
    const c = h.make();
    c.start();
    await h.flush();
    expect(ids(c).at(-1)).toBe('r14');
    const more = c._loadMore();
    // The server's list has to be in place before the page is let go; the other way round, the
    // page would still fit the list it was read for.
    first.release();
    await h.flush();
    next.release();
    await more;
    expect(ids(c)).toHaveLength(15);
    expect(ids(c).at(-1)).toBe('r11');
    expect(totals(c.state.rides).doneCount).toBe(15);
    await c._loadMore();
    // The three new rides share one creation time, so the check skips them and does not depend on
    // their order.
    expect(ids(c).slice(3)).toEqual(rides(20).map(([id]) => id));
  });

  it('a ride the server has moved since the cached page is listed and counted once', async () => {
    const h = await harness({ seed: rides(20), wrap: hanging(['server']) });
    await h.warmCache();
    // Moves r03 from 4 to 16.5 minutes before NOW, between r15 at 16 and r16 at 17. The next page
    // after r14 therefore brings it a second time.
    await h.admin.update(docRef(ridesRef, 'r03'), { createdAt: Timestamp.fromMillis(NOW - 16.5 * MIN) });
    const c = h.make();
    c.start();
    await h.flush();
    expect(ids(c)).toHaveLength(15);
    await c._loadMore();
    const listed = ids(c);
    expect(listed).toHaveLength(new Set(listed).size);
    // The later copy wins: r03 leaves its old place, so r14 moves up to index 13 and r03 stands
    // after r15. Twenty rides at 20 each make 400; counting r03 twice would give 420.
    expect(listed.slice(13)).toEqual(['r14', 'r15', 'r03', 'r16', 'r17', 'r18', 'r19']);
    expect(totals(c.state.rides)).toEqual({ doneCount: 20, fareSum: 400 });
  });

  it('an offline next page from the device cache moves no cursor: back online the skipped rides come', async () => {
    const h = await harness({ seed: rides(20) });
    const c = h.make();
    c.start();
    await h.flush();
    // Rides seen one by one on an earlier visit, with gaps between them.
    for (const id of ['r16', 'r18']) await h.store.getDoc(docRef(ridesRef, id));
    h.cloud.cutLink('d1');
    await c._loadMore();
    expect(ids(c).slice(15)).toEqual(['r16', 'r18']);
    expect(c.state.hasMore).toBe(true);
    h.cloud.restoreLink('d1');
    await h.flush();
    await c._loadMore();
    expect(ids(c)).toEqual(rides(20).map(([id]) => id));
    expect(c.state.hasMore).toBe(false);
  });

  it('without a cursor, loading more does nothing', async () => {
    // With no rides there is no last ride to continue from. A call in that state must leave
    // loadingMore false, or the button would stay busy.
    const h = await harness({ seed: [] });
    const c = h.make();
    c.start();
    await h.flush();
    await c._loadMore();
    expect(c.state).toMatchObject({ rides: [], loadingMore: false, hasMore: false });
  });
});

describe('ride history: filters and totals', () => {
  // Ages run from 1 minute for a to 60 for g, and e, at 45 minutes, is older than f at 5. The
  // unfiltered list therefore shows f before e, unlike the order written here.
  const mixed: [string, DocumentData][] = [
    ['a', { ...doneRide(NOW - MIN), driverId: 'd1', fare: 20 }],
    ['b', { ...doneRide(NOW - 2 * MIN), driverId: 'd1', fare: null }],
    ['c', { ...doneRide(NOW - 3 * MIN), driverId: 'd1', status: 'cancelled', cancelledBy: 'rider' }],
    ['d', { ...doneRide(NOW - 4 * MIN), driverId: 'd1', fare: 7 }],
    [
      'e',
      { status: 'pending', pickup: PICKUP, createdAt: Timestamp.fromMillis(NOW - 45 * MIN), driverId: 'd1' },
    ],
    [
      'f',
      { status: 'pending', pickup: PICKUP, createdAt: Timestamp.fromMillis(NOW - 5 * MIN), driverId: 'd1' },
    ],
    ['g', { ...doneRide(NOW - 60 * MIN), driverId: 'd1', status: 'accepted' }],
  ];

  it('chips in order with their labels', () => {
    expect(_filters.map((f) => FILTER_LABELS[f])).toEqual(['الكل', 'منتهية', 'ملغاة']);
  });

  // Ride g, still accepted, belongs to neither narrower filter. The totals ignore the choice: a, b
  // and d count as three done rides, and their fares make 20 + 0 + 7 = 27.
  it.each([
    { filter: _Filter.all, shown: ['a', 'b', 'c', 'd', 'f', 'e', 'g'] },
    { filter: _Filter.done, shown: ['a', 'b', 'd'] },
    // An expired pending request counts as cancelled; a fresh one does not.
    { filter: _Filter.cancelled, shown: ['c', 'e'] },
  ])('filter $filter shows $shown; totals stay over all loaded rides', async ({ filter, shown }) => {
    const h = await harness({ seed: mixed });
    const c = h.make();
    c.start();
    await h.flush();
    c.setFilter(filter);
    expect(c._visible.map((r) => r.id)).toEqual(shown);
    // b is finished without a fare: counted, adds nothing.
    expect(totals(c.state.rides)).toEqual({ doneCount: 3, fareSum: 27 });
  });

  // Ride e was created at 11:15 and f at 11:55. A phone showing 11:20 would take e for 5 minutes
  // old and leave it out; one showing 12:40 would take f for 45 and list it. By the server's 12:00
  // just e has expired.
  it.each([
    // Old enough on the server's time, fresh on the phone's: expired.
    { phone: 'behind', phoneOffMs: -40 * MIN, shown: ['c', 'e'] },
    // Fresh on the server's time, old on the phone's: still waiting for a driver.
    { phone: 'ahead', phoneOffMs: 40 * MIN, shown: ['c', 'e'] },
  ])('with the phone 40 minutes $phone, expiry follows the server time', async ({ phoneOffMs, shown }) => {
    const h = await harness({ seed: mixed, phoneOffMs });
    const c = h.make();
    c.start();
    await h.flush();
    c.setFilter(_Filter.cancelled);
    expect(c._visible.map((r) => r.id)).toEqual(shown);
    // The controller gives out the server's time, not the phone's. It equals NOW exactly because
    // flush moves the clock by nothing.
    expect(c.now()).toBe(NOW);
  });

  it('changing the filter reads nothing', async () => {
    const h = await harness({ seed: mixed });
    let reads = 0;
    // Built by hand rather than with make, so that the store can count the reads passing through
    // it.
    const c = new RideHistoryController({
      role: HistoryRole.driver,
      store: {
        getQuery: (q, o) => {
          reads++;
          return h.store.getQuery(q, o);
        },
        watchQuery: (q, o, w) => h.store.watchQuery(q, o, w),
      },
      identity: h.identity,
      showMsg: () => {},
      openRide: async () => {},
      serverTime: { now: () => NOW },
      timers: systemTimers,
      tariff: tariffOf(),
    });
    c.start();
    await h.flush();
    // Taken once the first load is over, so the comparison covers just the filter changes.
    // Filtering works on rides already loaded.
    const after = reads;
    for (const f of _filters) c.setFilter(f);
    expect(reads).toBe(after);
  });

  it('opening a ride hands it to the navigator and keeps the list', async () => {
    const h = await harness({ seed: rides(2) });
    const c = h.make();
    c.start();
    await h.flush();
    const first = c.state.rides[0];
    // Fails with a clear message if nothing was loaded, and narrows the type for the call below.
    if (!first) throw new Error('no ride');
    // The ride reaches openRide within this call, so the test can check it without flushing.
    c._open(first);
    expect(h.opened.map((r) => r.id)).toEqual(['r00']);
    expect(ids(c)).toEqual(['r00', 'r01']);
  });
});

describe('ride history: the connection while the list is open', () => {
  it('a lost link shows the banner without a read; the link back clears it and reads the list again', async () => {
    const h = await harness({ seed: rides(3) });
    const c = h.make();
    c.start();
    await h.flush();
    expect(c.state.offline).toBe(false);
    // No method of the controller is called after this. The banner has to come from the watch it
    // keeps open, and the list must stay as it was.
    h.cloud.cutLink('d1');
    await h.flush();
    expect(c.state.offline).toBe(true);
    expect(ids(c)).toEqual(['r00', 'r01', 'r02']);
    // Written while the driver is cut off. Its appearing after the link returns shows that the
    // list was read again and not merely left standing.
    await h.admin.set(docRef(ridesRef, 'new'), { ...doneRide(NOW), driverId: 'd1' });
    h.cloud.restoreLink('d1');
    await h.flush();
    expect(c.state.offline).toBe(false);
    expect(ids(c)).toEqual(['new', 'r00', 'r01', 'r02']);
  });

  // The reload covers whole pages. Two pages of 20 rides hold 15 + 5; with the new ride the reload
  // finds 21, under the 30 it has room for, so the end is known. Of 41 rides it takes 30, and the
  // next page brings the last 11.
  it.each([
    { n: 20, pages: 2, after: 21, hasMore: false },
    { n: 40, pages: 2, after: 30, hasMore: true },
  ])(
    '$n rides, $pages pages loaded: the reload keeps as many, and the next page continues after them',
    async (t) => {
      const h = await harness({ seed: rides(t.n) });
      const c = h.make();
      c.start();
      await h.flush();
      for (let i = 1; i < t.pages; i++) await c._loadMore();
      h.cloud.cutLink('d1');
      await h.flush();
      // Pushes the older rides down by one place, so a next page read from the cursor of before
      // the cut would leave a ride out.
      await h.admin.set(docRef(ridesRef, 'new'), { ...doneRide(NOW), driverId: 'd1' });
      h.cloud.restoreLink('d1');
      await h.flush();
      expect([ids(c).length, c.state.hasMore]).toEqual([t.after, t.hasMore]);
      await c._loadMore();
      expect(ids(c)).toEqual(['new', ...rides(t.n).map(([id]) => id)]);
      expect(c.state.hasMore).toBe(false);
    },
  );

  it('a page read across the link’s return is dropped when the reload replaces the list', async () => {
    const page = gate();
    const h = await harness({
      seed: rides(20),
      wrap: (store) => ({
        getQuery: async (q, o) => {
          // The reload carries no cursor and passes, while the page asked for during the cut waits
          // until the new list is there.
          if (q.startAfter) await page.held;
          return store.getQuery(q, o);
        },
      }),
    });
    const c = h.make();
    c.start();
    await h.flush();
    h.cloud.cutLink('d1');
    await h.flush();
    const more = c._loadMore();
    await h.admin.set(docRef(ridesRef, 'new'), { ...doneRide(NOW), driverId: 'd1' });
    h.cloud.restoreLink('d1');
    await h.flush();
    // The new ride takes the top place, so 15 rides now end at r13. The held page was asked for
    // after r14; adding it would leave r14 out.
    expect(ids(c).at(-1)).toBe('r13');
    page.release();
    await more;
    expect(ids(c)).toHaveLength(15);
    await c._loadMore();
    expect(ids(c)).toEqual(['new', ...rides(20).map(([id]) => id)]);
  });

  it('a new watch answering from the device’s copy before the server (as Firestore does) shows no banner', async () => {
    const answers: ((fromCache: boolean) => void)[] = [];
    const h = await harness({
      seed: rides(2),
      wrap: (store) => ({
        getQuery: (q, o) => store.getQuery(q, o),
        // This watch says nothing by itself. It stores a function per watch, with which the test
        // chooses when an answer comes and whether it is from the cache.
        watchQuery: (_q, observer) => {
          answers.push((fromCache) =>
            observer.next({ docs: [], metadata: { fromCache, hasPendingWrites: false } }),
          );
          return () => {};
        },
      }),
    });
    const c = h.make();
    c.start();
    await h.flush();
    const answer = answers[0];
    if (!answer) throw new Error('no watch');
    const seen: boolean[] = [];
    // A cached answer before the first server answer is just a watch starting up. After a server
    // answer, a cached one means the link was lost, so the last step alone raises the banner.
    for (const fromCache of [true, false, false, true]) {
      answer(fromCache);
      seen.push(c.state.offline);
    }
    expect(seen).toEqual([false, false, false, true]);
  });

  it('paused, the screen watches nothing; resumed, it follows the link again', async () => {
    const h = await harness({ seed: rides(2) });
    const c = h.make();
    c.start();
    await h.flush();
    c.setPaused(true);
    h.cloud.cutLink('d1');
    await h.flush();
    expect(c.state.offline).toBe(false);
    // Restored before resuming, so the screen comes back to a working link and the banner checked
    // at the end can come just from the second cut.
    h.cloud.restoreLink('d1');
    c.setPaused(false);
    await h.flush();
    h.cloud.cutLink('d1');
    await h.flush();
    expect(c.state.offline).toBe(true);
  });

  it('a link that dropped while paused shows the banner once resumed, and its return clears it', async () => {
    const h = await harness({ seed: rides(2) });
    const c = h.make();
    c.start();
    await h.flush();
    c.setPaused(true);
    h.cloud.cutLink('d1');
    await h.flush();
    // The link is still down at this point, and no further drop will follow. Resuming must find
    // that out by itself, unlike in the test before, where the cut comes after resuming.
    c.setPaused(false);
    await h.flush();
    expect(c.state.offline).toBe(true);
    await h.admin.set(docRef(ridesRef, 'new'), { ...doneRide(NOW), driverId: 'd1' });
    h.cloud.restoreLink('d1');
    await h.flush();
    expect(c.state.offline).toBe(false);
    expect(ids(c)).toEqual(['new', 'r00', 'r01']);
  });

  it('closed, the screen stops watching', async () => {
    let watching = 0;
    const h = await harness({
      seed: rides(2),
      wrap: (store) => ({
        getQuery: (q, o) => store.getQuery(q, o),
        // Counts up when a watch opens and down when it is stopped, so 1 after the start also
        // rules out a second watch left open beside the first.
        watchQuery: (q, o, w) => {
          watching++;
          const stop = store.watchQuery(q, o, w);
          return () => {
            watching--;
            stop();
          };
        },
      }),
    });
    const c = h.make();
    c.start();
    await h.flush();
    expect(watching).toBe(1);
    c.dispose();
    // Checked without a flush: dispose has to stop the watch within the call, not at some later
    // moment.
    expect(watching).toBe(0);
  });
});
