/*
 * Opens several ride controllers as named windows over one harness, which gives them a common
 * cloud, location feed and stored active ride. The first suite checks that a single window drives
 * a ride at a time, and that a follower takes over with the meter intact when the driving window
 * is disposed. The second checks when a window left on a finished ride moves to the next one.
 * Tests seed the ride before opening windows, and settle or wait before reading results, because
 * writes and takeovers are asynchronous and run on fake timers.
 */
import { docRef } from '@tavrel/ride-core';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { acceptedRide } from '../../testing/cityTrip';
import { type ActiveRideController, REFRESH_MS } from './ActiveRideController';
import { Harness, PICKUP, RIDE, rideDoc, T0, UID } from './rideHarness';

let h: Harness;
/**
 * Windows made through windowOf, kept so that the cleanup can dispose them even when a test fails
 * halfway.
 */
let opened: ActiveRideController[] = [];

beforeEach(() => {
  // Comes before the harness is built, so that timers started by it or by a controller are fake
  // from the outset.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  h = new Harness();
  h.windows = true;
  opened = [];
});

afterEach(() => {
  for (const c of opened) c.dispose();
  // A window that followed another ride has a new controller in shownIn, which the list above does
  // not hold. A controller may be disposed twice, as window a of the first test is, so dispose has
  // to bear repetition.
  for (const c of h.shownIn.values()) c.dispose();
  h.cloud.close();
  vi.useRealTimers();
});

async function windowOf(name: string): Promise<ActiveRideController> {
  const ctrl = await h.openWindow(name);
  opened.push(ctrl);
  return ctrl;
}

/**
 * Works after a normal end too, because a done ride keeps the active view; a cancelled one throws
 * here.
 */
function rideOf(ctrl: ActiveRideController) {
  const view = ctrl.state.view;
  if (view.kind !== 'active') throw new Error(`no active ride: ${view.kind}`);
  return view.ride;
}

/**
 * A window that has sent no position has no entry and counts as zero.
 */
const writesOf = (name: string) => h.positionsBy.get(name)?.length ?? 0;

describe('two windows of the app on one ride', () => {
  it('one drives it (feed, meter, writes) while the other follows from the document, and takes over when the first closes', async () => {
    h.tariff.apply({ waitPerMin: 1 });
    await h.seed({ status: 'arrived' });
    const a = await windowOf('a');
    const b = await windowOf('b');
    expect([a.state.driving, b.state.driving]).toEqual([true, false]);
    // Two controllers are open, yet the device is watched once: the follower starts no feed of its
    // own.
    expect(h.location.activeWatches).toHaveLength(1);

    // The follower's steps write nothing.
    b._setStatus('started');
    await h.settle();
    expect(h.server()?.status).toBe('arrived');
    a._setStatus('started');
    await h.settle();
    await h.drive(0, 1);
    for (let i = 0; i < 6; i++) await h.drive(100, 10);
    await h.wait(60_000);
    expect(writesOf('a')).toBeGreaterThan(1);
    expect(writesOf('b')).toBe(0);
    expect([a.state.meter === null, b.state.meter]).toEqual([false, null]);
    expect(b.state.followedMeter?.meters).toBe(h.server()?.meterM);
    expect(rideOf(b).status).toBe('started');
    // A yes lies ready, so if the follower did open the end sheet, the ride would really end; the
    // empty list of questions shows that it stops before asking.
    h.answers = [true];
    await b._finishTrip(rideOf(b));
    expect(h.asked).toHaveLength(0);

    // Read before a closes, as the exact figure b's meter has to resume from.
    const metres = a.state.meter?.meters ?? 0;
    a.dispose();
    await h.settle();
    expect(b.state.driving).toBe(true);
    expect(b.state.meter?.meters).toBe(metres);
    expect(h.location.activeWatches).toHaveLength(1);
    for (let i = 0; i < 3; i++) await h.drive(100, 10);
    await h.wait(60_000);
    expect(writesOf('b')).toBeGreaterThan(0);
    // Another 300 m were driven after the takeover; asking for more than 250 leaves room for what
    // the meter may not count.
    expect(b.state.meter?.meters).toBeGreaterThan(metres + 250);

    h.answers = [true];
    await b._finishTrip(rideOf(b));
    await h.settle();
    expect(h.server()?.status).toBe('done');
    expect(Number(h.server()?.distanceM)).toBeGreaterThan(metres + 250);
    // The trip stored on the device is removed once the ride has ended, so nothing is left to
    // resume.
    expect(h.prefs.containsKey(`trip_${RIDE}`)).toBe(false);
  });

  it.each([
    ['the administration cancels it', { status: 'cancelled', cancelledBy: 'admin' }, 'cancelled'],
    ['it is ended elsewhere', { status: 'done', fare: 30, distanceM: 2000, durationS: 300 }, 'done'],
  ])('an end sheet open when %s closes, and its confirm writes nothing', async (_, change, status) => {
    await h.seed({ status: 'started' });
    const a = await windowOf('a');
    await h.drive(0, 1);
    await h.drive(100, 10);
    let confirm: (yes: boolean) => void = () => {};
    // The answer is a promise still pending, which holds the sheet open while the ride changes
    // underneath; confirm settles it later.
    h.answers = [new Promise<boolean>((resolve) => (confirm = resolve))];
    const ending = a._finishTrip(rideOf(a));
    await h.settle();
    expect(h.asked).toHaveLength(1);
    await h.admin.update(rideDoc, change);
    await h.settle();
    expect(h.withdrawn).toBe(1);
    // The yes comes after the sheet was withdrawn, the late tap that must not end the ride.
    confirm(true);
    await ending;
    await h.settle();
    // A fare of 30 belongs to the end made elsewhere in the second case; any other done write
    // would have come from this window.
    expect(h.updates.filter((u) => u.status === 'done' && u.fare !== 30)).toHaveLength(0);
    expect([a.state.finishing, h.server()?.status]).toEqual([false, status]);
  });

  it('whatever the order windows open and close in, one at most feeds and writes, and the trip is metered whole', async () => {
    type Step =
      | { readonly kind: 'open' }
      | { readonly kind: 'close'; readonly which: number }
      | { readonly kind: 'drive' };
    const step = fc.oneof(
      fc.constant<Step>({ kind: 'open' }),
      fc.integer({ min: 0, max: 3 }).map<Step>((which) => ({ kind: 'close', which })),
      fc.constant<Step>({ kind: 'drive' }),
    );
    // Thirty runs from a fixed seed, so each execution tries the same sequences of steps.
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 4, maxLength: 24 }), async (steps) => {
        // The hooks run once for the whole test, not for each sequence, so every run resets the
        // clock and replaces the harness itself, closing the previous cloud first.
        vi.setSystemTime(T0);
        h.cloud.close();
        h = new Harness();
        h.windows = true;
        const open: ActiveRideController[] = [];
        let named = 0;
        let driven = 0;
        try {
          await h.seed({ status: 'started' });
          // Names are never reused within a run, so a new window cannot inherit the write count of
          // a closed one.
          open.push(await h.openWindow(`w${named++}`));
          await h.drive(0, 1);
          for (const s of steps) {
            // Keeps the counts rather than the arrays, so that writes made during this step show
            // up as growth.
            const before = [...h.positionsBy].map(([n, w]) => [n, w.length] as const);
            // The last window is never closed, so there is always one that should drive. The index
            // wraps round: 3 with two windows open closes the one at index 1.
            if (s.kind === 'open') open.push(await h.openWindow(`w${named++}`));
            else if (s.kind === 'close' && open.length > 1)
              open.splice(s.which % open.length, 1)[0]?.dispose();
            else if (s.kind === 'drive') {
              await h.drive(200, 10);
              driven += 200;
            }
            // Follows every kind of step, giving a takeover time to finish and a stray second
            // writer time to show itself.
            await h.wait(60_000);
            const drivers = open.filter((c) => c.state.driving);
            expect(drivers).toHaveLength(1);
            expect(h.location.activeWatches.length).toBeLessThanOrEqual(1);
            const wrote = [...h.positionsBy].filter(
              ([n, w]) => w.length > (before.find((b) => b[0] === n)?.[1] ?? 0),
            );
            expect(wrote.length).toBeLessThanOrEqual(1);
          }
          const metres = open.find((c) => c.state.driving)?.state.meter?.meters ?? 0;
          // A takeover between two fixes leaves no gap: the meter holds every 200 m driven.
          expect(metres).toBeGreaterThanOrEqual(driven * 0.98);
        } finally {
          // These windows are in neither list the cleanup goes through, so each run disposes its
          // own, even after a failed check.
          for (const c of open) c.dispose();
        }
      }),
      { numRuns: 30, seed: 4 },
    );
  });
});

describe('a window left on the end of a ride while the other window takes the next', () => {
  const NEXT = 'r2';
  const ends = {
    done: async (a: ActiveRideController) => {
      h.answers = [true];
      await a._finishTrip(rideOf(a));
    },
    cancelled: async () => {
      await h.admin.update(rideDoc, { status: 'cancelled', cancelledBy: 'admin' });
    },
  };
  /** How the left window learns of the other window's write: told at once, or at its next refresh. */
  const hearings = {
    heard: (id: string | null) => h.storeActiveRide(id),
    // Changes the stored id without telling any window, so only the refresh clock can bring it to
    // light.
    unheard: async (id: string | null) => {
      h.activeRide = id;
      await h.wait(REFRESH_MS);
    },
  };
  // Looked up afresh each time, because following a ride puts another controller under the same
  // window name.
  const shown = (name: string) => h.shownIn.get(name);

  /** Both windows on the first ride, window a driving it to its end; b then goes back. */
  async function endedInBoth(end: keyof typeof ends): Promise<void> {
    await h.seed({ status: 'started' });
    const a = await h.openWindow('a');
    await h.openWindow('b');
    await h.drive(0, 1);
    await h.drive(100, 10);
    await ends[end](a);
    await h.settle();
    expect([h.server()?.status, shown('b')?.state.view.kind]).toEqual([
      end,
      end === 'done' ? 'active' : 'cancelled',
    ]);
    // Going back, disposing and removing the entry together leave a as the only window, still on
    // its end page.
    await shown('b')?._back();
    shown('b')?.dispose();
    h.shownIn.delete('b');
  }

  it.each([
    ['done', 'heard'],
    ['done', 'unheard'],
    ['cancelled', 'heard'],
    ['cancelled', 'unheard'],
  ] as const)(
    'left on the %s page (%s) it opens the ride claimed in the other window, and drives it once that window closes',
    async (end, hearing) => {
      await endedInBoth(end);
      // The ride document exists before its id is stored, so a window that follows at once finds a
      // ride to show.
      await h.admin.set(docRef('rides', NEXT), acceptedRide(UID, PICKUP, { fare: 25 }));
      // The other window's claim: the ride stored, then its page opened.
      await hearings[hearing](NEXT);
      await h.openWindow('b', NEXT);
      await h.settle();
      expect(shown('a')?.rideId).toBe(NEXT);
      expect([shown('a'), shown('b')].filter((c) => c?.state.driving)).toHaveLength(1);

      shown('b')?.dispose();
      h.shownIn.delete('b');
      await h.settle();
      expect(shown('a')?.state.driving).toBe(true);
      // The count goes by window name and already includes positions from the first ride, so only
      // growth proves that a drives the next one.
      const before = writesOf('a');
      await h.drive(300, 30);
      await h.wait(60_000);
      expect(writesOf('a')).toBeGreaterThan(before);
      expect(h.cloud.engine.get(`rides/${NEXT}`)?.data.driverLoc).toBeDefined();
    },
  );

  it.each([
    ['the ride is still the one it shows', 'done', RIDE],
    ['no ride is stored', 'done', null],
    ['no ride is stored', 'cancelled', null],
  ] as const)('keeps its own end page while %s (%s)', async (_, end, stored) => {
    await endedInBoth(end);
    for (const hear of Object.values(hearings)) await hear(stored);
    expect(shown('a')?.rideId).toBe(RIDE);
    expect(shown('a')?.state.view.kind).toBe(end === 'done' ? 'active' : 'cancelled');
  });

  it('an end still on its way keeps its page until the server has it, then follows', async () => {
    await h.seed({ status: 'started' });
    const a = await h.openWindow('a');
    await h.drive(0, 1);
    await h.drive(100, 10);
    // With the link cut, the end stays on the device while the server still has the ride as
    // started, so the end is not settled.
    h.cloud.cutLink(UID);
    await ends.done(a);
    await h.settle();
    await h.admin.set(docRef('rides', NEXT), acceptedRide(UID, PICKUP, { fare: 25 }));
    for (const hear of Object.values(hearings)) await hear(NEXT);
    // Its end may yet be refused, and the trip then goes on in this window.
    expect([shown('a')?.rideId, h.server()?.status]).toEqual([RIDE, 'started']);
    h.cloud.restoreLink(UID);
    await h.settle();
    expect([shown('a')?.rideId, h.server()?.status]).toEqual([NEXT, 'done']);
  });

  it('asks for the next ride once, however often it hears of it, and for none once the driver goes back', async () => {
    await h.seed({ status: 'cancelled', cancelledBy: 'admin' });
    // Its page stays until the navigator replaces it.
    const a = await h.open();
    // Hearing it twice, two refreshes and a fresh ride snapshot are five occasions to open the
    // next ride; one request is expected.
    h.storeActiveRide(NEXT);
    h.storeActiveRide(NEXT);
    await h.wait(REFRESH_MS * 2);
    await h.admin.update(rideDoc, { cancelReason: 'late' });
    await h.settle();
    expect(h.ridesOpened).toEqual([NEXT]);
    a.dispose();

    // Puts the stored id back to this ride, so that the second window has nothing to follow until
    // the driver is already leaving.
    h.activeRide = RIDE;
    const b = await h.open();
    // Not awaited yet, so the new id arrives while the window is on its way out.
    const back = b._back();
    h.storeActiveRide(NEXT);
    await back;
    await h.wait(REFRESH_MS);
    // The single entry is still the one from the first window; the second added none and left
    // once.
    expect([h.ridesOpened, h.left]).toEqual([[NEXT], 1]);
  });

  it('a ride under way is never left for another stored id', async () => {
    await h.seed({ status: 'started' });
    await h.openWindow('a');
    for (const hear of Object.values(hearings)) await hear(NEXT);
    expect([shown('a')?.rideId, shown('a')?.state.driving]).toEqual([RIDE, true]);
  });
});
