/*
 * Plants faults on purpose and expects the simulation's own checks to name them, since a check
 * that never fires would look the same as a system without faults. One case moves a ride backwards
 * on a World's server, the other leaves a timer and a listener running in a screen's resources.
 */
import { type DocumentStore, docRef, serverTimestamp } from '@tavrel/ride-core';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ScreenResources } from './screenResources';
import { VirtualClock } from './virtualClock';
import { World } from './world';

/**
 * fast-check offers its scheduler as a generated value, so one is sampled; the fixed seed makes it
 * the same each time.
 */
const scheduler = () => {
  const [s] = fc.sample(fc.scheduler(), { seed: 7, numRuns: 1 });
  if (!s) throw new Error('no scheduler');
  return s;
};

describe('the simulation catches what it is there to catch', () => {
  it('a ride that goes back from done breaks the first invariant', async () => {
    const world = new World(scheduler(), 3);
    try {
      await world.setUp();
      const id = await world.riderCreates(0, false);
      await world.outside(
        world.admin.update(docRef(`rides/${id}`), { status: 'done', doneAt: serverTimestamp() }),
      );
      // 'done' is last in the order, so reaching it from an earlier status is a step forward and
      // breaks nothing.
      expect(world.check.broken).toEqual([]);
      await world.outside(world.admin.update(docRef(`rides/${id}`), { status: 'pending' }));
      expect(world.check.broken).toEqual([`1: rides/${id} went from done to pending`]);
    } finally {
      world.close();
    }
  });

  it('a screen closed with a timer, a listener or a feed still running is a leak', () => {
    const clock = new VirtualClock(0);
    const r = new ScreenResources('d1:ride', clock);
    r.timers.setInterval(() => {}, 1000);
    // A stub that never calls back: the listener is counted by the wrapper around it.
    const quiet: Pick<DocumentStore, 'watchDoc'> = { watchDoc: () => () => {} };
    const stop = r.store(quiet).watchDoc(docRef('rides/r1'), { next: () => {} });
    expect(r.leaks()).toEqual(['1 timer(s)', '1 listener(s)']);
    stop?.();
    expect(r.leaks()).toEqual(['1 timer(s)']);
  });
});
