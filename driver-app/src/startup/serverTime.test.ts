/*
 * Checks how a ServerClock learns the server's time from writes that go through the wrapped
 * document store. phoneAgainstCloud pairs an in-process cloud, whose time the test sets, with a
 * phone whose wall clock is wrong by a chosen amount. Tests then write as driver d1 and compare
 * the clock with the server, or count cache reads to see how often the wrapper looks for a stamp.
 */
import { createInProcessCloud } from '@tavrel/local-cloud/testing';
import {
  availabilityWrite,
  type DocumentStore,
  docRef,
  driversRef,
  ServerClock,
  sharedPositionWrite,
  storeLearningServerTime,
} from '@tavrel/ride-core';
import { afterEach, describe, expect, it, vi } from 'vitest';

const SERVER_NOW = 1_700_000_000_000;
/**
 * Replaced whenever a cloud is created, so the hook closes the one the finished test used.
 */
let close = () => {};
afterEach(() => close());

function phoneAgainstCloud(phoneError: number) {
  let server = SERVER_NOW;
  const cloud = createInProcessCloud({ now: () => server });
  close = () => cloud.close();
  cloud.approve('d1');
  // The monotonic clock moves only when the test says: the server's stamp falls exactly on it.
  const mono = { now: 1_000 };
  // The error sits in the wall clock alone. At 40 minutes ahead, `now()` starts 2,400,000 ms past
  // SERVER_NOW and drops back to it once the stamp is learnt.
  const clock = new ServerClock({ monotonic: () => mono.now, wall: () => SERVER_NOW + phoneError });
  const base = cloud.storeFor('d1');
  let cacheReads = 0;
  const counted: DocumentStore = {
    ...base,
    // Counted beneath the learning wrapper, so the reads it makes for itself are seen too.
    getDoc: (ref, o) => {
      if (o?.source === 'cache') cacheReads++;
      return base.getDoc(ref, o);
    },
  };
  // Both clocks move by the same amount; moving one alone would put the learnt time out of step
  // with the server.
  const pass = (ms: number) => {
    mono.now += ms;
    server += ms;
  };
  return { clock, store: storeLearningServerTime(counted, clock), pass, cacheReads: () => cacheReads };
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

  it('asks the cache once a minute at most after it has learnt', async () => {
    const { clock, store, pass, cacheReads } = phoneAgainstCloud(40 * 60_000);
    const position = sharedPositionWrite({ lat: 31.9, lng: 35.2 });
    await store.update(docRef(driversRef, 'd1'), position);
    await vi.waitFor(() => expect(clock.learnt).toBe(true));
    // Five writes ten seconds apart reach 50 s after learning and cause no new cache read; the
    // write at 60 s causes the second.
    for (let i = 0; i < 5; i++) {
      pass(10_000);
      await store.update(docRef(driversRef, 'd1'), position);
    }
    expect(cacheReads()).toBe(1);
    pass(10_000);
    await store.update(docRef(driversRef, 'd1'), position);
    await vi.waitFor(() => expect(cacheReads()).toBe(2));
    expect(clock.now()).toBe(SERVER_NOW + 60_000);
  });

  it('learns nothing from a write that carries no server timestamp', async () => {
    const { clock, store } = phoneAgainstCloud(40 * 60_000);
    await store.update(docRef(driversRef, 'd1'), availabilityWrite(true));
    await store.getDoc(docRef(driversRef, 'd1'), { source: 'cache' });
    expect(clock.learnt).toBe(false);
  });
});
