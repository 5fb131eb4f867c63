import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActiveRideController } from './ActiveRideController';
import { Harness, RIDE, rideDoc, T0 } from './rideHarness';

let h: Harness;
let opened: ActiveRideController[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  h = new Harness();
  h.windows = true;
  opened = [];
});

afterEach(() => {
  for (const c of opened) c.dispose();
  h.cloud.close();
  vi.useRealTimers();
});

async function windowOf(name: string): Promise<ActiveRideController> {
  const ctrl = await h.openWindow(name);
  opened.push(ctrl);
  return ctrl;
}

function rideOf(ctrl: ActiveRideController) {
  const view = ctrl.state.view;
  if (view.kind !== 'active') throw new Error(`no active ride: ${view.kind}`);
  return view.ride;
}

const writesOf = (name: string) => h.positionsBy.get(name)?.length ?? 0;

describe('two windows of the app on one ride', () => {
  it('one drives it (feed, meter, writes) while the other follows from the document, and takes over when the first closes', async () => {
    h.tariff.apply({ waitPerMin: 1 });
    await h.seed({ status: 'arrived' });
    const a = await windowOf('a');
    const b = await windowOf('b');
    expect([a.state.driving, b.state.driving]).toEqual([true, false]);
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
    h.answers = [true];
    await b._finishTrip(rideOf(b));
    expect(h.asked).toHaveLength(0);

    const metres = a.state.meter?.meters ?? 0;
    a.dispose();
    await h.settle();
    expect(b.state.driving).toBe(true);
    expect(b.state.meter?.meters).toBe(metres);
    expect(h.location.activeWatches).toHaveLength(1);
    for (let i = 0; i < 3; i++) await h.drive(100, 10);
    await h.wait(60_000);
    expect(writesOf('b')).toBeGreaterThan(0);
    expect(b.state.meter?.meters).toBeGreaterThan(metres + 250);

    h.answers = [true];
    await b._finishTrip(rideOf(b));
    await h.settle();
    expect(h.server()?.status).toBe('done');
    expect(Number(h.server()?.distanceM)).toBeGreaterThan(metres + 250);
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
    h.answers = [new Promise<boolean>((resolve) => (confirm = resolve))];
    const ending = a._finishTrip(rideOf(a));
    await h.settle();
    expect(h.asked).toHaveLength(1);
    await h.admin.update(rideDoc, change);
    await h.settle();
    expect(h.withdrawn).toBe(1);
    confirm(true);
    await ending;
    await h.settle();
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
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 4, maxLength: 24 }), async (steps) => {
        vi.setSystemTime(T0);
        h.cloud.close();
        h = new Harness();
        h.windows = true;
        const open: ActiveRideController[] = [];
        let named = 0;
        let driven = 0;
        try {
          await h.seed({ status: 'started' });
          open.push(await h.openWindow(`w${named++}`));
          await h.drive(0, 1);
          for (const s of steps) {
            const before = [...h.positionsBy].map(([n, w]) => [n, w.length] as const);
            if (s.kind === 'open') open.push(await h.openWindow(`w${named++}`));
            else if (s.kind === 'close' && open.length > 1)
              open.splice(s.which % open.length, 1)[0]?.dispose();
            else if (s.kind === 'drive') {
              await h.drive(200, 10);
              driven += 200;
            }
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
          for (const c of open) c.dispose();
        }
      }),
      { numRuns: 30, seed: 4 },
    );
  });
});
