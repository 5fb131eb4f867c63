/*
 * Checks that a restarted client, which keeps the old one's cache and outbox, gets its writes
 * applied. The first case restarts with nothing left to send, the second with one write still
 * waiting from before.
 */
import { docRef } from '@tavrel/ride-core';
import { describe, expect, it } from 'vitest';
import { createInProcessCloud } from './inProcessCloud';

const ride = docRef('rides/r1');

describe('writes after a restart of the client', () => {
  it('are applied, not dropped as resends of the writes made before the restart', async () => {
    const cloud = createInProcessCloud();
    await cloud.storeFor('admin').set(ride, { status: 'accepted', driverId: 'd1' });
    // Awaited, so the server has already handled a write from this client when the restart comes.
    await cloud.storeFor('d1').update(ride, { status: 'arrived' });
    await cloud.settle();
    const again = cloud.restart('d1');
    await again.update(ride, { status: 'started' });
    await cloud.settle();
    expect(cloud.engine.get('rides/r1')?.data?.status).toBe('started');
  });

  it('still apply a write that waited offline across the restart exactly once, and the new ones after it', async () => {
    const cloud = createInProcessCloud();
    await cloud.storeFor('admin').set(docRef('drivers/d1'), { name: 'سامي', approved: false });
    const before = cloud.storeFor('d1');
    await before.update(docRef('drivers/d1'), { name: 'سامي ١' });
    cloud.cutLink('d1');
    // The old store closes with this write unanswered, so a rejection is caught here and does not
    // fail the run.
    void before.update(docRef('drivers/d1'), { car: 'سكودا' }).catch(() => {});
    // Let the waiting write reach the device's outbox before the app goes down.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const after = cloud.restart('d1');
    cloud.restoreLink('d1');
    // Unavailable: only an admitted driver goes available.
    await after.update(docRef('drivers/d1'), { online: false });
    await cloud.settle();
    // The fields show the stages: name was sent before the cut, car waited in the outbox, online
    // was written after the restart.
    expect(cloud.engine.get('drivers/d1')?.data).toEqual({
      name: 'سامي ١',
      approved: false,
      car: 'سكودا',
      online: false,
    });
  });
});
