import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, type PrefWrite } from '../../platform/preferences/testing';
import { offset, START, T0 } from '../../testing/phoneClocks';
import { tariffOf } from '../../testing/tariffOf';
import type { LatLng } from '../position';
import { decodePolyline, encodePolyline } from '../route/polyline';
import { systemTimers } from '../time/timers';
import type { MeterClock } from './meterClock';
import { ROUTE_CHUNK_POINTS, TripMeter } from './tripMeter';

afterEach(() => {
  vi.useRealTimers();
});

type PrefValue = string | boolean | number;

/** Memory preferences that note, at each write of the record, what today's app would have written. */
class RecordingPreferences extends MemoryPreferences {
  /** By index into `writes`: the whole-route record of the meter's state at that save. */
  readonly wholeRecords = new Map<number, string>();
  meter: TripMeter | null = null;

  override setString(key: string, value: string): Promise<void> {
    if (key === 'trip_r1' && this.meter) {
      const { rc: _, ...head } = JSON.parse(value) as Record<string, unknown>;
      this.wholeRecords.set(
        this.writes.length,
        JSON.stringify({ ...head, pts: encodePolyline(this.meter.points) }),
      );
    }
    return super.setString(key, value);
  }
}

/** The stored values after the first `count` writes of `log`, over `initial`. */
function replay(initial: Record<string, PrefValue>, log: readonly PrefWrite[], count: number) {
  const values = { ...initial };
  for (const w of log.slice(0, count)) {
    if (w.op === 'remove') delete values[w.key];
    else if (w.value !== undefined) values[w.key] = w.value;
  }
  return values;
}

interface Step {
  readonly north: number;
  readonly seconds: number;
  readonly accuracy: number;
  readonly speed: number;
}

/** Mostly the road at the feed's pace; now and then jitter, a stop, a gap, a jump or a coarse fix. */
const step = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      north: fc.integer({ min: 13, max: 60 }),
      seconds: fc.constant(4),
      accuracy: fc.constant(5),
      speed: fc.constant(7),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      north: fc.oneof(fc.integer({ min: 0, max: 40 }), fc.integer({ min: 100, max: 700 })),
      seconds: fc.integer({ min: 1, max: 200 }),
      accuracy: fc.constantFrom(5, 50),
      speed: fc.constantFrom(-1, 0.3, 7),
    }),
  },
);

const clock: MeterClock = {
  wall: () => Date.now(),
  monotonic: () => performance.now(),
  timers: systemTimers,
};
const options = { clock, tariff: tariffOf() };

/** Drives `steps` from the stored `initial` with every write recorded; the meter is gone after. */
async function drive(initial: Record<string, PrefValue>, steps: readonly Step[]) {
  const prefs = new RecordingPreferences(initial);
  const meter = await TripMeter.open('r1', prefs, options);
  prefs.meter = meter;
  let at = meter.points[meter.points.length - 1] ?? START;
  if (meter.points.length === 0) {
    meter.notePickupWait(new Date(T0 - 300_000), new Date(T0));
    meter.add({ lat: at.lat, lng: at.lng, accuracy: 5, speed: -1, timestamp: Date.now() });
  }
  for (const s of steps) {
    vi.advanceTimersByTime(s.seconds * 1000);
    const next = offset(at, s.north);
    if (
      meter.add({ lat: next.lat, lng: next.lng, accuracy: s.accuracy, speed: s.speed, timestamp: Date.now() })
    )
      at = next;
  }
  vi.advanceTimersByTime(60_000);
  const log = [...prefs.writes];
  const wholeRecords = new Map(prefs.wholeRecords);
  // Gone without a word, as a killed app: nothing of it may write again.
  prefs.meter = null;
  await meter.clear();
  return { log, wholeRecords };
}

/** What a restart shows of the trip, then of the same fix offered to it. */
async function resumed(values: Record<string, PrefValue>, next: Step) {
  const meter = await TripMeter.open('r1', new MemoryPreferences(values), options);
  const seen = () => ({
    meters: meter.meters,
    points: meter.points,
    stopWaitS: meter.stopWaitS,
    pickupWaitS: meter.pickupWaitS,
    fare: meter.fare,
    totalFare: meter.totalFare,
    elapsed: meter.elapsed,
  });
  const before = seen();
  const last = meter.points[meter.points.length - 1] ?? START;
  const p = offset(last, next.north);
  meter.add({ lat: p.lat, lng: p.lng, accuracy: next.accuracy, speed: next.speed, timestamp: Date.now() });
  const after = seen();
  await meter.clear();
  return { before, after };
}

/** The whole-route record of the last save among the first `count` writes, or `before` when none. */
function wholeAfter(wholeRecords: ReadonlyMap<number, string>, count: number, before: string | null) {
  let whole = before;
  for (let i = 0; i < count; i++) whole = wholeRecords.get(i) ?? whole;
  return whole;
}

/** At every write of `log`, a kill resumes as a whole-route record of the last save resumes. */
async function expectEveryKillAsWhole(
  initial: Record<string, PrefValue>,
  initialWhole: string | null,
  run: { readonly log: readonly PrefWrite[]; readonly wholeRecords: ReadonlyMap<number, string> },
  next: Step,
) {
  for (let count = 0; count <= run.log.length; count++) {
    const whole = wholeAfter(run.wholeRecords, count, initialWhole);
    const chunked = await resumed(replay(initial, run.log, count), next);
    const today = await resumed(whole === null ? {} : { trip_r1: whole }, next);
    expect(chunked).toEqual(today);
  }
}

describe('the record saved in chunks', () => {
  it('resumes from a kill at any write to the same distance, route, waiting and fare as a record of the whole route', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(step, { minLength: 300, maxLength: 600 }),
        fc.array(step, { minLength: 0, maxLength: 300 }),
        fc.nat(),
        step,
        async (first, second, killAt, next) => {
          vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'], now: T0 });
          const one = await drive({}, first);
          expect(one.log.some((w) => w.key.startsWith('tripRoute_'))).toBe(true);
          await expectEveryKillAsWhole({}, null, one, next);
          // Killed at some write, restarted, driven on: the second run writes over what the first left.
          const kill = killAt % (one.log.length + 1);
          const left = replay({}, one.log, kill);
          const two = await drive(left, second);
          await expectEveryKillAsWhole(left, wholeAfter(one.wholeRecords, kill, null), two, next);
          vi.useRealTimers();
        },
      ),
      { numRuns: 15 },
    );
  }, 60_000);
});

/** A trip of `fixes` fixes at the feed's pace, 20–50 m apart, on the given preferences. */
async function trip(prefs: MemoryPreferences, fixes: number, rideId = 'r1'): Promise<TripMeter> {
  const meter = await TripMeter.open(rideId, prefs, options);
  let at = meter.points[meter.points.length - 1] ?? START;
  for (let i = 0; i < fixes; i++) {
    vi.advanceTimersByTime(4000);
    at = offset(at, 20 + (i % 31));
    meter.add({ lat: at.lat, lng: at.lng, accuracy: 5, speed: 7, timestamp: Date.now() });
  }
  vi.advanceTimersByTime(60_000);
  return meter;
}

/** Points as an encoded route gives them back. */
const stored = (points: readonly LatLng[]) => decodePolyline(encodePolyline(points));

/** The most a record holds: its numbers and the points since its last chunk, at 12 characters each. */
const RECORD_BOUND = 300 + (ROUTE_CHUNK_POINTS + 3) * 12;

const fakeTime = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'], now: T0 });

describe('what a save writes', () => {
  it.each([500, 5000])(
    'stays the same size however long the trip (%d fixes), each chunk written once',
    async (fixes) => {
      fakeTime();
      const prefs = new MemoryPreferences();
      const meter = await trip(prefs, fixes);
      const records = prefs.writes.filter((w) => w.key === 'trip_r1');
      const chunks = prefs.writes.filter((w) => w.key.startsWith('tripRoute_')).map((w) => w.key);
      expect(records.length).toBeGreaterThanOrEqual(fixes / 3);
      expect(Math.max(...records.map((w) => String(w.value).length))).toBeLessThanOrEqual(RECORD_BOUND);
      expect(new Set(chunks).size).toBe(chunks.length);
      // A chunk is cut at the first save with enough points, so it may hold a save's more.
      expect(chunks.length).toBeGreaterThanOrEqual(
        Math.floor(meter.points.length / (ROUTE_CHUNK_POINTS + 3)),
      );
      const again = await TripMeter.open('r1', new MemoryPreferences(prefs.snapshot()), options);
      expect(again.points).toEqual(stored(meter.points));
      expect(again.meters).toBe(meter.meters);
      await meter.clear();
    },
  );
});

describe('a record of the whole route, as the app saved it before', () => {
  it('resumes with all its points and carries on in chunks', async () => {
    fakeTime();
    const route = Array.from({ length: 400 }, (_, i) => offset(START, 30 * i));
    const before = JSON.stringify({
      m: 11_970.5,
      pts: encodePolyline(route),
      s: T0 - 1_600_000,
      w: 95,
      pw: 240,
      e: 1_600_000,
      fc: T0,
    });
    const prefs = new MemoryPreferences({ trip_r1: before, arr_r1: T0 - 2_000_000 });
    const resumedMeter = await TripMeter.open('r1', prefs, options);
    expect(resumedMeter.points).toEqual(stored(route));
    expect([resumedMeter.meters, resumedMeter.stopWaitS, resumedMeter.pickupWaitS]).toEqual([
      11_970.5, 95, 240,
    ]);
    expect(resumedMeter.elapsed).toBe(1_600_000);
    const meter = await trip(prefs, 10);
    expect(meter.meters).toBeGreaterThan(11_970.5);
    expect(meter.fare).toBeGreaterThanOrEqual(resumedMeter.fare);
    expect(String(prefs.getString('trip_r1')).length).toBeLessThanOrEqual(RECORD_BOUND);
    const again = await TripMeter.open('r1', new MemoryPreferences(prefs.snapshot()), options);
    expect(again.points).toEqual(stored(meter.points));
    expect(again.points.slice(0, 400)).toEqual(stored(route));
    expect([again.meters, again.stopWaitS, again.pickupWaitS]).toEqual([meter.meters, 95, 240]);
    await meter.clear();
  });
});

describe('a chunk gone missing', () => {
  it('leaves a gap in the route, not a wrong one, and the distance as saved', async () => {
    fakeTime();
    const prefs = new MemoryPreferences();
    const meter = await trip(prefs, 3 * ROUTE_CHUNK_POINTS);
    const values = prefs.snapshot();
    const first = decodePolyline(String(values.tripRoute_0_r1)).length;
    const lost = decodePolyline(String(values.tripRoute_1_r1)).length;
    expect(lost).toBeGreaterThanOrEqual(ROUTE_CHUNK_POINTS);
    delete values.tripRoute_1_r1;
    const damaged = await TripMeter.open('r1', new MemoryPreferences(values), options);
    expect(damaged.meters).toBe(meter.meters);
    const whole = stored(meter.points);
    expect(damaged.points).toEqual([...whole.slice(0, first), ...whole.slice(first + lost)]);
    // The next fix is measured from the last point, not from before the gap.
    const next = offset(whole[whole.length - 1] ?? START, 40);
    vi.advanceTimersByTime(4000);
    expect(damaged.add({ lat: next.lat, lng: next.lng, accuracy: 5, speed: 7, timestamp: Date.now() })).toBe(
      true,
    );
    expect(damaged.meters - meter.meters).toBeLessThan(45);
    await meter.clear();
  });
});

describe('clearing a record in chunks', () => {
  it('removes every chunk of the ride and only of it, also after a clear cut short', async () => {
    fakeTime();
    const prefs = new MemoryPreferences();
    for (const id of ['r1', '1_r1', 'r1_2']) await trip(prefs, ROUTE_CHUNK_POINTS * 3, id);
    const others = Object.keys(prefs.snapshot()).filter((k) => /^(trip|tripRoute_\d+)_(1_r1|r1_2)$/.test(k));
    expect(others.filter((k) => k.startsWith('tripRoute_')).length).toBeGreaterThanOrEqual(4);
    // Left by a run killed between a chunk and its record.
    await prefs.setString('tripRoute_9_r1', 'orphan');
    expect((await TripMeter.recordedRideIds(prefs)).sort()).toEqual(['1_r1', 'r1', 'r1_2']);
    // Killed right after the record went: its chunks still name the ride, so a later clear finds them.
    await prefs.remove('trip_r1');
    expect(await TripMeter.recordedRideIds(prefs)).toContain('r1');
    await (await TripMeter.open('r1', prefs, options)).clear();
    expect(Object.keys(prefs.snapshot()).sort()).toEqual(others.sort());
    expect((await TripMeter.recordedRideIds(prefs)).sort()).toEqual(['1_r1', 'r1_2']);
  });
});
