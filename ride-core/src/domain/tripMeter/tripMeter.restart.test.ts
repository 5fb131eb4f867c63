/*
 * Checks that a trip survives a restart during which the phone's date was changed. Each run of the
 * app gets its own clock from runClock, whose monotonic time starts anew and whose server time can
 * become learnt later. One property follows the pickup wait from arrival to start, the other the
 * distance, waiting and duration of a trip already under way. The true time of PhoneClocks is the
 * measure for both.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences/testing';
import { offset, PhoneClocks } from '../../testing/phoneClocks';
import { tariffOf } from '../../testing/tariffOf';
import { systemTimers } from '../time/timers';
import type { MeterClock } from './meterClock';
import { TripMeter } from './tripMeter';

afterEach(() => {
  vi.useRealTimers();
});

const HOUR = 3_600_000;
const offsets = fc.integer({ min: -2 * HOUR, max: 2 * HOUR });

/** One run of the app: its monotonic clock starts at 0, the server's time learnt or not. */
function runClock(c: PhoneClocks, server: { learnt: boolean }): MeterClock {
  // Taken once per call, so monotonic readings of two runs have different zeros and cannot be
  // compared, as after a real restart.
  const base = performance.now();
  return {
    wall: () => Date.now(),
    monotonic: () => performance.now() - base,
    timers: systemTimers,
    server: {
      now: () => c.trueNow,
      // A getter, so that a test can set server.learnt in the middle of a run and the meter's
      // clock shows it at once.
      get learnt() {
        return server.learnt;
      },
    },
  };
}

describe("a restart after the phone's date was set", () => {
  it('charges the true pickup wait, on the server’s time or its stamps', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.record({
          atArrival: offsets,
          atRestart: offsets,
          waitS: fc.integer({ min: 0, max: 3600 }),
          deadS: fc.integer({ min: 0, max: 600 }),
          learntAtStart: fc.boolean(),
        }),
        async ({ atArrival, atRestart, waitS, deadS, learntAtStart }) => {
          const c = new PhoneClocks();
          c.setWallOffset(atArrival);
          const arrivedAt = new Date(c.trueNow);
          // The arrival is noted with the server's time known, so what is stored need not depend
          // on the phone's date.
          await TripMeter.markArrived('r1', c.prefs, runClock(c, { learnt: true }));
          c.pass(deadS * 1000);
          c.setWallOffset(atRestart);
          const server = { learnt: learntAtStart };
          const meter = await TripMeter.open('r1', c.prefs, {
            clock: runClock(c, server),
            tariff: tariffOf(),
          });
          // The time down counts towards the wait. With waitS 100 and deadS 600 nothing more
          // passes and the wait is 600 s; with 600 and 100, another 500 s pass.
          c.pass(Math.max(0, waitS - deadS) * 1000);
          const waited = Math.max(waitS, deadS);
          const startedAt = new Date(c.trueNow);
          // At the start the start's stamp is still pending; at the end it is the server's.
          meter.notePickupWait(arrivedAt, null, { arrivedAt, startedAt: null });
          // Without the server's time the figure may still be off here, so it is checked only
          // after both stamps are known.
          if (learntAtStart) expect(meter.pickupWaitS).toBe(waited);
          // These 30 s come after the start and must not lengthen the wait when it is noted a
          // second time.
          c.pass(30_000);
          server.learnt = true;
          meter.notePickupWait(arrivedAt, startedAt, { arrivedAt, startedAt });
          expect(meter.pickupWaitS).toBe(waited);
          await meter.clear();
          vi.useRealTimers();
        },
      ),
      { numRuns: 150 },
    );
  });

  it('keeps the trip’s distance, waiting and true duration', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.record({
          atStart: offsets,
          midTrip: offsets,
          atRestart: offsets,
          legs: fc.integer({ min: 1, max: 8 }),
          deadS: fc.integer({ min: 0, max: 900 }),
          afterS: fc.integer({ min: 0, max: 120 }),
          fixAfter: fc.boolean(),
        }),
        async ({ atStart, midTrip, atRestart, legs, deadS, afterS, fixAfter }) => {
          const c = new PhoneClocks();
          c.setWallOffset(atStart);
          const first = await TripMeter.open('r1', c.prefs, {
            clock: runClock(c, { learnt: true }),
            tariff: tariffOf(),
          });
          const startedAt = c.trueNow;
          first.add(c.fix());
          for (let i = 0; i < legs; i++) {
            // With a single leg the index is 0, so the date changes before that leg.
            if (i === Math.floor(legs / 2)) c.setWallOffset(midTrip);
            c.pass(8000);
            c.at = offset(c.at, 100);
            first.add(c.fix());
          }
          // Puts the last fix into storage before the copy is taken; otherwise the figures below
          // could differ by unsaved points.
          first.flush();
          const saved = { meters: first.meters, stopWaitS: first.stopWaitS, points: first.points.length };
          c.pass(deadS * 1000);
          c.setWallOffset(atRestart);
          const server = { learnt: false };
          const meter = await TripMeter.open('r1', new MemoryPreferences(c.prefs.snapshot()), {
            clock: runClock(c, server),
            tariff: tariffOf(),
          });
          // Before anything measures the time away, none of the phone's setting is counted.
          expect(meter.elapsed).toBeLessThanOrEqual(c.trueNow - startedAt);
          c.pass(afterS * 1000);
          // Either source must be enough to measure the time away: a new fix, or the server's time
          // becoming known.
          if (fixAfter) meter.add(c.fix());
          else server.learnt = true;
          // The car has not moved since the last leg, so the new fix may add neither distance nor
          // a point.
          expect(meter.meters).toBe(saved.meters);
          // Time away, up to 900 s here, must lengthen the trip but not its waiting.
          expect(meter.stopWaitS).toBe(saved.stopWaitS);
          expect(meter.points).toHaveLength(saved.points);
          // Whole milliseconds of the record and whole seconds of the fixes' gaps.
          expect(Math.abs(meter.elapsed - (c.trueNow - startedAt))).toBeLessThan(1000);
          await meter.clear();
          vi.useRealTimers();
        },
      ),
      { numRuns: 150 },
    );
  });
});
