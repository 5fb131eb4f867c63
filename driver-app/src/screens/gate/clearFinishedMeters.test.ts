/*
 * Checks that meter records a ride left in the preferences are removed once the server confirms
 * that the ride is over, and kept as long as it does not. Each test leaves records through the
 * real TripMeter, runs clearFinishedMeters against an in-process cloud, and settles the cloud
 * before looking, because the removal waits for the ride's snapshot.
 */
import { createInProcessCloud } from '@tavrel/local-cloud/testing';
import {
  docRef,
  GeoPoint,
  ridesRef,
  serverTimestamp,
  TARIFF_DEFAULTS,
  TripMeter,
  type WriteData,
} from '@tavrel/ride-core';
import { MemoryPreferences } from '@tavrel/ride-core/testing';
import { describe, expect, it } from 'vitest';
import { clearFinishedMeters } from './clearFinishedMeters';

const UID = 'd1';

function ride(status: string): WriteData {
  return {
    status,
    driverId: UID,
    riderId: 'rider-1',
    pickup: new GeoPoint(31.5, 34.46),
    createdAt: serverTimestamp(),
  };
}

/** A meter record as the ride screen leaves it: a first point saved and the arrival mark. */
async function leaveRecord(prefs: MemoryPreferences, rideId: string): Promise<void> {
  // Two separate entries: this mark is stored under arr_ and the meter's point under trip_. A
  // finished ride must lose both.
  await TripMeter.markArrived(rideId, prefs);
  const meter = await TripMeter.open(rideId, prefs, { tariff: { get: () => TARIFF_DEFAULTS } });
  meter.add({ lat: 31.5, lng: 34.46, accuracy: 5, speed: -1, timestamp: Date.now() });
  meter.flush();
}

/**
 * Lists the keys in a fixed order, trip_ before arr_, so that results can be compared as arrays.
 */
const recorded = (prefs: MemoryPreferences, rideId: string) =>
  [`trip_${rideId}`, `arr_${rideId}`].filter((k) => prefs.containsKey(k));

describe('meter records left behind by a restart', () => {
  it('a trip ended offline and left before the restart: cleared once the server confirms it done', async () => {
    const cloud = createInProcessCloud();
    const admin = cloud.storeFor('admin');
    await admin.set(docRef(ridesRef, 'r1'), ride('started'));
    const prefs = new MemoryPreferences();
    await leaveRecord(prefs, 'r1');
    cloud.storeFor(UID);
    await cloud.settle();
    cloud.cutLink(UID);
    // The end-of-trip write waits in the outbox; the driver leaves the ride and the app closes.
    void cloud
      .storeFor(UID)
      .update(docRef(ridesRef, 'r1'), {
        status: 'done',
        fare: 20,
        distanceM: 4200,
        durationS: 720,
        payment: 'cash',
        doneAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
      })
      .catch(() => {});
    // The update is not awaited, because the cut link keeps the server's answer away; settling
    // lets it be queued before the restart.
    await cloud.settle();
    const store = cloud.restart(UID);
    cloud.cutLink(UID);
    await clearFinishedMeters({ store, prefs });
    await cloud.settle();
    // The phone already holds the ride as done, but only through its own unsent write, so both
    // records must stay.
    expect(recorded(prefs, 'r1')).toEqual(['trip_r1', 'arr_r1']);
    cloud.restoreLink(UID);
    // The sweep is not called again: the watch it left open sees the confirmation and clears the
    // records.
    await cloud.settle();
    expect((await cloud.storeFor('admin').getDoc(docRef(ridesRef, 'r1'))).data?.status).toBe('done');
    expect(recorded(prefs, 'r1')).toEqual([]);
  });

  it.each([
    ['done', []],
    ['cancelled', []],
    ['started', ['trip_r1', 'arr_r1']],
    ['arrived', ['trip_r1', 'arr_r1']],
  ])('a ride the server holds as %s: records left %j', async (status, left) => {
    const cloud = createInProcessCloud();
    await cloud.storeFor('admin').set(docRef(ridesRef, 'r1'), ride(status));
    const prefs = new MemoryPreferences();
    await leaveRecord(prefs, 'r1');
    await clearFinishedMeters({ store: cloud.storeFor(UID), prefs });
    await cloud.settle();
    expect(recorded(prefs, 'r1')).toEqual(left);
  });

  it('watches each ride only until the server answers, and leaves other preferences alone', async () => {
    const cloud = createInProcessCloud();
    await cloud.storeFor('admin').set(docRef(ridesRef, 'r1'), ride('done'));
    // 'trip_' has the prefix of a meter record but no ride id after it, so it must survive like
    // the unrelated 'name'.
    const prefs = new MemoryPreferences({ name: 'سامي', trip_: 'x' });
    await TripMeter.markArrived('r2', prefs);
    await leaveRecord(prefs, 'r1');
    let open = 0;
    const store = cloud.storeFor(UID);
    await clearFinishedMeters({
      store: {
        watchDoc: (ref, observer, options) => {
          // Up by one for each watch and down by one for each stop, so 0 at the end means that as
          // many were stopped as opened.
          open++;
          const stop = store.watchDoc(ref, observer, options);
          return () => {
            open--;
            stop();
          };
        },
      },
      prefs,
    });
    await cloud.settle();
    // r2 is not readable (no such ride of this driver): its watch ends on the refusal.
    expect(open).toBe(0);
    // Both r1 entries are gone. arr_r2 stays, since a refused read does not tell that the ride is
    // over.
    expect(Object.keys(prefs.snapshot()).sort()).toEqual(['arr_r2', 'name', 'trip_']);
  });
});
