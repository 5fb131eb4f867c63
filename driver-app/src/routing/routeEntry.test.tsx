// @vitest-environment jsdom
import '@tavrel/ride-core/testing/dom';
import { LocalStore } from '@tavrel/ride-core';
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { type TestRuntime, testRuntime } from '../testing/testRuntime';
import { type ScreenProps, splitOff } from './routeEntry';

let rt: TestRuntime;

beforeEach(() => {
  rt = testRuntime();
});

function Ride({ rideId }: ScreenProps<{ rideId: string }>) {
  return <h1>{`ride ${rideId}`}</h1>;
}

describe('a split-off screen', () => {
  it('shows the loading page until its code arrives, then the screen', async () => {
    let arrive: (screen: typeof Ride) => void = () => {};
    // The promise's executor runs only once the loader is called, so `arrive` stays a no-op until
    // the rendered entry has asked for its code.
    const entry = splitOff(() => new Promise<typeof Ride>((resolve) => (arrive = resolve)));
    const localStore = await LocalStore.open(rt.prefs.opener(), rt.runtime.settings);
    render(entry.render({ rideId: 'r1', localStore }), { wrapper: rt.wrapper });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The async `act` lets the resolved promise and the redraw it causes finish before the heading
    // is looked up.
    await act(async () => arrive(Ride));
    expect(screen.getByRole('heading', { name: 'ride r1' })).toBeInTheDocument();
  });

  it('fetched ahead, it shows at once without a loading frame', async () => {
    const entry = splitOff(async () => Ride);
    await entry.load();
    const localStore = await LocalStore.open(rt.prefs.opener(), rt.runtime.settings);
    render(entry.render({ rideId: 'r2', localStore }), { wrapper: rt.wrapper });
    // Queried synchronously right after rendering, with no `act` or waiting in between, so even
    // one loading frame would fail here.
    expect(screen.getByRole('heading', { name: 'ride r2' })).toBeInTheDocument();
  });

  it('a failed fetch is tried again by the next use', async () => {
    let calls = 0;
    const entry = splitOff(async () => {
      calls++;
      // Only the first call throws. The second load must fetch again and the third must reuse its
      // result: a kept failure would reject the second, and an unkept success would make three
      // calls.
      if (calls === 1) throw new Error('offline');
      return Ride;
    });
    await expect(entry.load()).rejects.toThrow('offline');
    await entry.load();
    await entry.load();
    expect(calls).toBe(2);
  });
});
