/*
 * Checks how an open request ends when its ride document changes, using an in-process cloud with
 * an admin store that makes the changes and a store for driver d1 that watches them. Each test
 * writes the driver and a pending ride, starts the controller, and calls settle so that answers
 * arrive before the state is read.
 */
import { createInProcessCloud } from '@tavrel/local-cloud/testing';
import { docRef, GeoPoint, serverTimestamp, type WriteData } from '@tavrel/ride-core';
import { describe, expect, it } from 'vitest';
import { RequestDetailController, type RequestEnd } from './RequestDetailController';

const ride: WriteData = {
  status: 'pending',
  riderName: 'ليلى',
  pickup: new GeoPoint(31.5, 34.45),
  pickupNote: 'دوار الساعة',
  createdAt: serverTimestamp(),
};

describe('the open request follows its document', () => {
  // An end of null means that the request stays open: an edit that leaves the status pending must
  // not close it. An accepted ride ends as 'mine' only when its driverId is d1.
  it.each<{ case: string; change: WriteData | null; ended: RequestEnd | null }>([
    { case: 'cancelled by the rider', change: { status: 'cancelled', cancelledBy: 'rider' }, ended: 'gone' },
    {
      case: 'cancelled by the administration',
      change: { status: 'cancelled', cancelledBy: 'admin' },
      ended: 'gone',
    },
    { case: 'taken by another driver', change: { status: 'accepted', driverId: 'd9' }, ended: 'gone' },
    { case: 'deleted', change: null, ended: 'gone' },
    {
      case: 'claimed by this driver elsewhere',
      change: { status: 'accepted', driverId: 'd1' },
      ended: 'mine',
    },
    { case: 'edited, still pending', change: { pickupNote: 'قرب الجامع' }, ended: null },
  ])('$case: ends as $ended', async ({ change, ended }) => {
    const cloud = createInProcessCloud();
    const admin = cloud.storeFor('admin');
    await admin.set(docRef('drivers/d1'), { name: 'سامي', approved: true });
    await admin.set(docRef('rides/r1'), ride);
    const detail = new RequestDetailController({ store: cloud.storeFor('d1'), uid: 'd1', rideId: 'r1' });
    detail.start();
    await cloud.settle();
    // Shows that the pending ride alone ends nothing, so a later end comes from the change made
    // below.
    expect(detail.state.ended).toBeNull();
    if (change === null) await admin.delete(docRef('rides/r1'));
    else await admin.update(docRef('rides/r1'), change);
    await cloud.settle();
    expect(detail.state.ended).toBe(ended);
    detail.dispose();
    cloud.close();
  });

  it('offline, the request stays open with what the cache holds', async () => {
    const cloud = createInProcessCloud();
    const admin = cloud.storeFor('admin');
    await admin.set(docRef('drivers/d1'), { name: 'سامي', approved: true });
    await admin.set(docRef('rides/r1'), ride);
    const detail = new RequestDetailController({ store: cloud.storeFor('d1'), uid: 'd1', rideId: 'r1' });
    detail.start();
    await cloud.settle();
    cloud.cutLink('d1');
    await cloud.settle();
    // Losing the link is no news about the ride. Neither a cached snapshot that is still pending
    // nor an error other than permission-denied may end it.
    expect(detail.state.ended).toBeNull();
    detail.dispose();
    cloud.close();
  });
});
