/*
 * Plays one ride from its first snapshot to leaving the screen and compares what the driver sees
 * with what is written to the ride document and to the phone's stored values. A test usually seeds
 * the ride, opens the controller, then feeds it fixes, taps or changes made by the administration,
 * and lets pending work settle before checking. The controller's own writes and the server's copy
 * are checked separately, because they differ while the link is cut or a write is refused. Answers
 * to the confirmation sheet have to be queued before the action that asks. All time is fake, so
 * intervals are checked to the millisecond.
 */
import {
  AppSettings,
  fareForKm,
  GeoPoint,
  rideContactRef,
  serverTimestamp,
  TRIP_FEED,
} from '@tavrel/ride-core';
import { fixAt } from '@tavrel/ride-core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REFRESH_MS } from './ActiveRideController';
import { Harness, north, PICKUP, RIDE, rideDoc, T0, UID } from './rideHarness';
import {
  CANCEL_FAILED,
  CANCEL_SHEET,
  FINISH_CANCEL,
  FINISH_FAILED,
  FINISH_TITLE,
  STATUS_FAILED,
} from './texts';

let h: Harness;

beforeEach(() => {
  vi.useFakeTimers();
  // The clock is set before the harness exists, so a mark taken without any waiting equals T0
  // exactly, which the arrival tests rely on.
  vi.setSystemTime(T0);
  h = new Harness();
});

afterEach(() => {
  // Disposed while the fake timers are still installed, so timers are cleared on the clock that
  // made them. The optional call covers a test that failed before opening, and tests that dispose
  // the controller themselves reach this a second time.
  h.ctrl?.dispose();
  h.cloud.close();
  vi.useRealTimers();
});

describe('reading the ride', () => {
  it('shows the active view once the ride arrives, and the rider phone once known', async () => {
    // Seeded without the rider's contact: the phone must stay null until the separate contact
    // document is written below.
    await h.seed({}, null);
    await h.open();
    expect(h.status).toBe('accepted');
    expect(h.ctrl.state.riderPhone).toBeNull();
    await h.admin.set(rideContactRef(RIDE), { riderPhone: '+972599000222' });
    await h.settle();
    expect(h.ctrl.state.riderPhone).toBe('+972599000222');
  });

  it.each([
    ['a deleted ride', false],
    ['a ride id that names no document path', true],
  ])('shows the unavailable state for %s, whose button forgets the ride', async (_, badId) => {
    // With the slash there is no ride reference, so `start` shows the unavailable view without
    // watching anything. The good id is opened without seeding, so the snapshot itself reports
    // that the document is missing.
    await h.open(badId ? 'a/b' : RIDE);
    expect(h.ctrl.state.view.kind).toBe('unavailable');
    await h.ctrl._back();
    expect([h.activeRide, h.left]).toEqual([null, 1]);
  });
});

describe('position sending before the trip', () => {
  // The columns are data saving, the tariff's seconds and the interval expected. Without data
  // saving the tariff's 60 s does not count and 30 s applies; with it the tariff's own figure
  // does.
  it.each([
    ['without data saving', false, 60, 30],
    ['with data saving, the tariff interval', true, 60, 60],
    ['with data saving and a configured interval', true, 120, 120],
  ])('%s: first at once, then the newest held position', async (_, saver, gps, interval) => {
    h.settings = new AppSettings(false, true, saver);
    h.tariff.apply({ gpsSeconds: gps });
    await h.seed();
    await h.open();
    const a = north(PICKUP, 1000);
    const b = north(PICKUP, 1200);
    const c = north(PICKUP, 1400);
    h.location.emit(fixAt(a.lat, a.lng));
    await h.wait(10_000);
    h.location.emit(fixAt(b.lat, b.lng));
    await h.wait(5_000);
    h.location.emit(fixAt(c.lat, c.lng));
    // The first position went out at 0 and 15 s have passed since. For a 30 s interval this waits
    // 14,999 ms, so the clock stands 1 ms short of the next write.
    await h.wait((interval - 15) * 1000 - 1);
    expect(h.positionWrites()).toHaveLength(1);
    await h.wait(1);
    const writes = h.positionWrites();
    expect(writes).toHaveLength(2);
    expect(writes.map((w) => Object.keys(w))).toEqual([['driverLoc'], ['driverLoc']]);
    // 1400 m north is about 0.0126 degrees of latitude, so this is `c`. The held `b`, at 1200 m,
    // was replaced and never sent.
    expect(h.server()?.driverLoc).toEqual(new GeoPoint(31.5126, 34.46));
  });

  it('a change of the data-saving setting applies to the next position', async () => {
    h.settings = new AppSettings(false, true, true);
    await h.seed();
    await h.open();
    h.location.emit(fixAt(31.51, 34.46));
    // 31 s is just past the 30 s that apply without data saving, so once it is off the next fix is
    // due at once and needs no further waiting.
    await h.wait(31_000);
    h.settings = new AppSettings(false, true, false);
    h.location.emit(fixAt(31.52, 34.46));
    await h.settle();
    expect(h.positionWrites()).toHaveLength(2);
  });

  // The new interval counts from the last write, not from the change. At 20 s, with the change 15
  // s after the first write, the held position leaves 5 s later.
  it.each([
    ['data saving is switched off', () => h.settingsValue.set(new AppSettings(false, true, false)), 30],
    ['the tariff interval is shortened', () => h.tariff.apply({ gpsSeconds: 20 }), 20],
    ['the tariff interval is lengthened', () => h.tariff.apply({ gpsSeconds: 120 }), 120],
  ])('a held position is re-timed when %s', async (_, change, interval) => {
    h.settings = new AppSettings(false, true, true);
    await h.seed();
    await h.open();
    h.location.emit(fixAt(31.51, 34.46));
    await h.wait(10_000);
    h.location.emit(fixAt(31.52, 34.46));
    await h.wait(5_000);
    // No fix follows the change, so the second write can only be the held position on its new
    // timing.
    change();
    await h.wait(Math.max(0, (interval - 15) * 1000 - 1));
    expect(h.positionWrites()).toHaveLength(1);
    await h.wait(1);
    expect(h.positionWrites()).toHaveLength(2);
  });

  it('writes nothing without location permission', async () => {
    h.location.permission = 'deniedForever';
    await h.seed();
    await h.open();
    // No feed is opened at all, so no fix can arrive to be written.
    expect(h.location.watches).toHaveLength(0);
  });
});

describe('under the update gate', () => {
  // The block covers the driver's controls only: the rider must not see the car stop.
  it.each([
    ['before the trip', false],
    ['during the trip', true],
  ])('%s, positions are written while blocked', async (_, trip) => {
    await h.seed();
    await h.open();
    if (trip) await h.startTrip();
    await h.drive(0, 1);
    // The opening fix may already have been written, so the writes made under the block are
    // counted from here.
    const before = h.positionWrites().length;
    h.ctrl.setPaused(true);
    for (let i = 0; i < 4; i++) {
      await h.drive(300, 10);
      await h.wait(60_000);
    }
    expect(h.location.activeWatches).toHaveLength(1);
    expect(h.positionWrites().length).toBeGreaterThanOrEqual(before + 3);
    if (trip) {
      // Four legs of 300 m make 1200 m. The server's bound is lower because it holds the distance
      // as last sent, which may trail the meter.
      expect(h.ctrl.state.meter?.meters).toBeGreaterThan(1000);
      expect(h.server()?.meterM).toBeGreaterThan(900);
    }
  });

  it('a cancellation by the rider under the block ends the position writes', async () => {
    await h.seed();
    await h.open();
    await h.drive(0, 1);
    h.ctrl.setPaused(true);
    await h.admin.update(rideDoc, { status: 'cancelled', cancelledBy: 'rider' });
    await h.settle();
    expect(h.status).toBe('cancelled');
    // Counted after the cancellation has arrived, so the drive and the two minutes that follow
    // must add nothing to it.
    const writes = h.positionWrites().length;
    await h.drive(300, 10);
    await h.wait(120_000);
    expect([h.location.activeWatches.length, h.positionWrites().length]).toEqual([0, writes]);
  });
});

describe('arrival and start', () => {
  it('arrival writes status and times, marks the device arrival, and shows the arrived view', async () => {
    await h.seed();
    await h.open();
    h.ctrl._setStatus('arrived');
    await h.settle();
    // Compared whole, so no position or meter figure may travel with the status. The times are
    // still the server's placeholders, as sent.
    expect(h.updates.at(-1)).toEqual({
      status: 'arrived',
      arrivedAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    });
    expect(h.server()?.status).toBe('arrived');
    // The mark is kept on the device's clock so that a reopened screen can count the wait from it
    // while the server's time is not yet known.
    expect(h.prefs.getInt(`arr_${RIDE}`)).toBe(T0);
    expect(h.ctrl.state.arrivedLocal).toBe(T0);
    expect(h.status).toBe('arrived');
  });

  it('arrival offline shows the arrived view at once with the pending-write mark', async () => {
    await h.seed();
    await h.open();
    h.cloud.cutLink(UID);
    h.ctrl._setStatus('arrived');
    await h.settle();
    const view = h.ctrl.state.view;
    // The `kind` check narrows the type for the fields after it. In any other view the left side
    // is `false`, so the comparison fails instead of passing unnoticed.
    expect(view.kind === 'active' && [view.ride.status, view.metadata.hasPendingWrites]).toEqual([
      'arrived',
      true,
    ]);
    expect(h.server()?.status).toBe('accepted');
    h.cloud.restoreLink(UID);
    await h.settle();
    expect(h.server()?.status).toBe('arrived');
  });

  // In the second case the tap repeats before a snapshot has brought the new status, so the status
  // on display alone cannot be what stops it.
  it.each([
    ['after the new status is shown', true],
    ['before the new status is shown', false],
  ])('a repeated tap %s writes nothing more', async (_, settled) => {
    await h.seed();
    await h.open();
    h.ctrl._setStatus('arrived');
    if (settled) await h.settle();
    h.ctrl._setStatus('arrived');
    await h.settle();
    expect(h.updates.filter((u) => u.status === 'arrived')).toHaveLength(1);
    expect(h.status).toBe('arrived');
  });

  it.each([
    ['arrival', 'arrived', 'accepted'],
    ['start', 'started', 'arrived'],
  ] as const)('a refused %s says so and lets the driver tap again', async (_, status, from) => {
    await h.seed({ status: from });
    await h.open();
    // The refusal covers one write: the second tap goes through although nothing is taken back
    // here.
    h.refuse.add(status);
    h.ctrl._setStatus(status);
    await h.settle();
    expect(h.messages).toEqual([STATUS_FAILED]);
    expect(h.server()?.status).toBe(from);
    h.ctrl._setStatus(status);
    await h.settle();
    expect(h.server()?.status).toBe(status);
    expect(h.status).toBe(status);
  });

  it('a refused arrival leaves no arrival mark: the wait counts from the tap the server took', async () => {
    await h.seed();
    await h.open();
    h.refuse.add('arrived');
    h.ctrl._setStatus('arrived');
    await h.settle();
    expect([h.ctrl.state.arrivedLocal, h.prefs.containsKey(`arr_${RIDE}`)]).toEqual([null, false]);
    await h.wait(3 * 60_000);
    h.ctrl._setStatus('arrived');
    await h.settle();
    // The mark must be that of the second tap, 180,000 ms after T0. One left over from the refused
    // tap would start the wait three minutes too early.
    const taken = T0 + 3 * 60_000;
    expect([h.ctrl.state.arrivedLocal, h.prefs.getInt(`arr_${RIDE}`)]).toEqual([taken, taken]);
  });

  it('start writes status and time, opens the meter and switches to the trip feed', async () => {
    await h.seed();
    await h.open();
    await h.startTrip();
    expect(h.updates.at(-1)).toEqual({
      status: 'started',
      startedAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    });
    expect(h.server()?.status).toBe('started');
    expect(h.ctrl.state.meter).not.toBeNull();
    expect(h.ctrl.tripStreaming).toBe(true);
    // Exactly one feed is open, so the one used before the trip was closed and not left running
    // beside it.
    expect(h.location.activeWatches.map((w) => w.settings)).toEqual([TRIP_FEED]);
  });
});

describe('the trip meter', () => {
  it('gets positions only during the trip', async () => {
    await h.seed();
    await h.open();
    await h.drive(200, 20);
    expect(h.ctrl.state.meter).toBeNull();
    await h.startTrip();
    await h.drive(0, 5);
    await h.drive(100, 10);
    await h.drive(100, 10);
    // The first fix after the start and two legs of 100 m give three points. The 200 m driven
    // before the start left none.
    expect(h.ctrl.state.meter?.points).toHaveLength(3);
    expect(h.ctrl.state.meter?.meters).toBeGreaterThan(190);
  });

  it('position writes during the trip carry the metered distance, and the waiting when priced', async () => {
    h.tariff.apply({ waitPerMin: 1 });
    await h.seed();
    await h.open();
    await h.startTrip();
    await h.drive(0, 1);
    const first = h.positionWrites().at(-1);
    // The keys are sorted because only which fields are sent matters, not their order. `waitS` is
    // among them because the tariff set above prices waiting.
    expect(first && Object.keys(first).sort()).toEqual(['driverLoc', 'meterM', 'waitS']);
    for (let i = 0; i < 4; i++) await h.drive(100, 10);
    // Gives a position still held back time to leave, so the last write carries the meter's final
    // distance.
    await h.wait(30_000);
    const last = h.positionWrites().at(-1);
    // The distance is sent in whole metres. With no meter the fallback of -1 makes the check fail
    // rather than compare two missing values.
    expect(last?.meterM).toBe(Math.round(h.ctrl.state.meter?.meters ?? -1));
    expect(h.server()?.meterM).toBe(last?.meterM);
  });

  it('a car standing still during the trip writes no position', async () => {
    await h.seed();
    await h.open();
    await h.startTrip();
    await h.drive(0, 1);
    const before = h.positionWrites().length;
    // Each leg is 20 m in 40 s, or 0.5 m/s. The five last 200 s together, so a 30 s interval alone
    // would have let several writes through.
    for (let i = 0; i < 5; i++) await h.drive(20, 40);
    expect(h.positionWrites()).toHaveLength(before);
  });

  it('the 15-second redraw moves the waiting figures on while waiting is priced', async () => {
    h.tariff.apply({ waitPerMin: 1 });
    await h.seed();
    await h.open();
    await h.startTrip();
    const seen: number[] = [];
    // Subscribed only after the trip has started, so the redraws of the start itself are not
    // counted. With no fixes coming in, two refresh periods must give exactly two.
    h.ctrl.subscribe(() => seen.push(Date.now()));
    await h.wait(REFRESH_MS * 2);
    expect(seen).toHaveLength(2);
  });

  it('survives a restart: the reopened screen restores the meter and carries on', async () => {
    h.tariff.apply({ waitPerMin: 1 });
    await h.seed();
    await h.open();
    await h.startTrip();
    await h.drive(0, 1);
    for (let i = 0; i < 3; i++) await h.drive(100, 10);
    const metres = h.ctrl.state.meter?.meters ?? 0;
    const pickupWait = h.ctrl.state.meter?.pickupWaitS;
    h.ctrl.dispose();
    expect(h.location.activeWatches).toHaveLength(0);

    // The ride is not seeded again: the document still says started, and the meter has to come
    // back from the phone's stored trip.
    await h.open();
    // The opening fix and three legs of 100 m make four points; the leg driven after reopening
    // must add a fifth to the same meter, not begin a new one.
    expect(h.ctrl.state.meter?.points).toHaveLength(4);
    expect(h.ctrl.state.meter?.meters).toBe(metres);
    expect(h.ctrl.state.meter?.pickupWaitS).toBe(pickupWait);
    await h.drive(100, 10);
    expect(h.ctrl.state.meter?.points).toHaveLength(5);

    const view = h.ctrl.state.view;
    if (view.kind !== 'active') throw new Error('no ride');
    h.answers = [true];
    await h.ctrl._finishTrip(view.ride);
    await h.settle();
    expect(h.server()?.status).toBe('done');
  });
});

describe('ending the trip', () => {
  async function tripOf(km: number): Promise<void> {
    await h.seed();
    await h.open();
    await h.startTrip();
    await h.drive(0, 1);
    // Ten legs of 100 m in 10 s to the kilometre: `tripOf(2)` drives 20 legs, 2000 m in 200 s.
    for (let i = 0; i < km * 10; i++) await h.drive(100, 10);
  }

  it('asks with the fare sheet; carrying on writes nothing', async () => {
    await tripOf(1);
    h.answers = [false];
    const ride = h.ctrl.state.view.kind === 'active' ? h.ctrl.state.view.ride : null;
    if (!ride) throw new Error('no ride');
    await h.ctrl._finishTrip(ride);
    expect(h.asked[0]).toMatchObject({ title: FINISH_TITLE, cancel: FINISH_CANCEL, danger: false });
    expect(h.asked[0]?.body).toMatch(/^المسافة: /);
    expect(h.updates.filter((u) => u.status === 'done')).toHaveLength(0);
    // Declining has to release the finishing flag too, or the trip could not be ended later.
    expect(h.ctrl.state.finishing).toBe(false);
  });

  it('writes the finished ride, shows the done view offline, and clears the meter only once confirmed', async () => {
    await tripOf(2);
    const ride = h.ctrl.state.view.kind === 'active' ? h.ctrl.state.view.ride : null;
    if (!ride) throw new Error('no ride');
    // Cut before the end is written, so the finished ride stays a pending local write until the
    // link is restored.
    h.cloud.cutLink(UID);
    h.answers = [true];
    await h.ctrl._finishTrip(ride);
    await h.settle();
    const view = h.ctrl.state.view;
    expect(view.kind === 'active' && [view.ride.status, view.metadata.hasPendingWrites]).toEqual([
      'done',
      true,
    ]);
    // Halted, not yet for good: the server may still refuse the end.
    expect([h.ctrl.stopped, h.location.activeWatches.length]).toEqual([false, 0]);
    const done = h.updates.find((u) => u.status === 'done');
    expect(done).toMatchObject({ payment: 'cash', route: expect.any(String) });
    const metres = Number(done?.distanceM);
    expect(metres).toBeGreaterThan(1900);
    // The fare must follow from the very distance written beside it, turned into kilometres and
    // priced by the tariff in force.
    expect(done?.fare).toBe(fareForKm(metres / 1000, h.tariff.get()));
    expect(done?.durationS).toBe(200);
    // No tariff with priced waiting is applied in this test, so the finished ride carries no
    // waiting figure.
    expect(done).not.toHaveProperty('waitS');
    // The stored meter outlives the unconfirmed end: if the server refused it, the trip would go
    // on and need it.
    expect(h.prefs.containsKey(`trip_${RIDE}`)).toBe(true);

    h.cloud.restoreLink(UID);
    await h.settle();
    expect(h.server()).toMatchObject({ status: 'done', fare: done?.fare, payment: 'cash' });
    expect(h.prefs.containsKey(`trip_${RIDE}`)).toBe(false);
    expect(h.prefs.containsKey(`arr_${RIDE}`)).toBe(false);
    expect(h.ctrl.stopped).toBe(true);
  });

  it('a failed write gives the button back with a message and keeps the meter', async () => {
    await tripOf(1);
    const ride = h.ctrl.state.view.kind === 'active' ? h.ctrl.state.view.ride : null;
    if (!ride) throw new Error('no ride');
    h.failDone = true;
    h.answers = [true];
    await h.ctrl._finishTrip(ride);
    await h.settle();
    expect(h.ctrl.state.finishing).toBe(false);
    expect(h.messages).toEqual([FINISH_FAILED]);
    expect(h.prefs.containsKey(`trip_${RIDE}`)).toBe(true);
  });

  it('a second end while the first is being written does nothing', async () => {
    await tripOf(1);
    const ride = h.ctrl.state.view.kind === 'active' ? h.ctrl.state.view.ride : null;
    if (!ride) throw new Error('no ride');
    h.cloud.cutLink(UID);
    h.answers = [true, true];
    const first = h.ctrl._finishTrip(ride);
    // Called before the first end has been awaited, so it must be turned away while that one is
    // still under way. Two answers are queued, so a second sheet would have been answered and
    // counted.
    const second = h.ctrl._finishTrip(ride);
    await Promise.all([first, second]);
    expect(h.asked).toHaveLength(1);
  });

  it('an admin cancellation while the sheet is open wins over the end', async () => {
    await tripOf(1);
    const ride = h.ctrl.state.view.kind === 'active' ? h.ctrl.state.view.ride : null;
    if (!ride) throw new Error('no ride');
    let answer: (v: boolean) => void = () => {};
    // The sheet stays open until `answer` is called, which leaves room for the cancellation to
    // arrive first.
    h.answers = [new Promise<boolean>((resolve) => (answer = resolve))];
    const ending = h.ctrl._finishTrip(ride);
    await h.admin.update(rideDoc, { status: 'cancelled', cancelledBy: 'admin' });
    await h.settle();
    // The driver's yes comes after the ride was cancelled, while the `ride` handed to
    // `_finishTrip` still says started. The end must therefore go by the ride's present status.
    answer(true);
    await ending;
    await h.settle();
    expect(h.updates.filter((u) => u.status === 'done')).toHaveLength(0);
    expect([h.status, h.server()?.cancelledBy]).toEqual(['cancelled', 'admin']);
  });
});

describe('cancellation', () => {
  it.each([
    ['confirmed', true, 'cancelled'],
    ['declined', false, 'accepted'],
  ])('by the driver, %s', async (_, confirmed, status) => {
    await h.seed();
    await h.open();
    h.answers = [confirmed];
    await h.ctrl._cancelRide();
    await h.settle();
    expect(h.asked).toEqual([CANCEL_SHEET]);
    expect(h.server()?.status).toBe(status);
    expect(h.status).toBe(status);
    if (confirmed) {
      expect(h.server()?.cancelledBy).toBe('driver');
      expect(h.ctrl.stopped).toBe(true);
    }
    // The driver's own cancellation never vibrates; the phone buzzes only for one that came from
    // elsewhere.
    expect(h.buzzes).toBe(0);
  });

  it('a refused cancellation says so', async () => {
    await h.seed();
    await h.open();
    // The ride went to someone else meanwhile: the server refuses.
    await h.admin.update(rideDoc, { driverId: 'other' });
    h.answers = [true];
    await h.ctrl._cancelRide();
    await h.settle();
    expect(h.messages).toEqual([CANCEL_FAILED]);
  });

  it.each([
    ['the rider', 'rider', 1],
    ['the administration', 'admin', 1],
    ['nobody named', null, 1],
  ])('by %s is shown live with one vibration, and stops positions', async (_, by, buzzes) => {
    await h.seed();
    await h.open();
    expect(h.location.activeWatches).toHaveLength(1);
    // With nobody named the field is left out entirely. Such a ride does not count as cancelled by
    // the driver, so it vibrates as well.
    await h.admin.update(rideDoc, { status: 'cancelled', ...(by ? { cancelledBy: by } : {}) });
    await h.settle();
    expect(h.status).toBe('cancelled');
    expect(h.buzzes).toBe(buzzes);
    expect(h.location.activeWatches).toHaveLength(0);
    h.location.emit(fixAt(31.6, 34.5));
    await h.wait(120_000);
    // No fix was emitted before the cancellation, so the total itself must be zero, even after a
    // late fix and two minutes.
    expect(h.positionWrites()).toHaveLength(0);
  });

  it('a ride already cancelled when the screen opens does not vibrate', async () => {
    await h.seed({ status: 'cancelled', cancelledBy: 'rider' });
    await h.open();
    // The first snapshot has no earlier status to differ from, and only a change to cancelled seen
    // on this screen vibrates.
    expect([h.status, h.buzzes]).toEqual(['cancelled', 0]);
  });
});

describe('leaving', () => {
  it('"back to the requests" forgets the active ride and opens the shell', async () => {
    await h.seed({ status: 'done' });
    await h.open();
    await h.ctrl._back();
    expect([h.activeRide, h.left, h.ctrl.stopped]).toEqual([null, 1, true]);
  });

  it('a screen gone before the forgetting completes does not navigate', async () => {
    await h.seed({ status: 'done' });
    await h.open();
    const leaving = h.ctrl._back();
    // `_back` is still waiting for the stored ride to be cleared at this point. The clearing
    // completes, but the disposed controller must not open the shell over whatever replaced it.
    h.ctrl.dispose();
    await leaving;
    expect([h.activeRide, h.left]).toEqual([null, 0]);
  });
});
