/*
 * Checks that the wait at the pickup survives both a change of the phone's clock and a restart of
 * the app between arrival and start.
 */
import { describe, expect, it } from 'vitest';
import { type Harness, harnessEachTest } from './rideHarness';

const MIN = 60_000;
let h: Harness;
harnessEachTest(
  (made) => {
    h = made;
  },
  { tariff: { waitPerMin: 1, waitFreeMin: 3 } },
);

describe('the pickup wait of a ride reopened in a new run of the app', () => {
  it.each([
    ['set 40 minutes ahead', 40 * MIN],
    ['set 40 minutes back', -40 * MIN],
  ])(
    'is the true wait when the phone’s clock was %s after the screen opened, before the arrival',
    async (_, jump) => {
      await h.seed();
      await h.open();
      h.jumpWall(jump);
      h.ctrl._setStatus('arrived');
      await h.settle();
      await h.wait(5 * MIN);
      h.restartApp();
      await h.open();
      h.ctrl._setStatus('started');
      await h.settle();
      await h.drive(0, 1);
      // Five minutes, free ones included; subtracting device times across the two runs would give
      // 45 or -35.
      expect(h.ctrl.state.meter?.pickupWaitS).toBe(5 * 60);
    },
  );
});
