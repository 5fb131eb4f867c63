// @vitest-environment jsdom
import '@tavrel/ride-core/testing/dom';
import { docRef, LocalStore, PageStack } from '@tavrel/ride-core';
import { NavigatorHost } from '@tavrel/ride-core/ui';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRouter, type RouteTable, routes } from '../../routes';
import type { RouteName } from '../../routing/route';
import { RouterContext } from '../../routing/route';
import type { RouteEntry } from '../../routing/routeEntry';
import { splitOff } from '../../routing/routeEntry';
import { type TestRuntime, testRuntime } from '../../testing/testRuntime';
import { GateScreen } from './GateScreen';

const PHONE = '+972591234567';
/**
 * Sign-in below passes only the phone, so the approved document has to sit under the uid that the
 * fake identity derives from it: 'uid-' and the digits without the plus sign.
 */
const UID = 'uid-972591234567';

let rt: TestRuntime;
let idleWork: (() => void)[];

beforeEach(() => {
  rt = testRuntime();
  idleWork = [];
  // Background fetches wait for an idle moment; the test sees when they ask for one.
  window.requestIdleCallback = (work: IdleRequestCallback) => {
    // Only queues the work; nothing runs until runIdleWork() is called.
    idleWork.push(() => work({ didTimeout: false, timeRemaining: () => 50 }));
    return idleWork.length;
  };
});

afterEach(() => {
  // Deleted rather than restored, since jsdom has no requestIdleCallback of its own.
  delete (window as { requestIdleCallback?: unknown }).requestIdleCallback;
});

const HELD = 'the screen held back';

function HeldScreen() {
  return <h1>{HELD}</h1>;
}

interface Held {
  /** Fits any route: it reads none of its parameters. */
  readonly entry: RouteEntry<object>;
  /**
   * Counts calls of the route entry's render, so 0 means that the gate has not handed over to the
   * screen yet.
   */
  readonly renders: () => number;
  readonly loads: () => number;
  arrive(): void;
  fail(): void;
}

/** A split-off screen whose code arrives (or fails) when the test says, counting its renders. */
function heldScreen(): Held {
  // Both do nothing until the loader is first called, and each load replaces them. After a failure
  // and a second load, arrive() therefore resolves the second promise; the returned object calls
  // them through arrow functions to reach the latest pair.
  let arrive: () => void = () => {};
  let fail: () => void = () => {};
  let renders = 0;
  let loads = 0;
  const split = splitOff<object>(
    () =>
      new Promise((resolve, reject) => {
        loads++;
        arrive = () => resolve(HeldScreen);
        fail = () => reject(new Error('offline'));
      }),
  );
  return {
    entry: {
      ...split,
      render: (props) => {
        renders++;
        return split.render(props);
      },
    },
    renders: () => renders,
    loads: () => loads,
    arrive: () => arrive(),
    fail: () => fail(),
  };
}

function tableWith(held: Partial<Record<RouteName, RouteEntry<object>>>): RouteTable {
  // The later spread wins, so a held entry replaces the real route of the same name.
  return { ...routes, ...held };
}

/** Runs what has asked for an idle moment so far. */
function runIdleWork() {
  act(() => {
    // splice(0) empties the queue before the work runs, so anything requested meanwhile waits for
    // the next call.
    for (const work of idleWork.splice(0)) work();
  });
}

/**
 * The sign-in, the approved document and the active ride are all in place before the first render,
 * so once the cloud settles the gate has chosen between shell and ride and only the screen's code
 * can hold it back.
 */
async function mountApprovedGate(activeRide: string | null, table: RouteTable) {
  rt.identity.signInAs(PHONE);
  await rt.admin.set(docRef('drivers', UID), { approved: true });
  const localStore = await LocalStore.open(rt.prefs.opener(), rt.runtime.settings);
  await localStore.setActiveRide(activeRide);
  render(
    <RouterContext.Provider value={createRouter(localStore, table)}>
      <NavigatorHost stack={new PageStack(<GateScreen localStore={localStore} />, rt.runtime)} />
    </RouterContext.Provider>,
    { wrapper: rt.wrapper },
  );
  await act(async () => {
    await rt.cloud.settle();
  });
}

describe('the gate opens the working screen', () => {
  // The active ride alone decides which route is held: null leads to the shell, 'ride-1' to
  // activeRide.
  it.each([
    ['the shell', null, 'shell'],
    ['the ride under way', 'ride-1', 'activeRide'],
  ] as const)(
    '%s only once its code is here, holding its own loading view meanwhile',
    async (_case, ride, name) => {
      const held = heldScreen();
      await mountApprovedGate(ride, tableWith({ [name]: held.entry }));
      // A suspended screen would be revealed by React only at its next reveal slot, after the code.
      expect(held.renders()).toBe(0);
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
      await act(async () => held.arrive());
      expect(screen.getByRole('heading', { name: HELD })).toBeInTheDocument();
    },
  );

  it('whose code failed to arrive by handing it to its own loading path, which asks again', async () => {
    const held = heldScreen();
    await mountApprovedGate(null, tableWith({ shell: held.entry }));
    expect(held.loads()).toBe(1);
    await act(async () => held.fail());
    expect(held.renders()).toBeGreaterThan(0);
    // The first load was the gate's own. After its failure the gate renders the route anyway, and
    // that render asks for the code again, which makes two.
    expect(held.loads()).toBe(2);
    await act(async () => held.arrive());
    expect(screen.getByRole('heading', { name: HELD })).toBeInTheDocument();
  });

  it('and fetches the other screens ahead only once the chosen one can be drawn', async () => {
    const held = heldScreen();
    const activeRideLoads = vi.fn(() => Promise.resolve());
    // The driver has no ride, so the shell is the chosen screen and activeRide can only be loaded
    // ahead of need. Its load is a spy; its own held screen is never meant to arrive.
    await mountApprovedGate(
      null,
      tableWith({ shell: held.entry, activeRide: { ...heldScreen().entry, load: activeRideLoads } }),
    );
    // Runs whatever has been queued while the shell's code is still missing. Without this call the
    // expectation below would hold even if the gate had already asked for the prefetch.
    runIdleWork();
    expect(activeRideLoads).not.toHaveBeenCalled();
    await act(async () => held.arrive());
    runIdleWork();
    expect(activeRideLoads).toHaveBeenCalled();
  });
});
