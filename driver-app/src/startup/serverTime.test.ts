import { createInProcessCloud } from '@tavrel/local-cloud/testing';
import {
  availabilityWrite,
  docRef,
  driversRef,
  ServerClock,
  sharedPositionWrite,
  storeLearningServerTime,
} from '@tavrel/ride-core';
import { afterEach, describe, expect, it, vi } from 'vitest';

const SERVER_NOW = 1_700_000_000_000;
let close = () => {};
afterEach(() => close());

function phoneAgainstCloud(phoneError: number) {
  const cloud = createInProcessCloud({ now: () => SERVER_NOW });
  close = () => cloud.close();
  cloud.approve('d1');
  // The monotonic clock stands still: the server's stamp falls exactly on the sending moment.
  const clock = new ServerClock({ monotonic: () => 1_000, wall: () => SERVER_NOW + phoneError });
  return { clock, store: storeLearningServerTime(cloud.storeFor('d1'), clock) };
}

describe('the server time learnt through the document store', () => {
  it.each([
    ['ahead', 40 * 60_000],
    ['behind', -40 * 60_000],
  ])(
    'with the phone 40 minutes %s, a confirmed stamped write sets "now" to the server time',
    async (_n, error) => {
      const { clock, store } = phoneAgainstCloud(error);
      expect(clock.now()).toBe(SERVER_NOW + error);
      await store.update(docRef(driversRef, 'd1'), sharedPositionWrite({ lat: 31.9, lng: 35.2 }));
      await vi.waitFor(() => expect(clock.learnt).toBe(true));
      expect(clock.now()).toBe(SERVER_NOW);
    },
  );

  it('learns nothing from a write that carries no server timestamp', async () => {
    const { clock, store } = phoneAgainstCloud(40 * 60_000);
    await store.update(docRef(driversRef, 'd1'), availabilityWrite(true));
    await store.getDoc(docRef(driversRef, 'd1'), { source: 'cache' });
    expect(clock.learnt).toBe(false);
  });
});
