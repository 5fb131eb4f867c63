/*
 * Drives a ride through the harness, drops the device's stored meter record and reopens the
 * screen, to check that metering continues from the ride document. The figures last sent are the
 * baseline for the resumed meter and for what the end writes. A second test covers the opposite
 * precedence: a record that survived on the device beats the older document.
 */
import { MemoryPreferences } from '@tavrel/ride-core/testing';
import { describe, expect, it } from 'vitest';
import { type Harness, harnessEachTest, RIDE, shownRideOf } from './rideHarness';

/**
 * Replaced by the harness callback for the tests, so a case must not keep a reference to an
 * earlier one.
 */
let h: Harness;
harnessEachTest((made) => {
  h = made;
});

/** [what the trip did, waiting price, pickup wait in s, stops of [metres, seconds] during the trip]. */
const TRIPS: readonly (readonly [string, number, number, readonly (readonly [number, number])[]])[] = [
  ['driven without waiting, waiting not priced', 0, 0, []],
  ['a long pickup wait, priced', 2, 600, []],
  ['a stop during the trip, priced', 1, 0, [[100, 200]]],
];

describe('the device lost its meter record mid-trip', () => {
  it.each(TRIPS)('carries on from what the ride document holds: %s', async (_, price, pickupWait, stops) => {
    h.tariff.apply({ waitPerMin: price });
    await h.seed();
    await h.open();
    h.ctrl._setStatus('arrived');
    await h.settle();
    await h.wait(pickupWait * 1000);
    h.ctrl._setStatus('started');
    await h.settle();
    await h.drive(0, 1);
    // With the three further steps below this makes 1000 m before any stop. The document holds the
    // figures of the last position write, which may trail the meter, hence the looser bound of
    // 900.
    for (let i = 0; i < 7; i++) await h.drive(100, 10);
    for (const [metres, seconds] of stops) await h.drive(metres, seconds);
    for (let i = 0; i < 3; i++) await h.drive(100, 10);
    await h.wait(60_000);
    const sent = h.server();
    const sentM = Number(sent?.meterM);
    expect(sentM).toBeGreaterThan(900);

    // Site storage cleared, page reloaded.
    h.ctrl.dispose();
    // Empty preferences hold no trip key, which is the condition for rebuilding the record from
    // the document.
    h.prefs = new MemoryPreferences();
    await h.open();
    const meter = h.ctrl.state.meter;
    expect(meter?.meters).toBe(sentM);
    if (price > 0) expect(meter?.billableWaitS).toBe(sent?.waitS);

    for (let i = 0; i < 3; i++) await h.drive(100, 10);
    // Three more steps add about 300 m; the bound of 250 leaves room for the restarted route.
    expect(h.ctrl.state.meter?.meters).toBeGreaterThan(sentM + 250);
    h.answers = [true];
    await h.ctrl._finishTrip(shownRideOf(h));
    await h.settle();
    expect(h.server()?.status).toBe('done');
    expect(Number(h.server()?.distanceM)).toBeGreaterThan(sentM + 250);
    if (price > 0) expect(Number(h.server()?.waitS)).toBeGreaterThanOrEqual(Number(sent?.waitS));
    expect(h.prefs.containsKey(`trip_${RIDE}`)).toBe(false);
  });

  it('a record still on the device wins over the document', async () => {
    await h.seed();
    await h.open();
    await h.startTrip();
    await h.drive(0, 1);
    for (let i = 0; i < 4; i++) await h.drive(100, 10);
    const metres = h.ctrl.state.meter?.meters;
    // The document must lag here, otherwise the equality after reopening could not tell which
    // source was used.
    expect(Number(h.server()?.meterM)).toBeLessThan(Number(metres));
    h.ctrl.dispose();
    await h.open();
    expect(h.ctrl.state.meter?.meters).toBe(metres);
    // The starting fix and four steps of 100 m; a rebuild from the document would begin with at
    // most one point.
    expect(h.ctrl.state.meter?.points).toHaveLength(5);
  });
});
