/*
 * Drives a real ActiveRideController through a simulated half-hour trip on a fake clock, against
 * an in-process cloud whose link can be cut. The app is closed and reopened midway while the saved
 * preferences, location source and tariff carry over. Position writes are recorded as they leave
 * the controller and later compared with the states the server went through. Each clock step or
 * link change needs a settle before its result can be read.
 */
import { createInProcessCloud } from '@tavrel/local-cloud/testing';
import type { DocumentStore } from '@tavrel/ride-core';
import { distanceMeters, docRef, formatFare, GeoPoint, type LatLng, latLng } from '@tavrel/ride-core';
import { fixAt, MemoryPreferences, ScriptedLocationService, tariffOf } from '@tavrel/ride-core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { acceptedRide, positionAt, TRIP_SPEED, unattendedRide } from '../../testing/cityTrip';
import { ActiveRideController } from './ActiveRideController';
import { meterBoxModel } from './displays';

const UID = 'd1';
const RIDE = 'r1';
const rideRef = docRef('rides', RIDE);
const MIN = 60_000;
/**
 * Must divide the cut, restart and return moments, because the loop compares seconds for equality:
 * 300, 900 and 1680 are all multiples of 4.
 */
const FIX_EVERY_S = 4;
const T0 = Date.UTC(2026, 11, 20, 8, 0, 0);

/** The road length the fixes trace: the sum of the geodesic steps between them. */
function roadMetres(start: LatLng, seconds: number): number {
  // Uses the same step as the emitted fixes, so bends in the path count just as the meter sees
  // them.
  let d = 0;
  for (let s = FIX_EVERY_S; s <= seconds; s += FIX_EVERY_S)
    d += distanceMeters(positionAt(start, s - FIX_EVERY_S), positionAt(start, s));
  return d;
}

/** A position write as the ride holds it: place, metered distance and waiting. */
function positionKey(d: Record<string, unknown>): string {
  const at = d.driverLoc;
  const place = at instanceof GeoPoint ? `${at.latitude},${at.longitude}` : '-';
  return `${place} ${String(d.meterM)} ${String(d.waitS)}`;
}

interface Scenario {
  /**
   * A value above the trip's 30 minutes is skipped by the loop and handled after the finish.
   */
  readonly name: string;
  /** Minute of the trip at which the link comes back. */
  readonly backAtMin: number;
}

const SCENARIOS: readonly Scenario[] = [
  { name: 'the link returns at minute 28, before the end', backAtMin: 28 },
  { name: 'the link returns only after the end', backAtMin: 33 },
];

beforeEach(() => {
  // Installed before the cloud and controller exist, since the cloud's clock and the fix
  // timestamps both read Date.now.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a 30-minute trip, offline from minute 5, with a restart at minute 15', () => {
  for (const scenario of SCENARIOS)
    it(`ends done with the metered distance and fare, nothing lost: ${scenario.name}`, async () => {
      const cloud = createInProcessCloud({ now: () => Date.now() });
      const start = latLng(31.5, 34.46);
      await cloud.storeFor('admin').set(rideRef, acceptedRide(UID, start));
      // Created outside open so that the controller opened after the restart finds what the first
      // one saved.
      const prefs = new MemoryPreferences();
      const location = new ScriptedLocationService();
      const tariff = tariffOf({ waitPerMin: 1 });
      const positionWrites: Record<string, unknown>[] = [];
      // Every state the server's ride goes through, so each position write can be found there.
      const serverStates: string[] = [];
      cloud.engine.watchDoc(rideRef.path, (d) => {
        const key = d ? positionKey(d.data) : null;
        // Status writes leave the position as it was: one entry per position the ride took.
        if (key !== null && key !== serverStates[serverStates.length - 1]) serverStates.push(key);
      });
      let store: DocumentStore = cloud.storeFor(UID);
      const open = (): ActiveRideController => {
        const ctrl = new ActiveRideController(
          unattendedRide({
            rideId: RIDE,
            store: {
              // Both methods look up store when called, so the reopened controller works with the
              // one restart returned.
              watchDoc: (ref, observer, options) => store.watchDoc(ref, observer, options),
              update: (ref, data) => {
                // Recorded as a copy before sending, so writes made offline are listed too.
                if ('driverLoc' in data) positionWrites.push({ ...data });
                return store.update(ref, data);
              },
            },
            location,
            openPreferences: prefs.opener(),
            tariff,
          }),
        );
        ctrl.start();
        return ctrl;
      };
      const settle = () => cloud.settle();

      let ctrl = open();
      await settle();
      ctrl._setStatus('arrived');
      await settle();
      ctrl._setStatus('started');
      await settle();
      expect(ctrl.state.meter).not.toBeNull();

      const tripS = 30 * 60;
      for (let s = 0; s <= tripS; s += FIX_EVERY_S) {
        if (s === 5 * 60) cloud.cutLink(UID);
        if (s === 15 * 60) {
          ctrl.dispose();
          store = cloud.restart(UID);
          // Cut again before the new controller opens, so it has to bring back the ride and its
          // meter without the server.
          cloud.cutLink(UID);
          ctrl = open();
          await settle();
          expect(ctrl.state.meter).not.toBeNull();
        }
        if (s === scenario.backAtMin * 60) cloud.restoreLink(UID);
        const p = positionAt(start, s);
        // The fix is stamped before the clock moves on, which keeps the first one at the trip's
        // second 0 and the spacing at 4 s.
        location.emit(fixAt(p.lat, p.lng, { accuracy: 5, speed: TRIP_SPEED, timestamp: Date.now() }));
        await settle();
        vi.advanceTimersByTime(FIX_EVERY_S * 1000);
        await settle();
      }

      const view = ctrl.state.view;
      if (view.kind !== 'active') throw new Error(`no active ride but ${view.kind}`);
      expect(view.ride.status).toBe('started');
      // Taken before finishing, so the total the driver last saw can be compared with the fare
      // that is stored.
      const shown = meterBoxModel(ctrl.state.meter, view.ride, tariff.get()).total;
      // In the 33-minute case this has to resolve while the link is still down, as the link is
      // restored only afterwards.
      await ctrl._finishTrip(view.ride);
      await settle();
      if (scenario.backAtMin * 60 > tripS) {
        // Moves the clock from minute 30 to minute 33, leaving the end of the trip waiting offline
        // for three minutes.
        vi.advanceTimersByTime((scenario.backAtMin * 60 - tripS) * 1000);
        cloud.restoreLink(UID);
      }
      await settle();
      vi.advanceTimersByTime(MIN);
      await settle();

      const done = cloud.engine.get(rideRef.path)?.data;
      expect(done?.status).toBe('done');
      const road = roadMetres(start, tripS);
      // A relative error under 1%: on a 10 km road the stored distance may differ by less than 100
      // m.
      expect(Math.abs(Number(done?.distanceM) - road) / road).toBeLessThan(0.01);
      expect(formatFare(Number(done?.fare))).toBe(shown);
      // Delivered, each of them, in the order they were made (none was dropped or merged away).
      expect(positionWrites.length).toBeGreaterThan(40);
      // Drops server states that no recorded write produced, such as the ride's initial one.
      // Repeats were collapsed on the server side alone, so two identical writes in a row would
      // also fail the comparison.
      const delivered = serverStates.filter((k) => positionWrites.some((w) => positionKey(w) === k));
      expect(delivered).toEqual(positionWrites.map(positionKey));
      expect(done?.driverLoc).toEqual(positionWrites[positionWrites.length - 1]?.driverLoc);
      expect(cloud.outboxSize(UID)).toBe(0);
      // The saved meter goes once the server holds the ride as done.
      expect(prefs.getString(`trip_${RIDE}`)).toBeNull();
      ctrl.dispose();
      cloud.close();
    });
});
