// A 30-minute metered trip driven through the real active ride controller and client over an
// in-memory link to the real server session, on a virtual clock: the document traffic each way
// (frames the ride's writes and their answers take, keep-alive apart) against the 20 KB goal.

import { ActiveRideController } from '@tavrel/driver-app';
import { positionAt, TRIP_SPEED, unattendedRide } from '@tavrel/driver-app/testing';
import { createLinkedCloud } from '@tavrel/local-cloud/testing';
import { GeoPoint, latLng, serverTimestamp } from '@tavrel/ride-core';
import { fixAt, MemoryPreferences, ScriptedLocationService } from '@tavrel/ride-core/testing';
import { installFakeClock } from './fakeClock';
import { type Frame, frameBytes, turnCounter, wireTotals } from './wireModel';

/**
 * Each direction is held against this figure separately, not their sum.
 */
const GOAL_BYTES = 20 * 1024;
const TRIP_S = 30 * 60;
const FIX_EVERY_S = 4;
export async function meteredTrip(): Promise<void> {
  // Must come before the cloud, store and controller are built, so that the timers they set and
  // the times they read are virtual.
  const clock = installFakeClock(Date.UTC(2026, 11, 20, 8, 0, 0));
  try {
    const cloud = createLinkedCloud({ now: () => Date.now() });
    cloud.serverHeartbeat();
    const start = latLng(31.5, 34.46);
    cloud.engine.commit({
      writes: [
        {
          kind: 'set',
          path: 'rides/r1',
          data: {
            status: 'accepted',
            driverId: 'd1',
            driverName: 'سامي أحمد الخطيب',
            driverPhone: '+972591234567',
            driverCar: 'سكودا بيضاء · ٣-٤٥٦٧٨',
            riderId: 'rider-1',
            riderName: 'أم محمد',
            pickup: new GeoPoint(start.lat, start.lng),
            pickupNote: 'دوار الساعة، قدام البنك',
            destNote: 'الجامعة الإسلامية',
            createdAt: serverTimestamp(),
          },
        },
      ],
    });
    const frames: Frame[] = [];
    // Stays false through the accepted and arrived stages, so their frames are not priced.
    let counting = false;
    // The server writes what one turn sends a client at once.
    const serverTurn = turnCounter();
    cloud.links.onFrame = (dir, text) => {
      // Only a frame whose text is exactly this heartbeat is dropped, and it is then missing from
      // the modelled wire bytes too, not just from the document figures.
      if (counting && text !== '{"t":"hb"}')
        frames.push({
          dir,
          at: Date.now(),
          bytes: frameBytes(dir, Buffer.byteLength(text)),
          ...(dir === 'down' ? { turn: serverTurn() } : {}),
        });
    };
    const store = cloud.store('d1', { keepAlive: true });
    const location = new ScriptedLocationService();
    const ctrl = new ActiveRideController(
      unattendedRide({ rideId: 'r1', store, location, openPreferences: new MemoryPreferences().opener() }),
    );
    ctrl.start();
    await clock.advance(1000);
    ctrl._setStatus('arrived');
    await clock.advance(60_000);
    // Switched on before the status change, so the write that starts the trip is counted.
    counting = true;
    ctrl._setStatus('started');
    await clock.advance(1000);
    // Both ends are included: 1800 / 4 + 1 = 451 fixes, and the clock moves 1804 seconds in all.
    for (let s = 0; s <= TRIP_S; s += FIX_EVERY_S) {
      const p = positionAt(start, s);
      // The fix is stamped with virtual time, and the advance after it matches the step in s, so
      // timestamps and positions keep the same pace.
      location.emit(fixAt(p.lat, p.lng, { accuracy: 5, speed: TRIP_SPEED, timestamp: Date.now() }));
      await clock.advance(FIX_EVERY_S * 1000);
    }
    const view = ctrl.state.view;
    // Nothing advances the clock during this await, so finishing must not depend on a timer set on
    // the virtual clock; such a timer would never fire here.
    if (view.kind === 'active') await ctrl._finishTrip(view.ride);
    // Frames sent in the five virtual seconds after finishing still count towards the trip.
    await clock.advance(5_000);
    counting = false;
    // Read from the cloud's engine rather than the controller's view, so the printed status,
    // distance and fare are those the server side holds.
    const done = cloud.engine.get('rides/r1')?.data;
    ctrl.dispose();
    store.close();
    const t = wireTotals(frames);
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    console.log('30-minute metered trip, start to done (in-process, virtual clock, keep-alive apart):');
    console.log(
      `  documents ↑${kb(t.frameBytes.up)} ↓${kb(t.frameBytes.down)} in ${t.frames} frames; ` +
        `goal ≤ 20 KB each way: ratios ↑${(t.frameBytes.up / GOAL_BYTES).toFixed(2)} ↓${(t.frameBytes.down / GOAL_BYTES).toFixed(2)}; ` +
        `${kb(t.wireBytes)} on the wire by the model`,
    );
    console.log(`  ride ${String(done?.status)}, ${String(done?.distanceM)} m, fare ${String(done?.fare)}`);
  } finally {
    // Runs on failure too; otherwise the global timers would stay virtual and later real-time
    // waits in the same process would hang.
    clock.uninstall();
  }
}
