/*
 * Checks what claimRide answers and, just as important, what it leaves on the server. Rides and
 * the approved driver are seeded through an admin store, the claim runs as d1, and the result is
 * read straight from the cloud's engine. Where timing matters, `runTransaction` is wrapped or
 * replaced so that a test decides when the body runs, when a rival commit lands or when the answer
 * arrives. The time-out tests use faked timers, so the 40 s pass at once.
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
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CLAIM_ATTEMPTS, CLAIM_TIMEOUT_MS, type ClaimOutcome, claimRide } from './claimRide';

const driver = { uid: 'd1', name: 'سامي', phone: '+972591234567', car: 'سكودا' };
const at = Timestamp.fromMillis(1_700_000_000_000);
/**
 * The base of the seeded rides: cases spread it and override the status or driver, and an
 * unchanged ride is compared with it whole.
 */
const pending: WriteData = {
  status: 'pending',
  riderName: 'ليلى',
  pickup: new GeoPoint(31.5, 34.45),
  createdAt: at,
};

/**
 * Seeds r1 unless `ride` is null, claims `rideId` as d1, and returns r1 as it stands afterwards,
 * whichever id was claimed.
 */
async function claimOf(
  ride: WriteData | null,
  rideId = 'r1',
): Promise<{ outcome: ClaimOutcome; after: DocumentData | null }> {
  const cloud = createInProcessCloud();
  const admin = cloud.storeFor('admin');
  await admin.set(docRef('drivers/d1'), { name: 'سامي', approved: true });
  if (ride) await admin.set(docRef('rides/r1'), ride);
  // The fifth decimal given here is missing from the driverLoc the first test expects, 31.5 and
  // 34.45, so that test also covers the coarsening of the stored position.
  const outcome = await claimRide(cloud.storeFor('d1'), rideId, driver, latLng(31.50001, 34.45001));
  // Read from the engine and not through d1's store, which may refuse him a ride that is not his.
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

  // A ride can end as `taken` in two ways: it reads as something other than pending, or its read
  // is refused while no earlier ride is in play. `mine` needs both his uid and an active status,
  // which accepted and started both are.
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
    // For the deleted ride both sides are null: a claim must not bring the document back.
    expect(after).toEqual(ride);
  });

  // The path becomes rides/r1/private, three segments, which is the shape of a collection and not
  // of a document. The failure has to come out as `lost`, not as an exception at the caller.
  it('an id that names no ride document is a claim without an answer', async () => {
    expect((await claimOf(pending, 'r1/private')).outcome).toBe('lost');
  });

  it.each([
    ['no connection', new StoreError('unavailable', 'offline')],
    ['the time-out', new StoreError('deadline-exceeded', 'too slow')],
    ['anything else', new Error('boom')],
  ])('%s: the claim may have reached the server', async (_case, error) => {
    let options: unknown;
    // This store never runs the body; it keeps the options it was given and fails with the case's
    // error. None of these errors is a refused read, so none may be told as `taken`.
    const store: Pick<DocumentStore, 'runTransaction'> = {
      runTransaction: (_fn, given) => {
        options = given;
        return Promise.reject(error);
      },
    };
    expect(await claimRide(store, 'r1', driver, null)).toBe('lost');
    expect(options).toEqual({ maxAttempts: CLAIM_ATTEMPTS });
  });
});

describe('a claim after one without an answer', () => {
  // r0 is read before r1. If it is his and active, the run ends with `{ earlier: 'r0' }` and r1 is
  // not looked at; if it is pending, it is passed over and r1 is claimed. A refused read of r0
  // fails the whole transaction, and with an earlier ride in the list that gives `lost` instead of
  // `taken`.
  it.each([
    [
      'landed: that ride is his, this one is left',
      { ...pending, status: 'accepted', driverId: 'd1' },
      { earlier: 'r0' },
      'pending',
    ],
    ['still waiting for a driver: this one is claimed', pending, 'claimed', 'accepted'],
    // The screen asks about it first and forgets it; inside the claim its refused read tells nothing.
    [
      'cancelled meanwhile: nothing known, nothing written',
      { ...pending, status: 'cancelled' },
      'lost',
      'pending',
    ],
  ] as const)('the earlier claim %s', async (_case, earlierRide, expected, r1After) => {
    const cloud = createInProcessCloud();
    const admin = cloud.storeFor('admin');
    await admin.set(docRef('drivers/d1'), { name: 'سامي', approved: true });
    await admin.set(docRef('rides/r0'), earlierRide);
    await admin.set(docRef('rides/r1'), pending);
    const outcome = await claimRide(cloud.storeFor('d1'), 'r1', driver, null, { earlier: ['r0'] });
    expect(outcome).toEqual(expected);
    expect(cloud.engine.get('rides/r1')?.data?.status).toBe(r1After);
    expect(cloud.engine.get('rides/r0')?.data).toEqual(earlierRide);
    cloud.close();
  });

  // Shows why earlier rides are read inside the transaction. Run one sees r0 and r1 pending and
  // returns `claimed`, then r0 changes before the commit, so the store runs the body again; run
  // two finds r0 his and stops. Were r0 not among the reads, r1 would be committed and he would
  // hold two rides.
  it('landing while this claim runs: this one runs again, sees it, and writes nothing', async () => {
    const cloud = createInProcessCloud();
    const admin = cloud.storeFor('admin');
    await admin.set(docRef('drivers/d1'), { name: 'سامي', approved: true });
    await admin.set(docRef('rides/r0'), pending);
    await admin.set(docRef('rides/r1'), pending);
    const real = cloud.storeFor('d1');
    let runs = 0;
    const store: Pick<DocumentStore, 'runTransaction'> = {
      runTransaction: (fn, o) =>
        real.runTransaction(async (tx) => {
          // The real body goes first, so its reads are done before r0 is changed. The counter
          // limits the change to the first run, or every retry would meet a new conflict.
          const result = await fn(tx);
          // The earlier commit reaches the server between this run's reads and its commit.
          if (runs++ === 0) await admin.update(docRef('rides/r0'), { status: 'accepted', driverId: 'd1' });
          return result;
        }, o),
    };
    expect(await claimRide(store, 'r1', driver, null, { earlier: ['r0'] })).toEqual({ earlier: 'r0' });
    expect(cloud.engine.get('rides/r1')?.data).toEqual(pending);
    cloud.close();
  });
});

describe('a claim past its time-out', () => {
  afterEach(() => vi.useRealTimers());

  /** A store whose transaction waits for the test: it runs the body, and commits, when told. */
  async function slowStore() {
    const cloud = createInProcessCloud();
    const admin = cloud.storeFor('admin');
    await admin.set(docRef('drivers/d1'), { name: 'سامي', approved: true });
    await admin.set(docRef('rides/r1'), pending);
    const real = cloud.storeFor('d1');
    // A placeholder until `runTransaction` is called and puts the real resolver here.
    let go = () => {};
    const store: Pick<DocumentStore, 'runTransaction'> = {
      runTransaction: (fn, o) =>
        new Promise<void>((resolve) => {
          go = resolve;
        }).then(() => real.runTransaction(fn, o)),
    };
    // `run` looks `go` up when called. Returning `go` itself would hand out the placeholder, since
    // the claim starts after this function has returned.
    return { cloud, store, run: () => go() };
  }

  it('is given up at 40 s; a run of the body after that writes nothing', async () => {
    vi.useFakeTimers();
    const { cloud, store, run } = await slowStore();
    const late: string[] = [];
    const outcome = claimRide(store, 'r1', driver, null, { onLate: (o) => late.push(o) });
    await vi.advanceTimersByTimeAsync(CLAIM_TIMEOUT_MS);
    expect(await outcome).toBe('lost');
    run();
    // Timers and cloud work can each set off the other, so they are drained in turn; a write made
    // by the late body would have shown by the end.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(0);
      await cloud.settle();
    }
    expect(cloud.engine.get('rides/r1')?.data).toEqual(pending);
    // The late body returns `lost` because the claim was given up, and `onLate` tells only of
    // `claimed` and `mine`.
    expect(late).toEqual([]);
    cloud.close();
  });

  it('a run of the body after the claiming screen closed writes nothing, within the time-out too', async () => {
    vi.useFakeTimers();
    const { cloud, store, run } = await slowStore();
    let closed = false;
    // `abandoned` is asked when the body runs, not when the claim starts, so closing the screen
    // after this line still counts.
    const outcome = claimRide(store, 'r1', driver, null, { abandoned: () => closed });
    closed = true;
    run();
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(0);
      await cloud.settle();
    }
    // No 40 s have passed here: this `lost` comes from the body itself, not from the deadline.
    expect(await outcome).toBe('lost');
    expect(cloud.engine.get('rides/r1')?.data).toEqual(pending);
    cloud.close();
  });

  it('a commit that was on its way at the time-out and lands tells its late answer', async () => {
    vi.useFakeTimers();
    const cloud = createInProcessCloud();
    const admin = cloud.storeFor('admin');
    await admin.set(docRef('drivers/d1'), { name: 'سامي', approved: true });
    await admin.set(docRef('rides/r1'), pending);
    const real = cloud.storeFor('d1');
    let answer = () => {};
    // The body runs and commits at once; the answer is held until the test lets it through.
    const store: Pick<DocumentStore, 'runTransaction'> = {
      runTransaction: async (fn, o) => {
        const result = await real.runTransaction(fn, o);
        // The commit has already happened at this point and only its answer is held back, so
        // giving up at the time-out can no longer stop the write.
        await new Promise<void>((resolve) => {
          answer = resolve;
        });
        return result;
      },
    };
    const late: string[] = [];
    const outcome = claimRide(store, 'r1', driver, null, { onLate: (o) => late.push(o) });
    await vi.advanceTimersByTimeAsync(CLAIM_TIMEOUT_MS);
    expect(await outcome).toBe('lost');
    answer();
    await vi.advanceTimersByTimeAsync(0);
    // The promise was settled as `lost` at 40 s and cannot change, so `onLate` is the one way left
    // to learn that the ride is his.
    expect(late).toEqual(['claimed']);
    cloud.close();
  });
});
