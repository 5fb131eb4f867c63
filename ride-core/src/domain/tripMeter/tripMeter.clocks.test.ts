/*
 * Runs the trip meter on simulated clocks and checks that the phone's date, a restart or a late
 * delivery of fixes does not spoil its figures. The first group drives each trip twice, once with
 * the date set wrong on schedule and once with it right, and compares the results. The second
 * carries a saved record over a restart with the date changed in between. The third rebuilds the
 * meter from what was stored at a crash and counts the lost points.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences/testing';
import { offset, PhoneClocks, START } from '../../testing/phoneClocks';
import { tariffOf } from '../../testing/tariffOf';
import { MIN_SAVE_GAP_MS, TripMeter } from './tripMeter';

// Covers a test that throws before it reaches its own call, so that the next one does not inherit
// its timers.
afterEach(() => {
  vi.useRealTimers();
});

const HOUR = 3_600_000;
/**
 * Milliseconds off the true time, up to two hours either way.
 */
const wallOffsets = fc.integer({ min: -2 * HOUR, max: 2 * HOUR });

interface Leg {
  readonly metres: number;
  readonly seconds: number;
  /** The phone's date is set this far off the true time before the leg, when given. */
  readonly wallOffset: number | null;
}

/**
 * Offsets and jumps are in milliseconds, the waits and ages in seconds. A null offset leaves the
 * date as the step before had set it.
 */
interface Trip {
  readonly startOffset: number;
  readonly pickupWaitS: number;
  /** The phone's date is set during the pickup wait, when given. */
  readonly pickupJump: number | null;
  /** The first fix the meter gets is a cached one from the arrival, this old. */
  readonly cachedFirstAgeS: number | null;
  readonly legs: readonly Leg[];
  /** The app is killed and reopened from its saved record before this leg, when given. */
  readonly restartBefore: number | null;
}

/**
 * A restartBefore at or past the number of legs matches no leg, so such a trip runs without a
 * restart.
 */
const trips: fc.Arbitrary<Trip> = fc.record({
  startOffset: wallOffsets,
  pickupWaitS: fc.integer({ min: 0, max: 900 }),
  pickupJump: fc.option(wallOffsets),
  cachedFirstAgeS: fc.option(fc.integer({ min: 1, max: 900 })),
  legs: fc.array(
    fc.record({
      metres: fc.oneof(fc.constant(0), fc.integer({ min: 13, max: 400 })),
      seconds: fc.integer({ min: 1, max: 200 }),
      wallOffset: fc.option(wallOffsets, { freq: 3 }),
    }),
    { maxLength: 12 },
  ),
  restartBefore: fc.option(fc.integer({ min: 0, max: 11 })),
});

/** Drives the trip with the phone's date as the schedule sets it; the meter's figures at the end. */
async function drive(trip: Trip, phoneClockRight: boolean) {
  const c = new PhoneClocks();
  // With phoneClockRight every setting is skipped while time and position still advance the same,
  // so the two drives of a trip differ in nothing but the phone's date.
  const setWall = (ms: number | null) => {
    if (ms !== null && !phoneClockRight) c.setWallOffset(ms);
  };
  setWall(trip.startOffset);
  const tariff = tariffOf({ waitPerMin: 1, waitFreeMin: 3 });
  await TripMeter.markArrived('r1', c.prefs);
  // The wait is passed in two halves so that the jump falls inside it: 200 s become 100 s, the new
  // date, then 100 s.
  c.pass((trip.pickupWaitS * 1000) / 2);
  setWall(trip.pickupJump);
  c.pass((trip.pickupWaitS * 1000) / 2);
  let meter = await TripMeter.open('r1', c.prefs, { tariff });
  // No arrival or start stamp is handed over, so the wait has to come from what markArrived left
  // in the same preferences.
  meter.notePickupWait(null, null);
  c.pass(1000);
  // The age counts back from now: after a 240 s wait and the second above, a fix 241 s old was
  // taken at the arrival.
  if (trip.cachedFirstAgeS !== null) meter.add(c.fix(START, {}, trip.cachedFirstAgeS * 1000));
  else meter.add(c.fix());
  for (const [i, leg] of trip.legs.entries()) {
    // The old meter is dropped without flush or clear, as a kill would leave it, and the new one
    // gets a copy of the storage as it stood.
    if (i === trip.restartBefore) {
      meter = await TripMeter.open('r1', new MemoryPreferences(c.prefs.snapshot()), {
        tariff,
      });
    }
    // Set before the leg's time passes, so the jump falls between two fixes, where a duration
    // taken on the date would come out wrong.
    setWall(leg.wallOffset);
    c.pass(leg.seconds * 1000);
    c.at = offset(c.at, leg.metres);
    meter.add(c.fix());
  }
  const figures = {
    metres: meter.meters,
    points: meter.points.length,
    stopWaitS: meter.stopWaitS,
    pickupWaitS: meter.pickupWaitS,
    billableWaitS: meter.billableWaitS,
    elapsed: meter.elapsed,
  };
  await meter.clear();
  // Needed here besides afterEach, because one property test calls drive many times before
  // afterEach runs.
  vi.useRealTimers();
  return figures;
}

describe('the meter against the phone’s clock', () => {
  it('meters the same trip whatever the phone’s date says or how it is set under way', async () => {
    await fc.assert(
      fc.asyncProperty(trips, async (trip) => {
        // The drive with the right date serves as the expected result, so no figure of the meter
        // has to be worked out here.
        expect(await drive(trip, false)).toEqual(await drive(trip, true));
      }),
      { numRuns: 150 },
    );
  });

  // Fixed trips for single causes: a constant error, an old first fix, and a date that goes from
  // 40 minutes behind to right during the wait and then to 40 minutes ahead before the first leg.
  it.each<[string, Trip]>([
    [
      'a phone 40 minutes ahead',
      {
        startOffset: 40 * 60_000,
        pickupWaitS: 0,
        pickupJump: null,
        cachedFirstAgeS: null,
        legs: Array.from({ length: 12 }, () => ({ metres: 110, seconds: 15, wallOffset: null })),
        restartBefore: null,
      },
    ],
    [
      'a phone 40 minutes behind, a cached fix from the arrival first',
      {
        startOffset: -40 * 60_000,
        pickupWaitS: 240,
        pickupJump: null,
        cachedFirstAgeS: 241,
        legs: [{ metres: 60, seconds: 20, wallOffset: null }],
        restartBefore: null,
      },
    ],
    [
      'a clock corrected during the pickup wait and again in the trip',
      {
        startOffset: -40 * 60_000,
        pickupWaitS: 200,
        pickupJump: 0,
        cachedFirstAgeS: null,
        legs: [
          { metres: 160, seconds: 20, wallOffset: 40 * 60_000 },
          { metres: 160, seconds: 19, wallOffset: null },
        ],
        restartBefore: null,
      },
    ],
  ])('%s', async (_, trip) => {
    expect(await drive(trip, false)).toEqual(await drive(trip, true));
  });
});

describe('a record carried across a restart', () => {
  it.each([
    ['set back two hours', -2 * HOUR],
    ['set back a minute', -60_000],
    ['left alone', 0],
    ['set a minute ahead', 60_000],
    ['set two hours ahead', 2 * HOUR],
  ])('keeps the trip’s true duration when the phone’s date is %s while the app is down', async (_, jump) => {
    const c = new PhoneClocks();
    const meter = await TripMeter.open('r1', c.prefs, { tariff: tariffOf() });
    meter.add(c.fix());
    for (let i = 0; i < 3; i++) {
      c.pass(10_000);
      c.at = offset(c.at, 100);
      meter.add(c.fix());
    }
    const saved = meter.elapsed;
    // The date changes while no meter is following it, then 5 s pass: set a minute ahead, it shows
    // 65 s away; set a minute back, it shows the restart before the save.
    c.setWallOffset(jump);
    c.pass(5000);
    const restarted = await TripMeter.open('r1', new MemoryPreferences(c.prefs.snapshot()), {
      tariff: tariffOf(),
    });
    // Before any fix only the phone's date tells the time away, never less than was measured.
    expect(restarted.elapsed).toBeGreaterThanOrEqual(saved);
    // A date set ahead cannot be told from a longer absence yet, so the upper bound is checked
    // only for the other cases.
    if (jump <= 0) expect(restarted.elapsed).toBeLessThanOrEqual(saved + 5000);
    c.pass(4000);
    c.at = offset(c.at, 100);
    expect(restarted.add(c.fix())).toBe(true);
    // The new fix settles the time away whatever the jump was: 5 s down and 4 s until the fix make
    // 9,000 ms.
    expect(restarted.elapsed).toBe(saved + 9000);
  });
});

describe('saves of a burst', () => {
  /** Fixes the car takes every 4 s, delivered in groups (a browser holding them back). */
  const schedules = fc.record({
    groups: fc.array(
      fc.record({
        size: fc.integer({ min: 1, max: 12 }),
        delayMs: fc.oneof(fc.constant(0), fc.integer({ min: 0, max: 3000 })),
      }),
      { minLength: 1, maxLength: 8 },
    ),
    crashAfterMs: fc.oneof(
      fc.constantFrom(MIN_SAVE_GAP_MS - 1, MIN_SAVE_GAP_MS),
      fc.integer({ min: 0, max: 12_000 }),
    ),
  });

  it('a crash loses at most two points, besides those of its last second', async () => {
    await fc.assert(
      fc.asyncProperty(schedules, async ({ groups, crashAfterMs }) => {
        const c = new PhoneClocks();
        const meter = await TripMeter.open('r1', c.prefs, { tariff: tariffOf() });
        meter.add(c.fix());
        const deliveries: number[] = [];
        let taken = 0;
        for (const { size, delayMs } of groups) {
          const lastTakenAt = (taken + size) * 4000;
          // Moves on to the moment the group arrives. A first group of 3 with a delay of 500 ms
          // arrives at 12,500, and its fixes, taken at 4,000, 8,000 and 12,000, are then 8,500,
          // 4,500 and 500 ms old.
          c.pass(Math.max(0, lastTakenAt + delayMs - performance.now()));
          for (let i = 1; i <= size; i++) {
            const takenAt = (taken + i) * 4000;
            // Reckoned from START and not from the last position, so point n lies 30 n metres out.
            c.at = offset(START, 30 * (taken + i));
            meter.add(c.fix(c.at, {}, performance.now() - takenAt));
            deliveries.push(performance.now());
          }
          taken += size;
        }
        c.pass(crashAfterMs);
        const crashAt = performance.now();
        // The first meter stays alive beside the rebuilt one, as the measure of what should have
        // been kept.
        const rebuilt = await TripMeter.open('r1', new MemoryPreferences(c.prefs.snapshot()), {
          tariff: tariffOf(),
        });
        const lost = meter.points.length - rebuilt.points.length;
        // A fix delivered exactly MIN_SAVE_GAP_MS before the crash is not excused; only later ones
        // are.
        const lastSecond = deliveries.filter((at) => at > crashAt - MIN_SAVE_GAP_MS).length;
        // Every fix must have become a point, the one at the start included, or the count of lost
        // points would mean little.
        expect(meter.points).toHaveLength(taken + 1);
        expect(lost).toBeLessThanOrEqual(2 + lastSecond);
        // Distance and points must come from the same save: n points have n - 1 gaps of 30 m,
        // matched to within half a metre.
        expect(rebuilt.meters).toBeCloseTo(30 * (rebuilt.points.length - 1), 0);
        await meter.clear();
        vi.useRealTimers();
      }),
      { numRuns: 200 },
    );
  });
});
