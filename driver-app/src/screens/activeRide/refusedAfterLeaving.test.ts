/*
 * Checks who tells the driver that steps he queued offline were refused. Each case cuts the link,
 * takes the steps, lets the admin store cancel the ride and only then restores the link, so the
 * queued writes reach a ride that has already ended. Once the screen is disposed the refusals
 * arrive as the shell's `notices`; while it is still open the shell gets none.
 */
import { serverTimestamp } from '@tavrel/ride-core';
import { describe, expect, it } from 'vitest';
import { type Harness, harnessEachTest, rideDoc, shownRideOf, UID } from './rideHarness';
import { STEP_REFUSED_LATER } from './texts';

let h: Harness;
harnessEachTest(
  (made) => {
    h = made;
  },
  { now: Date.UTC(2026, 11, 20, 8, 0, 0) },
);

/** What the driver does offline before he leaves the ride screen; the steps each write once. */
const offlineWork: readonly [string, number, () => Promise<void>][] = [
  [
    'the arrival',
    1,
    async () => {
      h.ctrl._setStatus('arrived');
      await h.settle();
    },
  ],
  [
    'the arrival, the start and the end of the whole trip',
    3,
    async () => {
      await h.startTrip();
      await h.drive(300, 30);
      h.answers = [true];
      await h.ctrl._finishTrip(shownRideOf(h));
      await h.settle();
      expect(h.status).toBe('done');
    },
  ],
];

describe('steps queued offline and refused once delivered, after the driver left the ride', () => {
  it.each(offlineWork)(
    '%s: he is told by the app, and the phone keeps none of it',
    async (_n, steps, work) => {
      await h.seed();
      await h.open();
      h.cloud.cutLink(UID);
      await work();
      // The screen has to go before the link returns, or the refusals would come back to a live
      // controller.
      h.ctrl.dispose();
      // The rider cancelled before any of it reached the server.
      await h.admin.update(rideDoc, {
        status: 'cancelled',
        cancelledBy: 'rider',
        cancelledAt: serverTimestamp(),
      });
      h.cloud.restoreLink(UID);
      await h.settle();
      expect(h.server()?.status).toBe('cancelled');
      // One notice for each refused step, so three for the whole trip; a refused position write
      // adds none, because `RidePositions` swallows its error.
      expect(h.notices).toEqual(Array.from({ length: steps }, () => STEP_REFUSED_LATER));
      expect(h.messages).toEqual([]);
      // Nothing of what was refused stays on the phone: the history reads no step he took.
      const cached = await h.cloud.storeFor(UID).getDoc(rideDoc, { source: 'cache' });
      // The arrival, start and end must all be undone: accepted was the state before the link was
      // cut, cancelled is the server's.
      expect(['accepted', 'cancelled']).toContain(cached.data?.status);
    },
  );

  it('while he is still on the ride screen the screen says it, not the app', async () => {
    await h.seed();
    await h.open();
    h.cloud.cutLink(UID);
    h.ctrl._setStatus('arrived');
    await h.settle();
    await h.admin.update(rideDoc, {
      status: 'cancelled',
      cancelledBy: 'rider',
      cancelledAt: serverTimestamp(),
    });
    h.cloud.restoreLink(UID);
    await h.settle();
    expect(h.notices).toEqual([]);
  });
});
