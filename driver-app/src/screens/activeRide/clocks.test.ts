import type { DocumentData } from '@tavrel/ride-core';
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { Harness, harnessEachTest, shownRideOf, T0, UID } from './rideHarness';

const MIN = 60_000;
const HOUR = 60 * MIN;
let h: Harness;
const TARIFF = { waitPerMin: 1 };
harnessEachTest(
  (made) => {
    h = made;
  },
  { tariff: TARIFF },
);

/** Milliseconds the wait clock counts now. */
function waited(): number | null {
  const start = h.ctrl.waitStart(shownRideOf(h));
  return start.since === null ? null : start.now() - start.since;
}

/** Steps of the ride at which the phone's clock may be set: 30 s of waiting, or one fix of the trip. */
const WAIT_STEPS = 12;
const TRIP_STEPS = 10;

interface Jump {
  readonly step: number;
  readonly ms: number;
}

/** A ride driven step by step, the phone's clock set as `jumps` say; what the end wrote, and the wait seen. */
async function ride(
  jumps: readonly Jump[],
): Promise<{ end: DocumentData | undefined; waitSeen: number | null }> {
  const jumpAt = (step: number) => {
    for (const j of jumps) if (j.step === step) h.jumpWall(j.ms);
  };
  await h.seed();
  await h.open();
  h.ctrl._setStatus('arrived');
  await h.settle();
  for (let i = 0; i < WAIT_STEPS; i++) {
    jumpAt(i);
    await h.wait(30_000);
  }
  const waitSeen = waited();
  h.ctrl._setStatus('started');
  await h.settle();
  await h.drive(0, 1);
  for (let i = 0; i < TRIP_STEPS; i++) {
    jumpAt(WAIT_STEPS + i);
    await h.drive(i === 4 ? 150 : 100, i === 4 ? 120 : 10);
  }
  h.answers = [true];
  await h.ctrl._finishTrip(shownRideOf(h));
  await h.settle();
  return { end: h.server(), waitSeen };
}

describe('a correction of the phone clock during the ride', () => {
  it('changes neither the wait clock nor the figures written at the end', async () => {
    const reference = await ride([]);
    expect(reference.waitSeen).toBe(WAIT_STEPS * 30_000);
    expect(reference.end).toMatchObject({
      status: 'done',
      waitS: WAIT_STEPS * 30 - 180 + (120 - Math.ceil(150 / 4)),
    });
    h.ctrl.dispose();
    h.cloud.close();
    const jump = fc.record({
      step: fc.integer({ min: 0, max: WAIT_STEPS + TRIP_STEPS - 1 }),
      ms: fc.integer({ min: -3 * HOUR, max: 3 * HOUR }).filter((ms) => ms !== 0),
    });
    await fc.assert(
      fc.asyncProperty(fc.array(jump, { minLength: 1, maxLength: 4 }), async (jumps) => {
        vi.setSystemTime(T0);
        h = new Harness();
        h.tariff.apply(TARIFF);
        try {
          const run = await ride(jumps);
          expect(run.waitSeen).toBe(reference.waitSeen);
          for (const field of ['fare', 'distanceM', 'durationS', 'waitS', 'waitFare'])
            expect([field, run.end?.[field]]).toEqual([field, reference.end?.[field]]);
        } finally {
          h.ctrl?.dispose();
          h.cloud.close();
        }
      }),
      { numRuns: 25, seed: 18 },
    );
  });
});

describe('the wait clock of a reopened ride', () => {
  it.each([
    ['ahead', 40 * MIN],
    ['behind', -40 * MIN],
  ])('with the phone clock %s counts the true wait, on the server time once known', async (_, off) => {
    h.jumpWall(off);
    await h.seed();
    await h.open();
    h.ctrl._setStatus('arrived');
    await h.settle();
    await h.wait(5 * MIN);
    // Reopened within the same run: the arrival's write taught the server's time.
    h.ctrl.dispose();
    await h.open();
    expect(h.ctrl.state.arrivedLocal).toBeNull();
    expect(waited()).toBe(5 * MIN);
    // A new run of the app, the server's time not yet known again: the device's own arrival record.
    h.restartApp();
    await h.open();
    await h.wait(MIN);
    expect(h.serverClock.learnt).toBe(false);
    expect(waited()).toBe(6 * MIN);
  });
});

describe('one clock for the whole run', () => {
  it.each([
    ['ahead', 40 * MIN],
    ['behind', -40 * MIN],
  ])(
    'a ride screen reopened after the phone clock was set %s, offline, counts the true wait',
    async (_, off) => {
      await h.seed();
      await h.open();
      // Offline: the arrival teaches nothing of the server's time.
      h.cloud.cutLink(UID);
      h.ctrl._setStatus('arrived');
      await h.settle();
      await h.wait(5 * MIN);
      h.jumpWall(off);
      // The same run: the new screen takes the time the first one took.
      h.ctrl.dispose();
      await h.open();
      await h.wait(MIN);
      expect(h.serverClock.learnt).toBe(false);
      expect(h.ctrl.state.arrivedLocal).toBeNull();
      expect(waited()).toBe(6 * MIN);
    },
  );
});
