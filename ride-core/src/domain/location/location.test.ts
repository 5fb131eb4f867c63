/*
 * Runs the permission check, the one-off fix and the two feeds against a scripted location
 * service. Each test sets the service's state first, calls the domain function, then compares its
 * result and what the service recorded: permission requests, fix requests and opened watches. The
 * feed tests also push fixes and errors through the service to see what reaches the observer.
 */
import { describe, expect, it } from 'vitest';
import type { LocationPermission } from '../../platform/location/port';
import { fixAt, ScriptedLocationService } from '../../platform/location/testing';
import type { LatLng } from '../position';
import { sparseLocationStream, TRIP_FEED, tripPositionStream } from './feeds';
import { currentLocation, ensureLocationPermission } from './permission';

describe('ensureLocationPermission', () => {
  // Columns: label, service switched on, permission found, answer a request would get, expected
  // result, requests made. Where no request may happen with the service on, the answer contradicts
  // the expected result, so a needless request that was believed would also flip the result.
  it.each<[string, boolean, LocationPermission, LocationPermission, boolean, number]>([
    ['switched off', false, 'whileInUse', 'whileInUse', false, 0],
    ['while in use', true, 'whileInUse', 'denied', true, 0],
    ['always', true, 'always', 'denied', true, 0],
    ['denied, then granted', true, 'denied', 'whileInUse', true, 1],
    ['denied, then denied again', true, 'denied', 'denied', false, 1],
    ['denied, then denied for ever', true, 'denied', 'deniedForever', false, 1],
    ['denied for ever', true, 'deniedForever', 'whileInUse', false, 0],
  ])('%s', async (_, enabled, state, answer, expected, asked) => {
    const location = new ScriptedLocationService();
    Object.assign(location, { enabled, permission: state, answer });
    expect(await ensureLocationPermission(location)).toBe(expected);
    expect(location.permissionRequests).toBe(asked);
  });

  // No refusal is remembered between calls: each one reads the permission afresh and, finding it
  // denied, asks again, so two calls make two requests.
  it('asks once per call while denied', async () => {
    const location = new ScriptedLocationService();
    Object.assign(location, { permission: 'denied', answer: 'denied' });
    await ensureLocationPermission(location);
    await ensureLocationPermission(location);
    expect(location.permissionRequests).toBe(2);
  });

  it('is false when the service fails', async () => {
    const location = new ScriptedLocationService();
    // The rejection comes before any request could be made; the function's own catch turns it into
    // false, so callers need no error handling.
    location.checkPermission = () => Promise.reject(new Error('boom'));
    expect(await ensureLocationPermission(location)).toBe(false);
  });
});

describe('currentLocation', () => {
  // Permission is not set here, so the test relies on the scripted service letting the check
  // through by default.
  it('asks for one precise fix with a 25-second limit', async () => {
    const location = new ScriptedLocationService();
    location.current = fixAt(31.5, 34.46);
    expect(await currentLocation(location)).toEqual({ lat: 31.5, lng: 34.46 });
    expect(location.currentRequests).toEqual([{ accuracy: 'high', timeLimitMs: 25_000 }]);
  });

  it.each([
    ['the last known fix after a time-out', fixAt(31.4, 34.3), { lat: 31.4, lng: 34.3 }],
    ['none without a last known fix', null, null],
  ])('gives %s', async (_, lastKnown, expected) => {
    const location = new ScriptedLocationService();
    // An Error in place of a fix makes the request fail, which sends currentLocation on to the
    // last known fix.
    location.current = new Error('timed out after 25 s');
    location.lastKnown = lastKnown;
    expect(await currentLocation(location)).toEqual(expected);
  });

  it('is none without permission or with location off, without asking for a fix', async () => {
    const off = new ScriptedLocationService();
    off.enabled = false;
    const refused = new ScriptedLocationService();
    Object.assign(refused, { permission: 'deniedForever' });
    for (const location of [off, refused]) {
      // A fix is ready to be given, so null can only come from the permission step and not from a
      // lack of positions.
      location.current = fixAt(1, 1);
      expect(await currentLocation(location)).toBeNull();
      expect(location.currentRequests).toHaveLength(0);
    }
  });
});

describe('position feeds', () => {
  it('sparse feed: high accuracy, the distance filter it is given, positions only', () => {
    const location = new ScriptedLocationService();
    const early = sparseLocationStream(location, 300);
    const late = sparseLocationStream(location, 500);
    const seen: LatLng[] = [];
    const sensed: LatLng[] = [];
    const stop = early.listen({ next: (p) => seen.push(p), sensed: (p) => sensed.push(p) });
    late.listen({ next: () => {} });
    // Each listen opens a watch of its own with its own filter, and no interval, notice or wake
    // lock is asked for.
    expect(location.watches.map((w) => w.settings)).toEqual([
      { accuracy: 'high', distanceFilterM: 300 },
      { accuracy: 'high', distanceFilterM: 500 },
    ]);
    // Accuracy, speed and timestamp are set so that the comparison below shows them being dropped
    // on the way to a LatLng.
    location.emit(fixAt(31.5, 34.46, { accuracy: 8, speed: 3, timestamp: 9 }));
    expect(seen).toEqual([{ lat: 31.5, lng: 34.46 }]);
    // A fix that is sensed but not delivered, as when the distance filter holds it back: `seen`
    // stays at one, while `sensed` gains a second entry after that of the delivered fix.
    location.sense(fixAt(31.51, 34.46));
    expect(seen).toHaveLength(1);
    expect(sensed).toEqual([
      { lat: 31.5, lng: 34.46 },
      { lat: 31.51, lng: 34.46 },
    ]);
    // listen hands back the function that watch returned, so calling it ends this feed's watch on
    // the service.
    stop();
    expect(location.watches[0]?.active).toBe(false);
  });

  it('trip feed: 10 m, 4 s, the ongoing notice and the wake lock, full fixes', () => {
    const location = new ScriptedLocationService();
    const fixes: unknown[] = [];
    const errors: Error[] = [];
    tripPositionStream(location).listen({ next: (f) => fixes.push(f), error: (e) => errors.push(e) });
    expect(location.watches[0]?.settings).toEqual({
      accuracy: 'high',
      distanceFilterM: 10,
      intervalMs: 4000,
      foregroundNotice: {
        title: 'Tavrel · الرحلة جارية',
        text: 'بنسجّل المسار عشان نحسب الأجرة',
        channelName: 'الرحلة الجارية',
        ongoing: true,
      },
      wakeLock: true,
    });
    // Identity, on top of the equal values above: the frozen constant itself is passed on, not a
    // copy. The written-out values still catch a change to the constant, which this line alone
    // would miss.
    expect(location.watches[0]?.settings).toBe(TRIP_FEED);
    const fix = fixAt(31.5, 34.46, { accuracy: 8, speed: 3, timestamp: 9 });
    // Unlike the sparse feed, this one passes the fix on whole, since its map returns the fix
    // unchanged.
    location.emit(fix);
    location.fail(new Error('lost'));
    expect(fixes).toEqual([fix]);
    expect(errors.map((e) => e.message)).toEqual(['lost']);
  });
});
