/*
 * Checks that a done or cancelled status the server refuses is undone on the screen and that the
 * ride's feeds and writes go on. The harness spoils one write through `spoil`, the store shows it
 * locally until the refusal returns, and the tests then drive on to prove that positions and the
 * meter still work.
 */
import { describe, expect, it } from 'vitest';
import { type Harness, harnessEachTest, RIDE, shownRideOf } from './rideHarness';
import { CANCEL_FAILED, FINISH_FAILED } from './texts';

let h: Harness;
harnessEachTest((made) => {
  h = made;
});

describe('an end of trip the server refuses', () => {
  it.each([
    ['a fare above the bound', { fare: 1001 }],
    ['a waiting charge above the bound', { waitS: 12_600, waitFare: 1035 }],
  ])(
    '(%s) goes back to metering the trip, and a later end with sound figures is taken',
    async (_, spoilt) => {
      await h.seed();
      await h.open();
      await h.startTrip();
      await h.drive(0, 1);
      for (let i = 0; i < 5; i++) await h.drive(100, 10);

      // Used up by the first write of status done, so the second end below goes out with its own
      // figures.
      h.spoil = { status: 'done', fields: spoilt };
      h.answers = [true];
      await h.ctrl._finishTrip(shownRideOf(h));
      await h.settle();
      expect(h.server()?.status).toBe('started');
      expect([h.status, h.ctrl.state.finishing, h.messages]).toEqual(['started', false, [FINISH_FAILED]]);
      expect(h.ctrl.tripStreaming).toBe(true);
      expect(h.location.activeWatches).toHaveLength(1);

      // About 500 m so far; the 400 m driven next must lift the meter past roughly 850, which one
      // restarted from nothing would miss.
      const before = h.ctrl.state.meter?.meters ?? 0;
      const writes = h.positionWrites().length;
      for (let i = 0; i < 4; i++) await h.drive(100, 10);
      // Gives a position held back by the write interval time to go out.
      await h.wait(60_000);
      expect(h.ctrl.state.meter?.meters).toBeGreaterThan(before + 350);
      expect(h.positionWrites().length).toBeGreaterThan(writes);
      expect(h.server()?.meterM).toBe(h.positionWrites().at(-1)?.meterM);
      expect(h.server()?.meterM).toBeGreaterThan(before);

      h.answers = [true];
      await h.ctrl._finishTrip(shownRideOf(h));
      await h.settle();
      expect(h.server()).toMatchObject({ status: 'done' });
      expect(Number(h.server()?.distanceM)).toBeGreaterThan(before + 350);
      expect(h.prefs.containsKey(`trip_${RIDE}`)).toBe(false);
      expect(h.location.activeWatches).toHaveLength(0);
    },
  );
});

describe('a cancellation the server refuses', () => {
  it('goes back to sending the position of the ride still under way', async () => {
    await h.seed();
    await h.open();
    await h.drive(200, 1);
    expect(h.positionWrites()).toHaveLength(1);

    h.spoil = { status: 'cancelled', fields: { cancelledBy: 'rider' } };
    h.answers = [true];
    await h.ctrl._cancelRide();
    await h.settle();
    expect([h.server()?.status, h.status, h.messages]).toEqual(['accepted', 'accepted', [CANCEL_FAILED]]);
    // Exactly one watch: the halted feed was started again, not doubled.
    expect(h.location.activeWatches).toHaveLength(1);

    // Far and late enough after the first write for the next position to be sent.
    await h.drive(400, 60);
    expect(h.positionWrites()).toHaveLength(2);
    expect(h.server()?.driverLoc).toEqual(h.positionWrites().at(-1)?.driverLoc);
  });
});
