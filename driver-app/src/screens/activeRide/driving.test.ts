/*
 * Runs the real ride controller against an in-process cloud, a scripted location feed and a fake
 * clock, and checks what the driver sees and what is sent. `Drive` records position writes,
 * questions, launched links and messages, and supplies scripted answers. A test opens a ride,
 * feeds fixes or moves time, and lets the cloud settle before looking at the state. Skipping that
 * settling would read the state before pending writes and snapshots have arrived.
 */
import { createInProcessCloud, type InProcessCloud } from '@tavrel/local-cloud/testing';
import type { ConfirmSheetOptions } from '@tavrel/ride-core';
import {
  AppSettings,
  docRef,
  GeoPoint,
  type LatLng,
  LiveTariff,
  latLng,
  serverTimestamp,
  systemTimers,
  type WriteData,
} from '@tavrel/ride-core';
import { fixAt, MemoryPreferences, ScriptedLocationService } from '@tavrel/ride-core/testing';
import { LocationError } from '@tavrel/ride-core/web';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { acceptedRide } from '../../testing/cityTrip';
import { ActiveRideController } from './ActiveRideController';
import { ARRIVAL_RADIUS_M } from './arrivalGuard';
import { headingLine } from './heading';
import { NAVIGATION_FAILED } from './texts';

const UID = 'd1';
const RIDE = 'r1';
const rideDoc = docRef('rides', RIDE);
const PICKUP = latLng(31.5, 34.46);
const DEST = latLng(31.52, 34.47);

/** `metres` due north of p, to the metre on the ellipsoid for these short distances. */
function north(p: LatLng, metres: number): LatLng {
  // A degree of latitude is about 110,861 m near the pickup. Minus 900 m lowers 31.5 by 0.00812 to
  // 31.49188, which appears as 31.4919 in the position writes.
  return latLng(p.lat + metres / 110_861, p.lng);
}

/** A ride screen on an in-process cloud, a scripted location feed and a fake clock. */
class Drive {
  /**
   * The cloud reads the same faked time as the controller, so server timestamps move with `after`.
   */
  readonly cloud: InProcessCloud = createInProcessCloud({ now: () => Date.now() });
  /**
   * Seeds the ride and plays the other side, such as a cancellation arriving from outside the
   * driver's app.
   */
  readonly admin = this.cloud.storeFor('admin');
  readonly location = new ScriptedLocationService();
  readonly tariff = new LiveTariff();
  /**
   * Holds just the updates that carry a position, so status writes do not disturb the counts.
   */
  readonly positionWrites: Record<string, unknown>[] = [];
  readonly asked: ConfirmSheetOptions[] = [];
  readonly launched: string[] = [];
  readonly messages: string[] = [];
  /**
   * Taken from the front, one per question; a promise keeps its question open until the test
   * resolves it. An empty queue means no.
   */
  answers: (boolean | Promise<boolean>)[] = [];
  launcherAnswer = true;
  settings = new AppSettings(false, true, true);
  /**
   * Assigned by `open`, not by the constructor, which is why cleanup reads it with optional
   * chaining.
   */
  ctrl!: ActiveRideController;

  async open(fields: WriteData = {}): Promise<ActiveRideController> {
    // The document is written before the controller starts, so its first snapshot finds the ride.
    // `fields` come last and override the defaults, as with a null destination.
    await this.admin.set(
      rideDoc,
      acceptedRide(UID, PICKUP, { dest: new GeoPoint(DEST.lat, DEST.lng), fare: 25, ...fields }),
    );
    const store = this.cloud.storeFor(UID);
    this.ctrl = new ActiveRideController({
      rideId: RIDE,
      store: {
        watchDoc: (ref, observer, options) => store.watchDoc(ref, observer, options),
        update: (ref, data) => {
          // A copy is recorded before the write goes on to the store, so a write is counted
          // whether or not it later succeeds.
          if ('driverLoc' in data) this.positionWrites.push({ ...data });
          return store.update(ref, data);
        },
      },
      localStore: { activeRideId: RIDE, setActiveRide: async () => {} },
      location: this.location,
      settings: { get: () => this.settings },
      confirm: async (options) => {
        this.asked.push(options);
        return this.answers.shift() ?? false;
      },
      // Messages on the screen and notices told elsewhere land in one list, so a test sees the
      // text but not its route.
      showMsg: (text) => this.messages.push(text),
      notices: { tell: (text) => this.messages.push(text) },
      buzz: () => {},
      openUri: async (uri) => {
        this.launched.push(uri);
        return this.launcherAnswer;
      },
      open: () => {},
      openPreferences: new MemoryPreferences().opener(),
      // Elapsed time and wall time share one source here; these tests do not cover a phone clock
      // that is corrected mid-ride.
      now: () => Date.now(),
      wall: () => Date.now(),
      timers: systemTimers,
      tariff: this.tariff,
    });
    this.ctrl.start();
    await this.settle();
    return this.ctrl;
  }

  settle(): Promise<void> {
    return this.cloud.settle();
  }

  async after(seconds: number): Promise<void> {
    // Due timers run synchronously here; the settling afterwards lets the cloud work they started
    // finish.
    vi.advanceTimersByTime(seconds * 1000);
    await this.settle();
  }

  /** The device reports a fix; `delivered` when the feed's filters let it through. */
  async fix(p: LatLng, delivered = true): Promise<void> {
    // Stamped with the faked time, so a fix is as old as the test's clock says.
    const fix = fixAt(p.lat, p.lng, { timestamp: Date.now() });
    // An emitted fix passes the feed's filters. A sensed one is held back by them, yet it can
    // still move the pin and end a report of silence.
    if (delivered) this.location.emit(fix);
    else this.location.sense(fix);
    await this.settle();
  }

  async setStatus(status: 'arrived' | 'started'): Promise<void> {
    this.ctrl._setStatus(status);
    await this.settle();
  }

  get status(): string | undefined {
    const v = this.ctrl.state.view;
    // Gives the ride status in the active view, otherwise the kind of view, so an unexpected view
    // fails the comparison with its own name.
    return v.kind === 'active' ? v.ride.status : v.kind;
  }

  serverLoc(): unknown {
    return this.cloud.engine.get(rideDoc.path)?.data.driverLoc;
  }
}

let d: Drive;

beforeEach(() => {
  // Time is faked before `Drive` is built, so the ride begins at the fixed date set next.
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2026, 11, 20, 8, 0, 0));
  d = new Drive();
});

afterEach(() => {
  // The controller stops before its cloud closes, and real timers return last, so teardown still
  // runs on the fake clock.
  d.ctrl?.dispose();
  d.cloud.close();
  vi.useRealTimers();
});

describe('the car pin', () => {
  it('follows every fix of the sparse feed while the cloud gets one position a minute', async () => {
    await d.open();
    const a = north(PICKUP, -900);
    const b = north(PICKUP, -850);
    const c = north(PICKUP, -700);
    await d.fix(a);
    expect(d.ctrl.state.carPos).toEqual(a);
    // held back by the feed's distance filter: nothing for the cloud, still the pin
    await d.after(5);
    await d.fix(b, false);
    expect(d.ctrl.state.carPos).toEqual(b);
    await d.after(5);
    await d.fix(c);
    expect(d.ctrl.state.carPos).toEqual(c);
    // The fix at 700 m came within the minute and waits; only the first position has been sent,
    // while the pin has moved twice.
    expect(d.positionWrites).toEqual([{ driverLoc: new GeoPoint(31.4919, 34.46) }]);
    await d.after(60);
    // The next write carries the newest delivered fix. The one held back at 850 m is never sent.
    expect(d.positionWrites.map((w) => w.driverLoc)).toEqual([
      new GeoPoint(31.4919, 34.46),
      new GeoPoint(31.4937, 34.46),
    ]);
  });

  it('follows the trip feed during the trip, whatever is sent', async () => {
    await d.open();
    await d.setStatus('arrived');
    await d.setStatus('started');
    expect(d.ctrl.tripStreaming).toBe(true);
    let at = PICKUP;
    // Four steps of 40 m end 160 m from the pickup but 120 m from the first position sent, which
    // is short of the 150 m needed for another write.
    for (let i = 0; i < 4; i++) {
      at = north(at, 40);
      await d.after(4);
      await d.fix(at);
      expect(d.ctrl.state.carPos).toEqual(at);
    }
    // the first position, then nothing until 150 m from it
    expect(d.positionWrites).toHaveLength(1);
  });

  it('stays put for GPS jitter of a few metres', async () => {
    await d.open();
    await d.fix(PICKUP);
    // Three metres is within GPS noise; a pin that followed it would tremble while the car stands.
    await d.fix(north(PICKUP, 3), false);
    expect(d.ctrl.state.carPos).toEqual(PICKUP);
  });

  it('stops with the ride', async () => {
    await d.open();
    await d.fix(PICKUP);
    await d.admin.update(rideDoc, { status: 'cancelled', cancelledBy: 'rider' });
    await d.settle();
    // Half a kilometre is far beyond jitter, so a pin that stays put shows that the ended ride
    // stopped it.
    await d.fix(north(PICKUP, 500), false);
    expect(d.ctrl.state.carPos).toEqual(PICKUP);
  });
});

describe('the camera', () => {
  it('keeps the car with the pickup on the way, then the car with the destination on the trip', async () => {
    await d.open();
    // Before the first fix the frame holds the pickup alone.
    expect(d.ctrl.camera).toEqual({ kind: 'frame', points: [PICKUP] });
    const car = north(PICKUP, -600);
    await d.fix(car);
    expect(d.ctrl.camera).toEqual({ kind: 'frame', points: [car, PICKUP] });
    await d.setStatus('arrived');
    // Arriving does not switch the frame to the destination; that waits for the trip to start.
    expect(d.ctrl.camera).toEqual({ kind: 'frame', points: [car, PICKUP] });
    await d.setStatus('started');
    expect(d.ctrl.camera).toEqual({ kind: 'frame', points: [car, DEST] });
    const moved = north(car, 100);
    await d.fix(moved);
    expect(d.ctrl.camera).toEqual({ kind: 'frame', points: [moved, DEST] });
  });

  it('follows the car alone on a trip without a destination point', async () => {
    await d.open({ dest: null });
    await d.setStatus('arrived');
    await d.setStatus('started');
    // With neither a destination nor a fix there is nothing to aim at; the first fix switches to
    // tracking.
    expect(d.ctrl.camera).toBeNull();
    const car = north(PICKUP, 50);
    await d.fix(car);
    expect(d.ctrl.camera).toEqual({ kind: 'track', point: car });
  });

  it('has nothing to follow once the ride is over', async () => {
    await d.open();
    await d.fix(PICKUP);
    await d.admin.update(rideDoc, { status: 'cancelled', cancelledBy: 'admin' });
    await d.settle();
    expect(d.ctrl.camera).toBeNull();
  });
});

describe('the arrival far from the pickup', () => {
  // The radius is inclusive: at 300 m the arrival still needs no question, and at 301 m it does.
  it.each([
    ['299 m away: marked at once', 299, false],
    ['300 m away: marked at once', ARRIVAL_RADIUS_M, false],
    ['301 m away: asked first', 301, true],
  ])('%s', async (_, metres, asks) => {
    await d.open();
    await d.fix(north(PICKUP, -metres));
    // The queued no makes the two outcomes differ: an asked arrival stays accepted, while an
    // unasked one goes through without using the answer.
    d.answers = [false];
    await d.ctrl._arrive();
    await d.settle();
    expect(d.asked).toHaveLength(asks ? 1 : 0);
    expect(d.status).toBe(asks ? 'accepted' : 'arrived');
  });

  it('asks with the distance; yes marks the arrival', async () => {
    await d.open();
    await d.fix(north(PICKUP, -1200));
    d.answers = [true];
    await d.ctrl._arrive();
    await d.settle();
    expect(d.asked[0]).toMatchObject({ danger: false, confirmLabel: 'نعم، وصلت' });
    // 1200 m is worded as 1.2 km, so the driver can judge whether the position is plausible.
    expect(d.asked[0]?.body).toContain('١٫٢ كم');
    expect(d.status).toBe('arrived');
  });

  it('without a position behaves as before: marked at once', async () => {
    d.location.permission = 'deniedForever';
    // The document holds a position about 11 km south of the pickup. No question follows, so the
    // stored position does not stand in for a missing fix.
    await d.open({ driverLoc: new GeoPoint(31.4, 34.46) });
    await d.ctrl._arrive();
    await d.settle();
    expect(d.asked).toHaveLength(0);
    expect(d.status).toBe('arrived');
  });

  it('a second tap while the question is open asks nothing more', async () => {
    await d.open();
    await d.fix(north(PICKUP, -1000));
    let answer: (yes: boolean) => void = () => {};
    // The promise stays unresolved, which keeps the first question open during the second tap.
    d.answers = [new Promise((resolve) => (answer = resolve))];
    const first = d.ctrl._arrive();
    // This call has to finish while the question is still open; if it waited for the answer, the
    // test would hang here.
    await d.ctrl._arrive();
    expect(d.asked).toHaveLength(1);
    answer(true);
    await first;
    await d.settle();
    expect(d.status).toBe('arrived');
  });
});

describe('the hand-off to navigation', () => {
  // Until the trip starts the target is the pickup, even after arrival; from then on it is the
  // destination. Coordinates carry five decimals and are repeated in the query.
  it.each([
    ['accepted', 'geo:31.50000,34.46000?q=31.50000,34.46000'],
    ['arrived', 'geo:31.50000,34.46000?q=31.50000,34.46000'],
    ['started', 'geo:31.52000,34.47000?q=31.52000,34.47000'],
  ])('while %s opens the place the driver heads for', async (status, uri) => {
    await d.open({ status });
    await d.ctrl._navigate();
    expect(d.launched).toEqual([uri]);
  });

  it('has no target on a trip without a destination point, nor once the ride is done', async () => {
    const rides: WriteData[] = [{ status: 'started', dest: null }, { status: 'done' }];
    for (const fields of rides) {
      // Two rides open in one test, so the first controller is disposed before `open` replaces it
      // and cleanup loses sight of it.
      d.ctrl?.dispose();
      await d.open(fields);
      await d.ctrl._navigate();
    }
    expect(d.launched).toEqual([]);
  });

  it('says so in one sentence when no app takes the place', async () => {
    d.launcherAnswer = false;
    await d.open();
    await d.ctrl._navigate();
    expect(d.messages).toEqual([NAVIGATION_FAILED]);
  });
});

describe('the way to the rider', () => {
  // The last case drops the road factor: 5 km at 25 km/h is exactly 12 minutes. For 100 m the
  // result is about 0.3 minutes, which is worded as one minute instead of zero.
  it.each([
    // 1 km straight, × 1.3 by road at 25 km/h: 3.12 min
    [1000, 1.3, '١٫٠ كم بخط مستقيم للراكب، حوالي ٣ دقائق'],
    [100, 1.3, '١٠٠ م بخط مستقيم للراكب، حوالي دقيقة'],
    [5000, 1.0, '٥٫٠ كم بخط مستقيم للراكب، حوالي ١٢ دقيقة'],
  ])('%s m straight with road factor %s reads "%s"', (metres, roadFactor, text) => {
    expect(headingLine(north(PICKUP, metres), PICKUP, roadFactor)).toBe(text);
  });
});

describe('location is never silent', () => {
  it('a refused permission shows on the ride; asked again and allowed, the sparse feed starts', async () => {
    d.location.permission = 'denied';
    // `permission` is the present state and `answer` what the prompt returns, so both must refuse
    // for the problem to show.
    d.location.answer = 'denied';
    await d.open();
    expect(d.ctrl.state.locationProblem).toBe('refused');
    expect(d.location.activeWatches).toHaveLength(0);
    d.location.answer = 'whileInUse';
    await d.ctrl._askLocation();
    await d.settle();
    expect(d.ctrl.state.locationProblem).toBeNull();
    // The 150 m distance filter identifies the sparse feed used outside a trip.
    expect(d.location.activeWatches.map((w) => w.settings.distanceFilterM)).toEqual([150]);
  });

  it('during a trip without permission, the yes starts the trip feed for the meter', async () => {
    d.location.permission = 'deniedForever';
    await d.open({ status: 'started', arrivedAt: serverTimestamp(), startedAt: serverTimestamp() });
    // The meter exists without permission; only its fixes are missing, and the first one after the
    // yes becomes its first route point.
    expect(d.ctrl.state.meter).not.toBeNull();
    expect(d.ctrl.state.locationProblem).toBe('refusedForGood');
    // A permanent refusal is eased to an ordinary one, so that the prompt can be answered again.
    d.location.permission = 'denied';
    await d.ctrl._askLocation();
    await d.settle();
    expect(d.ctrl.tripStreaming).toBe(true);
    await d.fix(north(PICKUP, 50));
    expect(d.ctrl.state.meter?.points).toHaveLength(1);
  });

  it('a permission given in the settings is seen by itself, and the feed starts', async () => {
    d.location.permission = 'deniedForever';
    await d.open();
    expect(d.location.activeWatches).toHaveLength(0);
    d.location.permission = 'whileInUse';
    // No request is made from the screen; five seconds are enough for the controller to notice the
    // change by itself.
    await d.after(5);
    expect(d.ctrl.state.locationProblem).toBeNull();
    expect(d.location.activeWatches).toHaveLength(1);
  });

  it('standing still is no loss; a minute with no fix after a failure is told, and the next fix takes it back', async () => {
    await d.open();
    await d.fix(PICKUP);
    // Ten minutes without a fix raise nothing by themselves, because a distance-filtered feed is
    // quiet while the car stands.
    await d.after(600);
    expect(d.ctrl.state.locationProblem).toBeNull();
    d.location.fail(new LocationError(2, 'unavailable'));
    // The minute runs from the failure, not from the last fix: nothing at 59 s, the report at 60
    // s.
    await d.after(59);
    expect(d.ctrl.state.locationProblem).toBeNull();
    await d.after(1);
    expect(d.ctrl.state.locationProblem).toBe('silent');
    // Even a fix held back by the filter proves that the device has a position again, so it clears
    // the report.
    await d.fix(north(PICKUP, 20), false);
    expect(d.ctrl.state.locationProblem).toBeNull();
  });

  it('is quiet once the ride is over', async () => {
    d.location.permission = 'deniedForever';
    await d.open();
    // The refusal still stands at this point; the end of the ride alone removes the report.
    await d.admin.update(rideDoc, { status: 'cancelled', cancelledBy: 'rider' });
    await d.settle();
    expect(d.ctrl.state.locationProblem).toBeNull();
  });
});
