/*
 * Checks how claimRide ends for each state a ride can be found in. Most cases run against an
 * in-process cloud: an admin store seeds the driver and the ride, the claim goes through the
 * driver's own store, and the stored document is compared afterwards. The last group replaces the
 * store with a stub that rejects, to cover failures that leave the outcome unknown.
 */
import { createInProcessCloud } from '@tavrel/local-cloud/testing';
import {
  type DocumentData,
  type DocumentStore,
  docRef,
  GeoPoint,
  latLng,
  StoreError,
  Timestamp,
  type WriteData,
} from '@tavrel/ride-core';
import { describe, expect, it } from 'vitest';
import { CLAIM_ATTEMPTS, CLAIM_TIMEOUT_MS, type ClaimOutcome, claimRide } from './claimRide';

const driver = { uid: 'd1', name: 'سامي', phone: '+972591234567', car: 'سكودا' };
const at = Timestamp.fromMillis(1_700_000_000_000);
/**
 * The cases spread this ride and override only the status and the ids that matter to them.
 */
const pending: WriteData = {
  status: 'pending',
  riderName: 'ليلى',
  pickup: new GeoPoint(31.5, 34.45),
  createdAt: at,
};

/**
 * Each call has its own cloud. A null ride leaves the document absent, and rideId changes only
 * what is claimed: the seeded document stays rides/r1. The result is read before the cloud closes.
 */
async function claimOf(
  ride: WriteData | null,
  rideId = 'r1',
): Promise<{ outcome: ClaimOutcome; after: DocumentData | null }> {
  const cloud = createInProcessCloud();
  const admin = cloud.storeFor('admin');
  await admin.set(docRef('drivers/d1'), { name: 'سامي', approved: true });
  if (ride) await admin.set(docRef('rides/r1'), ride);
  // The position is slightly off on purpose: 31.50001, 34.45001 is expected to be stored as 31.5,
  // 34.45, so the ride holds a coarser position than the one given.
  const outcome = await claimRide(cloud.storeFor('d1'), rideId, driver, latLng(31.50001, 34.45001));
  const after = cloud.engine.get('rides/r1')?.data ?? null;
  cloud.close();
  return { outcome, after };
}

describe('claiming a ride', () => {
  it('a pending ride becomes this driver’s, with his profile and position', async () => {
    const { outcome, after } = await claimOf(pending);
    expect(outcome).toBe('claimed');
    expect(after).toMatchObject({
      status: 'accepted',
      driverId: 'd1',
      driverName: 'سامي',
      driverPhone: '+972591234567',
      driverCar: 'سكودا',
      driverLoc: new GeoPoint(31.5, 34.45),
    });
  });

  // Whether a ride is "mine" depends on both the driver's id and an active status; a ride that is
  // neither his nor pending is "taken". Comparing the whole document, or null for the deleted one,
  // proves that no field was touched.
  it.each([
    ['cancelled by the rider', { ...pending, status: 'cancelled', cancelledBy: 'rider' }, 'taken'],
    [
      'taken by another driver (its read is refused)',
      { ...pending, status: 'accepted', driverId: 'd2' },
      'taken',
    ],
    ['deleted', null, 'taken'],
    [
      'already his from an attempt whose answer was lost',
      { ...pending, status: 'accepted', driverId: 'd1' },
      'mine',
    ],
    ['already his and under way', { ...pending, status: 'started', driverId: 'd1' }, 'mine'],
  ] as const)('a ride %s: nothing is written', async (_case, ride, expected) => {
    const { outcome, after } = await claimOf(ride);
    expect(outcome).toBe(expected);
    expect(after).toEqual(ride);
  });

  // The id yields the path rides/r1/private, with three segments. claimRide builds its reference
  // inside the try, so a bad id ends as "lost" and not as a rejected promise.
  it('an id that names no ride document is a claim without an answer', async () => {
    expect((await claimOf(pending, 'r1/private')).outcome).toBe('lost');
  });

  it.each([
    ['no connection', new StoreError('unavailable', 'offline')],
    ['the time-out', new StoreError('deadline-exceeded', 'too slow')],
    ['anything else', new Error('boom')],
  ])('%s: the claim may have reached the server', async (_case, error) => {
    let options: unknown;
    const store: Pick<DocumentStore, 'runTransaction'> = {
      // The transaction body is never run; only the rejection and the options matter. Of the
      // store's errors claimRide turns only permission-denied into "taken", so these three must
      // come out as "lost".
      runTransaction: (_fn, given) => {
        options = given;
        return Promise.reject(error);
      },
    };
    expect(await claimRide(store, 'r1', driver, null)).toBe('lost');
    expect(options).toEqual({ maxAttempts: CLAIM_ATTEMPTS, timeoutMs: CLAIM_TIMEOUT_MS });
  });
});
