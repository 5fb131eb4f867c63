/*
 * Checks the earnings panel's figures for today, this week, this month and the last seven days
 * against sums worked out separately from the same seeded rides. The clock is frozen at one moment
 * just after a change to summer time, and the expected spans are written out by hand, so the
 * controller's calendar work is not tested against itself. The harness counts the aggregations and
 * can make them fail or hang. Sharing one preferences object between two harnesses plays the same
 * phone opened again later, often without a link.
 */
import { createInProcessCloud } from '@tavrel/local-cloud/testing';
import {
  type AggregateQuery,
  type DocumentData,
  type DocumentStore,
  EARNINGS_KEY,
  EarningsController,
  type EarningsRecord,
  ServerClock,
  StoreError,
  systemTimers,
  Timestamp,
} from '@tavrel/ride-core';
import { FakeIdentity, MemoryPreferences } from '@tavrel/ride-core/testing';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Monday 30 March 2026, 12:00 in Gaza (summer time since Saturday the 28th).
const NOW = Date.parse('2026-03-30T09:00:00Z');
const ms = (iso: string) => Date.parse(iso);

/** The spans as Gaza's clocks give them at NOW, written out by hand. */
const SPANS = {
  today: ['2026-03-29T21:00:00Z', '2026-03-30T21:00:00Z'],
  // From Saturday the 28th, the day the clocks went forward.
  week: ['2026-03-27T22:00:00Z', '2026-04-03T21:00:00Z'],
  month: ['2026-02-28T22:00:00Z', '2026-03-31T21:00:00Z'],
  days: [
    ['2026-03-23T22:00:00Z', '2026-03-24T22:00:00Z'],
    ['2026-03-24T22:00:00Z', '2026-03-25T22:00:00Z'],
    ['2026-03-25T22:00:00Z', '2026-03-26T22:00:00Z'],
    ['2026-03-26T22:00:00Z', '2026-03-27T22:00:00Z'],
    ['2026-03-27T22:00:00Z', '2026-03-28T21:00:00Z'],
    ['2026-03-28T21:00:00Z', '2026-03-29T21:00:00Z'],
    ['2026-03-29T21:00:00Z', '2026-03-30T21:00:00Z'],
  ],
} as const;

interface Seeded {
  readonly driverId: string;
  readonly status: string;
  readonly doneAt: number;
  readonly fare: number;
}

/**
 * Created ten minutes (600,000 ms) before it was done, so a ride finished at midnight was created
 * the day before; counting by createdAt would put it in the wrong day.
 */
const ride = (r: Seeded): DocumentData => ({
  driverId: r.driverId,
  status: r.status,
  fare: r.fare,
  createdAt: Timestamp.fromMillis(r.doneAt - 600_000),
  doneAt: Timestamp.fromMillis(r.doneAt),
});

/**
 * Half-open spans: a ride exactly at from is counted, one exactly at until belongs to the next
 * span. Other drivers and unfinished rides are left out.
 */
function expectedIn(rides: readonly Seeded[], [from, until]: readonly [string, string]) {
  const inside = rides.filter(
    (r) => r.driverId === 'd1' && r.status === 'done' && r.doneAt >= ms(from) && r.doneAt < ms(until),
  );
  return { count: inside.length, sum: inside.reduce((s, r) => s + r.fare, 0) };
}

beforeEach(() => {
  // Date.now() has to stand at NOW, since the cloud, the server clock and the expected spans all
  // rest on it.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

interface Options {
  readonly rides?: readonly Seeded[];
  /**
   * Pass the same object to two harnesses to keep figures from one to the next.
   */
  readonly prefs?: MemoryPreferences;
  /**
   * Replaces the aggregation, to make it fail or never answer.
   */
  readonly wrap?: (store: DocumentStore) => Pick<DocumentStore, 'aggregateFromServer'>;
  /** The server's time as learnt: an estimate, rarely a whole millisecond. */
  readonly serverOffMs?: number;
}

function harness(o: Options = {}) {
  const cloud = createInProcessCloud({ now: () => Date.now() });
  cloud.engine.commit({
    writes: (o.rides ?? []).map((r, i) => ({ kind: 'set' as const, path: `rides/r${i}`, data: ride(r) })),
  });
  const serverTime = new ServerClock({ monotonic: () => Date.now(), wall: () => Date.now() });
  const identity = new FakeIdentity();
  identity.signInAs('+972591234567', { uid: 'd1' });
  const store = cloud.storeFor('d1');
  const calls: string[] = [];
  const counted: Pick<DocumentStore, 'aggregateFromServer'> = {
    aggregateFromServer: (a: AggregateQuery) => {
      calls.push('aggregate');
      // Counted before the call, so one that fails or hangs is in the number too.
      return (o.wrap ? o.wrap(store) : store).aggregateFromServer(a);
    },
  };
  const prefs = o.prefs ?? new MemoryPreferences();
  // Any document read would be a cost the panel must not have: the store given has none.
  const make = () =>
    new EarningsController({
      store: counted,
      identity,
      // The same object at each opening, so what one controller keeps the next can read.
      openPreferences: async () => prefs,
      serverTime: o.serverOffMs === undefined ? serverTime : { now: () => Date.now() + (o.serverOffMs ?? 0) },
      timers: systemTimers,
    });
  return { cloud, calls, prefs, make };
}

/**
 * Leaves out the uid, the counting time and the dates, which the expected figures don't have; a
 * null record stays null.
 */
const figuresOf = (c: EarningsController) => {
  const r = c.state.record;
  return (
    r && {
      today: r.today,
      week: r.week,
      month: r.month,
      days: r.days.map(({ count, sum }) => ({ count, sum })),
    }
  );
};

const expectedFigures = (rides: readonly Seeded[]) => ({
  today: expectedIn(rides, SPANS.today),
  week: expectedIn(rides, SPANS.week),
  month: expectedIn(rides, SPANS.month),
  days: SPANS.days.map((s) => expectedIn(rides, s)),
});

const d1 = (doneAt: string, fare: number, status = 'done', driverId = 'd1'): Seeded => ({
  driverId,
  status,
  doneAt: ms(doneAt),
  fare,
});

/** Rides on every edge: a last second and the next first one, in winter and summer time. */
const EDGES: readonly Seeded[] = [
  d1('2026-03-29T20:59:59Z', 1), // Sunday 23:59:59: yesterday
  d1('2026-03-29T21:00:00Z', 2), // Monday 00:00:00: today
  d1('2026-03-27T21:59:59Z', 4), // Friday 23:59:59: last week
  d1('2026-03-27T22:00:00Z', 8), // Saturday 00:00:00: this week's first moment
  d1('2026-03-28T20:59:59Z', 16), // Saturday 23:59:59, a day of 23 hours
  d1('2026-02-28T21:59:59Z', 32), // the last second of February
  d1('2026-02-28T22:00:00Z', 64), // the first of March
  d1('2026-03-23T21:59:59Z', 128), // before the chart's first day
  d1('2026-03-30T08:00:00Z', 256, 'cancelled'),
  d1('2026-03-30T08:00:00Z', 512, 'done', 'd2'),
  d1('2026-03-30T08:30:00Z', 1000),
];

describe('earnings: the figures are the sums over the finished rides of each span', () => {
  it('rides on the edges of days, weeks and months; cancelled and other drivers left out', async () => {
    const h = harness({ rides: EDGES });
    const c = h.make();
    c.start();
    await c.refresh();
    // For March this means 64 + 128 + 4 + 8 + 16 + 1 + 2 + 1000 = 1223 over eight rides; the 32 of
    // February's last second stays out.
    expect(figuresOf(c)).toEqual(expectedFigures(EDGES));
    // The ride at midnight and the one at 08:30 UTC: 2 + 1000. The cancelled 256 and the other
    // driver's 512 are missing.
    expect(c.state.record?.today).toEqual({ count: 2, sum: 1002 });
    // 8 + 16 + 1 + 2 + 1000: the week begins on Saturday, so Friday's 4 is left out.
    expect(c.state.record?.week).toEqual({ count: 5, sum: 1027 });
    // Oldest day first. Saturday holds 8 + 16 = 24 in its 23 hours, and the 128 falls one second
    // before the first bar.
    expect(c.state.record?.days.map((d) => d.sum)).toEqual([0, 0, 0, 4, 24, 1, 1002]);
  });

  it('for any rides', async () => {
    // The times run from before March to after the week's end, so rides fall outside the spans on
    // both sides. Some lie later than NOW, which the spans of the running day, week and month
    // still include.
    const seeded = fc.record({
      driverId: fc.constantFrom('d1', 'd2'),
      status: fc.constantFrom('done', 'cancelled', 'started'),
      doneAt: fc.integer({ min: ms('2026-02-25T00:00:00Z'), max: ms('2026-04-04T00:00:00Z') }),
      fare: fc.integer({ min: 0, max: 1000 }),
    });
    await fc.assert(
      fc.asyncProperty(fc.array(seeded, { maxLength: 25 }), async (rides) => {
        const h = harness({ rides });
        const c = h.make();
        await c.refresh();
        expect(figuresOf(c)).toEqual(expectedFigures(rides));
        // Each of the 40 runs builds its own cloud and controller, so both are shut down before
        // the next.
        c.dispose();
        h.cloud.close();
      }),
      { numRuns: 40 },
    );
  });

  it('one refresh is ten aggregations and nothing more, and no timer ever counts again', async () => {
    const h = harness({ rides: EDGES });
    const c = h.make();
    c.start();
    await c.refresh();
    // Ten is one for each figure: today, the week, the month and seven days. start() adds none of
    // its own.
    expect(h.calls).toHaveLength(10);
    // Six hours of fake time would set off any repeating timer within that span.
    await vi.advanceTimersByTimeAsync(6 * 3_600_000);
    expect(h.calls).toHaveLength(10);
    await c.refresh();
    expect(h.calls).toHaveLength(20);
  });
});

describe('earnings offline', () => {
  it('the last figures the cloud gave are kept, and shown with the time they were counted', async () => {
    const prefs = new MemoryPreferences();
    const first = harness({ rides: EDGES, prefs });
    const online = first.make();
    online.start();
    await online.refresh();
    const counted = online.state.record;
    expect(counted?.countedAt).toBe(NOW);
    first.cloud.close();

    vi.setSystemTime(NOW + 3_600_000);
    // The ride worth 7 ended after the first count, so any new counting would change the figures.
    const h = harness({ rides: [...EDGES, d1('2026-03-30T09:30:00Z', 7)], prefs });
    h.cloud.cutLink('d1');
    const c = h.make();
    c.start();
    // Moves no time forward but lets the promises that load the kept record finish.
    await vi.advanceTimersByTimeAsync(0);
    // Shown before any refresh, straight from the preferences.
    expect(c.state.record).toEqual(counted);
    await c.refresh();
    expect(c.state).toMatchObject({ offline: true, record: counted });
  });

  it('figures counted at a server time between two milliseconds are kept as well', async () => {
    const prefs = new MemoryPreferences();
    // The server's time is NOW + 0.4 ms, so the record would carry a fraction unless it is brought
    // to a whole millisecond.
    const online = harness({ rides: EDGES, prefs, serverOffMs: 0.4 });
    const c0 = online.make();
    await c0.refresh();
    const h = harness({ rides: EDGES, prefs });
    h.cloud.cutLink('d1');
    const c = h.make();
    await c.refresh();
    expect(c.state).toMatchObject({ offline: true, record: c0.state.record });
    // The fraction is gone, and the record was accepted when read back.
    expect(c.state.record?.countedAt).toBe(NOW);
  });

  it('a refresh that fails half way shows none of its figures', async () => {
    const prefs = new MemoryPreferences();
    const before = harness({ rides: EDGES, prefs });
    const c0 = before.make();
    await c0.refresh();
    const kept = c0.state.record;
    // Counts the calls so that the sixth of the ten fails, after five good answers.
    let n = 0;
    const h = harness({
      rides: [...EDGES, d1('2026-03-30T08:45:00Z', 9)],
      prefs,
      wrap: (store) => ({
        aggregateFromServer: (a) =>
          ++n === 6 ? Promise.reject(new StoreError('unavailable', 'lost')) : store.aggregateFromServer(a),
      }),
    });
    const c = h.make();
    c.start();
    await c.refresh();
    // The added ride would raise today from 1002 to 1011, so even one fresh figure mixed into the
    // kept record would show.
    expect(c.state).toMatchObject({ offline: true, record: kept });
  });

  it('with nothing kept, offline shows no figure at all', async () => {
    const h = harness({ rides: EDGES });
    h.cloud.cutLink('d1');
    const c = h.make();
    c.start();
    await c.refresh();
    // null rather than zeros, which would look like a day without rides.
    expect(c.state).toMatchObject({ offline: true, record: null });
  });

  it('an answer that never comes gives up after the time-out, keeping what was there', async () => {
    const h = harness({
      rides: EDGES,
      wrap: () => ({ aggregateFromServer: () => new Promise(() => {}) }),
    });
    const c = h.make();
    // Not awaited yet: the refresh can end only once the fake clock is moved on.
    const done = c.refresh();
    await vi.advanceTimersByTimeAsync(30_000);
    await done;
    // counting has to return to false, or the panel would seem busy for good.
    expect(c.state).toMatchObject({ offline: true, counting: false, record: null });
  });

  it("another driver's kept figures are never shown", async () => {
    // Complete and current, with seven days from 24 to 30 March, so the uid is what rules it out.
    const theirs: EarningsRecord = {
      uid: 'd2',
      countedAt: NOW,
      today: { count: 3, sum: 90 },
      week: { count: 3, sum: 90 },
      month: { count: 3, sum: 90 },
      days: Array.from({ length: 7 }, (_, i) => ({
        date: { year: 2026, month: 3, day: 24 + i },
        count: 0,
        sum: 0,
      })),
    };
    const prefs = new MemoryPreferences({ [EARNINGS_KEY]: JSON.stringify(theirs) });
    const h = harness({ rides: EDGES, prefs });
    h.cloud.cutLink('d1');
    const c = h.make();
    c.start();
    await c.refresh();
    // The record is in this phone's preferences, yet d1 sees nothing in its place.
    expect(c.state).toMatchObject({ offline: true, record: null });
  });
});
