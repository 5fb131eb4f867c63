/*
 * Checks how the requests tab reacts to location: which problem it reports, where the list takes
 * its position from, and what is written. Each test scripts the permission and fixes first, then
 * calls `open`, which starts a controller on an in-process cloud, and then moves faked time or
 * sends fixes. `settle` has to follow asynchronous steps before the state is read. Cloud, location
 * service, recorded writes and screen are shared variables, set anew for each test.
 */
import { createInProcessCloud } from '@tavrel/local-cloud/testing';
import { docRef, GeoPoint, latLng, serverTimestamp, type WriteData } from '@tavrel/ride-core';
import { fixAt, ScriptedLocationService } from '@tavrel/ride-core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_FIX_MS, RECHECK_MS } from '../../location/LocationHealth';
import { unattendedRequests } from '../../testing/unattendedRequests';
import { RequestsController } from './RequestsController';

const UID = 'd1';
const HOME = latLng(31.5, 34.45);

let cloud: ReturnType<typeof createInProcessCloud>;
let location: ScriptedLocationService;
let writes: WriteData[];
let screen: RequestsController;

async function open(): Promise<void> {
  // Seeded as not online, yet the first test finds the screen online after `open`: starting the
  // controller is what makes him available.
  await cloud.storeFor('admin').set(docRef('drivers', UID), { name: 'سامي', approved: true, online: false });
  const base = cloud.storeFor(UID);
  screen = new RequestsController(
    unattendedRequests(UID, location, {
      store: {
        ...base,
        // Records each update before passing it on, so a refused one is counted too. Writes made
        // by other store methods are not recorded.
        update: (ref, data) => {
          writes.push(data);
          return base.update(ref, data);
        },
      },
      locationService: location,
    }),
  );
  screen.start();
  await settle();
}

/**
 * Several rounds, because a fired timer can start cloud work and a cloud answer can start a timer.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await vi.advanceTimersByTimeAsync(0);
    await cloud.settle();
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  // The cloud's clock follows the faked Date, so server timestamps and the age of a request move
  // together with the advanced timers.
  cloud = createInProcessCloud({ now: () => Date.now() });
  location = new ScriptedLocationService();
  location.current = fixAt(HOME.lat, HOME.lng);
  writes = [];
});

afterEach(() => {
  // Disposed of while the timers are still faked, since the controller's own timers belong to that
  // clock.
  screen.dispose();
  cloud.close();
  vi.useRealTimers();
});

describe('the location card of the requests tab', () => {
  it('tells of a refused permission while available; allowed on asking, the position is taken at once', async () => {
    location.permission = 'denied';
    location.answer = 'denied';
    await open();
    expect(screen.state.online).toBe(true);
    expect(screen.state.locationProblem).toBe('refused');
    expect(screen.state.myPos).toBeNull();
    // Only the reply to a request changes, not the permission as it stands, so the problem clears
    // here only if `_askLocation` really asks.
    location.answer = 'whileInUse';
    await screen._askLocation();
    await settle();
    expect(screen.state.locationProblem).toBeNull();
    expect(screen.state.myPos).toEqual(HOME);
    expect(writes.at(-1)).toMatchObject({ loc: expect.anything() });
  });

  it.each([
    { how: 'in the settings (seen by the recheck)', ask: false },
    { how: 'on asking from the card', ask: true },
  ])(
    'permission given $how while no one-off fix comes: the first fix of the feed gives the list its distances',
    async ({ ask }) => {
      await cloud.storeFor('admin').set(docRef('rides/r1'), {
        status: 'pending',
        riderName: 'ليلى',
        pickup: new GeoPoint(31.51, 34.45),
        pickupNote: 'دوار الساعة',
        createdAt: serverTimestamp(),
      });
      location.permission = 'denied';
      location.answer = 'denied';
      // One-off fixes fail from here on, leaving the watch as the sole source of a first position.
      location.current = new Error('timed out');
      await open();
      expect(screen.state.locationProblem).toBe('refused');
      location.permission = 'whileInUse';
      location.answer = 'whileInUse';
      // Two ways to the same state: asking notices the permission at once, otherwise the periodic
      // recheck has to find it.
      if (ask) await screen._askLocation();
      else await vi.advanceTimersByTimeAsync(RECHECK_MS);
      await settle();
      expect(screen.state.locationProblem).toBeNull();
      location.emit(fixAt(HOME.lat, HOME.lng));
      await settle();
      expect(screen.state.myPos).toEqual(HOME);
      // With a position at last, the list can be ordered by distance; r1 lies 0.01° of latitude
      // north, about 1.1 km.
      expect(screen.state.feed).toMatchObject({ kind: 'ready', byDistance: true });
    },
  );

  it('tells of a minute without a fix; the next fix takes it back and moves the live position', async () => {
    await open();
    expect(location.activeWatches).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(NO_FIX_MS);
    expect(screen.state.locationProblem).toBe('silent');
    const moved = latLng(31.501, 34.45);
    location.sense(fixAt(moved.lat, moved.lng));
    expect(screen.state.locationProblem).toBeNull();
    expect(screen.livePosition.get()).toEqual(moved);
  });

  it('the watch writes nothing and leaves the list and its order alone', async () => {
    await open();
    // Counted after `open`, since starting the screen may write by itself.
    const before = writes.length;
    location.emit(fixAt(31.6, 34.5));
    await settle();
    expect(writes).toHaveLength(before);
    // `myPos` was already set by the one-off fix, so the watch does not move it; in the permission
    // test above it was still null, and there the first watched fix fills it.
    expect(screen.state.myPos).toEqual(HOME);
  });

  it('goes with availability: nothing is watched or told while unavailable', async () => {
    location.permission = 'deniedForever';
    await open();
    expect(screen.state.locationProblem).toBe('refusedForGood');
    await screen._goOnline(false);
    await settle();
    expect(screen.state.locationProblem).toBeNull();
    expect(location.activeWatches).toHaveLength(0);
    // Twice the limit, so a no-fix timer left running after going offline would have fired and
    // reported a problem.
    await vi.advanceTimersByTimeAsync(NO_FIX_MS * 2);
    expect(screen.state.locationProblem).toBeNull();
  });
});
