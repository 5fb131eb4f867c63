/*
 * Plays a claim whose answer is lost or late through the whole RequestsController, against a cloud
 * and a network the test can hold up. A helper opens the screen with requests a and b listed, then
 * arms the failure for the next commit. The property test tries random orders of time-outs, link
 * changes and second claims; the tests after it pin down single sequences. What they compare is
 * the rides the server holds for the driver, the rides the screen opened and the messages it
 * showed.
 */
import { type Ride, WEAK_NET_MSG } from '@tavrel/ride-core';
import { fixAt, ScriptedLocationService } from '@tavrel/ride-core/testing';
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ClaimFailure, cloudWithTwoRequests, testNetwork } from '../../testing/claimFailures';
import { unattendedRequests } from '../../testing/unattendedRequests';
import { CLAIM_TIMEOUT_MS } from './claimRide';
import { RequestsController } from './RequestsController';

const FAILURES: readonly ClaimFailure[] = ['commit held', 'answer held', 'body waits'];

async function driverWithTwoRequests(failure: ClaimFailure) {
  const {
    cloud,
    delayed,
    holdNextCommit,
    release,
    heldByDriver: serverRides,
  } = await cloudWithTwoRequests(failure);
  const net = testNetwork();
  const store = cloud.store('d1', { network: net });
  const phoneStore = delayed(store);
  const location = new ScriptedLocationService();
  location.current = fixAt(31.5, 34.45);
  const messages: string[] = [];
  const opened: string[] = [];
  // Typed explicitly because `open` below refers to `screen` within its own initializer.
  const screen: RequestsController = new RequestsController({
    ...unattendedRequests('d1', location, { store: phoneStore }),
    showMsg: (text) => messages.push(text),
    open: (_name, params) => {
      opened.push('rideId' in params ? String(params.rideId) : '?');
      // Opening a ride ends this screen, so the claims and ticks that follow meet a disposed
      // controller. Each opening is recorded first, and a second one would show in `opened`.
      screen.dispose();
    },
  });
  screen.start();
  await vi.advanceTimersByTimeAsync(100);
  const feed = screen.state.feed;
  const listed = feed?.kind === 'ready' ? feed.requests : [];
  // Throws when a request is not listed, so a broken setup fails under its own name and not as a
  // strange claim result.
  const ride = (id: string): Ride => {
    const found = listed.find((r) => r.id === id);
    if (!found) throw new Error(`${id} not listed`);
    return found;
  };
  // Armed after the list has loaded, so that it catches the claim and not a write made while the
  // screen starts.
  holdNextCommit();
  // Lets through whatever is held, brings the link back if it is down, and leaves 10 s for the
  // reconnection and the answers after it.
  const settleAll = async () => {
    release();
    if (!net.onLine) net.fire('online');
    await vi.advanceTimersByTimeAsync(10_000);
  };
  return { cloud, net, store, screen, ride, messages, opened, release, serverRides, settleAll };
}

type Step = 'time-out' | 'link drops' | 'link lets through' | 'link back' | 'second claim' | 'minute';
const STEPS: readonly Step[] = [
  'time-out',
  'link drops',
  'link lets through',
  'link back',
  'second claim',
  'minute',
];

afterEach(() => {
  vi.useRealTimers();
});

describe('a claim whose answer is lost or late', () => {
  it('never leaves the driver with two rides, and the screen ends on the ride the server holds', async () => {
    // The fixed seed gives the same 80 runs each time, each with one kind of failure and up to
    // eight steps, so a failing sequence can be repeated.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...FAILURES),
        fc.array(fc.constantFrom(...STEPS), { maxLength: 8 }),
        async (failure, steps) => {
          const h = await driverWithTwoRequests(failure);
          // Claims are collected, not awaited: a stuck one ends only as the steps below move time
          // or the link, so awaiting it here would hang.
          const claims = [h.screen._accept(h.ride('a'))];
          await vi.advanceTimersByTimeAsync(0);
          for (const step of steps) {
            if (step === 'time-out') await vi.advanceTimersByTimeAsync(CLAIM_TIMEOUT_MS);
            if (step === 'link drops') h.net.fire('offline');
            if (step === 'link lets through') h.release();
            if (step === 'link back') h.net.fire('online');
            if (step === 'second claim') claims.push(h.screen._accept(h.ride('b')));
            if (step === 'minute') await vi.advanceTimersByTimeAsync(60_000);
            await vi.advanceTimersByTimeAsync(0);
          }
          await h.settleAll();
          // The driver, seeing no ride, tries the other request once more.
          if (h.opened.length === 0) claims.push(h.screen._accept(h.ride('b')));
          await h.settleAll();
          // One more full time-out, so that a claim still waiting is given up and `Promise.all`
          // can finish.
          await vi.advanceTimersByTimeAsync(CLAIM_TIMEOUT_MS);
          await Promise.all(claims);
          const held = h.serverRides();
          h.store.close();
          expect(held.length).toBeLessThanOrEqual(1);
          // Equality covers both directions: a held ride that was never shown fails, and so does a
          // ride opened twice or opened without being held. Holding none and opening none passes.
          expect(h.opened).toEqual(held);
        },
      ),
      { numRuns: 80, seed: 18 },
    );
  });

  it('a claim that landed and lost its answer opens its ride when the link is back, before any tick', async () => {
    const h = await driverWithTwoRequests('answer held');
    const claim = h.screen._accept(h.ride('a'));
    await vi.advanceTimersByTimeAsync(0);
    h.net.fire('offline');
    // No time is advanced before this line, so the dropped link alone has to end the claim;
    // waiting for the 40 s would hang here.
    await claim;
    expect(h.messages).toEqual([WEAK_NET_MSG]);
    expect(h.opened).toEqual([]);
    h.release();
    h.net.fire('online');
    // The reconnection's backoff, far short of the minute tick and of the claim's time-out.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.opened).toEqual(['a']);
    h.store.close();
  });

  it('a claim that runs after its time-out writes nothing, and the next claim is the only ride', async () => {
    const h = await driverWithTwoRequests('body waits');
    const first = h.screen._accept(h.ride('a'));
    await vi.advanceTimersByTimeAsync(CLAIM_TIMEOUT_MS);
    await first;
    expect(h.messages).toEqual([WEAK_NET_MSG]);
    // The second claim starts while the body of the first is still waiting, so the release below
    // lets the abandoned one run beside it. It must find itself given up, or both a and b would be
    // his.
    const second = h.screen._accept(h.ride('b'));
    await vi.advanceTimersByTimeAsync(0);
    h.release();
    await vi.advanceTimersByTimeAsync(1_000);
    await second;
    expect(h.serverRides()).toEqual(['b']);
    expect(h.opened).toEqual(['b']);
    h.store.close();
  });

  it('while the server cannot say what became of the lost claim, no other claim is made', async () => {
    const h = await driverWithTwoRequests('body waits');
    const first = h.screen._accept(h.ride('a'));
    await vi.advanceTimersByTimeAsync(CLAIM_TIMEOUT_MS);
    await first;
    h.net.fire('offline');
    // Awaited without moving the clock: the claim on b has to be turned down at once, since the
    // fate of a cannot be asked while offline.
    await h.screen._accept(h.ride('b'));
    expect(h.messages).toEqual([WEAK_NET_MSG, WEAK_NET_MSG]);
    // Taken from the engine, because the driver's own store is offline and could not vouch for the
    // server.
    expect(h.cloud.engine.get('rides/b')?.data?.status).toBe('pending');
    h.store.close();
  });
});
