/*
 * Two requests screens of one driver run against one cloud, sharing preferences and window locks,
 * to show that claims made in both never leave him with two rides. phoneWithTwoWindows builds the
 * pair and hands back the levers a test pulls: held pushes, window a's link, the claim stuck on
 * its way. The first test walks one fixed order of events. The second lets fast-check draw orders
 * of up to six steps, then clears every obstacle before comparing the rides on the server with the
 * pages each window opened.
 */
import { AppSettings, type DocumentStore, LocalStore, ObservableValue, type Ride } from '@tavrel/ride-core';
import {
  fixAt,
  MemoryPreferences,
  MemoryWindowLocks,
  ScriptedLocationService,
} from '@tavrel/ride-core/testing';
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ClaimFailure, cloudWithTwoRequests, testNetwork } from '../../testing/claimFailures';
import { unattendedRequests } from '../../testing/unattendedRequests';
import { CLAIM_TIMEOUT_MS } from './claimRide';
import { RequestsController } from './RequestsController';

const FAILURES: readonly ClaimFailure[] = ['body waits', 'commit held', 'answer held'];

/**
 * `opened` lists the ride ids the window opened, in order, with '?' for a page opened without one.
 */
interface Window {
  readonly screen: RequestsController;
  readonly opened: string[];
  readonly close: () => void;
}

/** One driver's phone with two windows of the app: one cloud, one preferences store, one set of locks. */
async function phoneWithTwoWindows(failure: ClaimFailure) {
  const {
    cloud,
    delayed,
    holdNextCommit,
    release,
    heldByDriver: serverRides,
  } = await cloudWithTwoRequests(failure);
  const prefs = new MemoryPreferences({
    name: 'سامي',
    phone: '+972591234567',
    car: 'سكودا',
    driverOnline: true,
  });
  // What any window reads from the phone's preferences.
  const phone = await LocalStore.open(prefs.opener(), new ObservableValue(AppSettings.defaults()));
  const locks = new MemoryWindowLocks();
  const location = new ScriptedLocationService();
  location.current = fixAt(31.5, 34.45);
  const messages: string[] = [];
  // Given to window a's store alone, so 'offline' and 'online' are fired at a while b stays
  // connected.
  const net = testNetwork();
  // The windows' listeners hear nothing while pushes are held: neither learns of the other's ride.
  const pushes = { held: false, queue: [] as (() => void)[] };
  // Wraps a listener's `next`: while pushes are held, the call is queued with its value, otherwise
  // it goes straight through. Errors are not held.
  const pushed =
    <T>(next: (value: T) => void) =>
    (value: T) => {
      if (pushes.held) pushes.queue.push(() => next(value));
      else next(value);
    };
  // `held` is cleared first, so a push set off by one of these callbacks goes straight through.
  // splice(0) empties the queue before the first call, so each push is delivered once, in order of
  // arrival.
  const deliverPushes = () => {
    pushes.held = false;
    for (const fn of pushes.queue.splice(0)) fn();
  };
  const openWindow = async (first: boolean): Promise<Window> => {
    const client = cloud.store('d1', first ? { network: net } : {});
    // Only the two watch methods are replaced: reads and writes still pass while pushes are held,
    // so a window can ask the server what its listeners have not told it.
    const heard: DocumentStore = {
      ...client,
      watchQuery: (q, observer, o) => client.watchQuery(q, { ...observer, next: pushed(observer.next) }, o),
      watchDoc: (ref, observer, o) => client.watchDoc(ref, { ...observer, next: pushed(observer.next) }, o),
    };
    // Only the first window's store is wrapped by `delayed`; b talks to the cloud directly.
    const store = first ? delayed(heard) : heard;
    // Each window opens its own LocalStore over the shared preferences, so what one knows of the
    // other's claims comes through `prefs`.
    const localStore = await LocalStore.open(prefs.opener(), new ObservableValue(AppSettings.defaults()));
    const opened: string[] = [];
    let closed = false;
    const screen: RequestsController = new RequestsController({
      ...unattendedRequests('d1', location, { store }),
      localStore,
      locks,
      showMsg: (text) => messages.push(text),
      // Opening a page ends the requests screen, but the client stays open until close().
      open: (_name, params) => {
        opened.push('rideId' in params ? String(params.rideId) : '?');
        screen.dispose();
      },
    });
    screen.start();
    return {
      screen,
      opened,
      // May be called again: 'a closes' can be drawn several times, and the test closes both
      // windows at its end.
      close: () => {
        if (closed) return;
        closed = true;
        screen.dispose();
        client.close();
      },
    };
  };
  const a = await openWindow(true);
  const b = await openWindow(false);
  await vi.advanceTimersByTimeAsync(100);
  // Takes the ride from the window's own feed, and throws if it is not listed, so a broken set-up
  // is not mistaken for a refused claim.
  const ride = (w: Window, id: string): Ride => {
    const feed = w.screen.state.feed;
    const found = feed?.kind === 'ready' ? feed.requests.find((r) => r.id === id) : undefined;
    if (!found) throw new Error(`${id} not listed`);
    return found;
  };
  // Armed only after both windows have had their 100 ms to load, so that start-up is over before a
  // commit is held.
  holdNextCommit();
  // Removes whatever the steps left in the way: the held claim, the queued pushes, a dropped link.
  // The ten seconds then let waiting timers run.
  const settleAll = async () => {
    release();
    deliverPushes();
    if (!net.onLine) net.fire('online');
    await vi.advanceTimersByTimeAsync(10_000);
  };
  return { cloud, phone, net, pushes, a, b, ride, messages, serverRides, release, deliverPushes, settleAll };
}

type Step =
  | 'claim in b'
  | 'pushes held'
  | 'pushes delivered'
  | 'time-out'
  | 'link lets through'
  | "a's link drops"
  | "a's link back"
  | 'a closes'
  | 'minute';
/**
 * The union type does not exist at run time, so its names are listed again for fast-check to draw
 * from.
 */
const STEPS: readonly Step[] = [
  'claim in b',
  'pushes held',
  'pushes delivered',
  'time-out',
  'link lets through',
  "a's link drops",
  "a's link back",
  'a closes',
  'minute',
];

afterEach(() => {
  vi.useRealTimers();
});

describe('claims from two windows of the app on one phone', () => {
  it('a claim in the second window waits for the first one on its way, then opens the ride it won and claims nothing', async () => {
    const h = await phoneWithTwoWindows('body waits');
    // With pushes held, b cannot learn of a's ride from a listener: what makes it wait must come
    // from what the windows share or from asking the server.
    h.pushes.held = true;
    const first = h.a.screen._accept(h.ride(h.a, 'a'));
    // Lets a's claim get under way before b's begins, which fixes which of them is first.
    await vi.advanceTimersByTimeAsync(0);
    const second = h.b.screen._accept(h.ride(h.b, 'b'));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.cloud.engine.get('rides/b')?.data?.status).toBe('pending');
    // b is still accepting, its ride untouched on the server, while 'a' stands in the shared list
    // as claimed without an answer.
    expect([h.b.screen.state.accepting, h.phone.unansweredClaims]).toEqual([true, ['a']]);
    h.release();
    await vi.advanceTimersByTimeAsync(1_000);
    await Promise.all([first, second]);
    expect(h.serverRides()).toEqual(['a']);
    expect(h.cloud.engine.get('rides/b')?.data?.status).toBe('pending');
    // The driver tapped 'b' in the second window, yet it opens 'a', the ride he holds, and the
    // list is empty again.
    expect([h.a.opened, h.b.opened, h.phone.unansweredClaims]).toEqual([['a'], ['a'], []]);
    h.a.close();
    h.b.close();
  });

  it('whatever the order of time-outs, link and windows, the phone holds one ride at most, and only it is opened', async () => {
    // The fixed seed draws the same 60 cases on each run, so a failure can be repeated.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...FAILURES),
        fc.array(fc.constantFrom(...STEPS), { maxLength: 6 }),
        async (failure, steps) => {
          const h = await phoneWithTwoWindows(failure);
          const claims = [h.a.screen._accept(h.ride(h.a, 'a'))];
          // a's claim is under way before any step, so each drawn order starts from a claim in
          // flight.
          await vi.advanceTimersByTimeAsync(0);
          let claimedInB = false;
          for (const step of steps) {
            // Only the first 'claim in b' counts; later ones do nothing, so b claims once per
            // case.
            if (step === 'claim in b' && !claimedInB) {
              claimedInB = true;
              claims.push(h.b.screen._accept(h.ride(h.b, 'b')));
            }
            if (step === 'time-out') await vi.advanceTimersByTimeAsync(CLAIM_TIMEOUT_MS);
            if (step === 'link lets through') h.release();
            if (step === 'pushes held') h.pushes.held = true;
            if (step === 'pushes delivered') h.deliverPushes();
            if (step === "a's link drops") h.net.fire('offline');
            if (step === "a's link back") h.net.fire('online');
            if (step === 'a closes') h.a.close();
            if (step === 'minute') await vi.advanceTimersByTimeAsync(60_000);
            await vi.advanceTimersByTimeAsync(0);
          }
          await h.settleAll();
          // The driver, seeing no ride in the second window, tries the other request there.
          if (!claimedInB) claims.push(h.b.screen._accept(h.ride(h.b, 'b')));
          // Gives a claim made just above its own chance to finish; the full time-out and third
          // settling then cover one that was still waiting.
          await h.settleAll();
          await vi.advanceTimersByTimeAsync(CLAIM_TIMEOUT_MS);
          await h.settleAll();
          // Awaited only after the obstacles are gone: a claim still held back would keep the test
          // here.
          await Promise.all(claims);
          const held = h.serverRides();
          h.a.close();
          h.b.close();
          expect(held.length).toBeLessThanOrEqual(1);
          for (const id of [...h.a.opened, ...h.b.opened]) expect(held).toContain(id);
          // Stricter than the line above: b must open the held ride exactly once, whichever window
          // won it. With ['a'] on the server b.opened is ['a'], and with [] it must be empty.
          expect(h.b.opened).toEqual(held);
        },
      ),
      { numRuns: 60, seed: 7 },
    );
  });
});
