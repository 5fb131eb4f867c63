import { describe, expect, it } from 'vitest';
import { type Harness, harnessEachTest } from './rideHarness';

let h: Harness;
harnessEachTest(
  (made) => {
    h = made;
  },
  { tariff: { waitPerMin: 1, waitFreeMin: 3 } },
);

describe('an end that charges no waiting', () => {
  it('leaves no waiting figure that the trip’s positions sent while the car stood', async () => {
    await h.seed();
    await h.open();
    await h.startTrip();
    await h.drive(0, 1);
    await h.drive(100, 10);
    // Standing, then a fix the meter takes for a jump: it goes out with the stop so far; the next
    // fix is far enough that the stop was no wait after all.
    await h.drive(0, 90);
    await h.drive(4500, 5);
    expect(h.positionWrites().some((w) => typeof w.waitS === 'number' && w.waitS > 0)).toBe(true);
    await h.drive(100, 20);
    const shown = h.ctrl.state.view;
    if (shown.kind !== 'active') throw new Error(shown.kind);
    h.answers = [true];
    await h.ctrl._finishTrip(shown.ride);
    await h.settle();
    const end = h.server();
    expect(end?.status).toBe('done');
    expect(end?.waitFare ?? 0).toBe(0);
    expect(end?.waitS ?? 0).toBe(0);
  });
});
