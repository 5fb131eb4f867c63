/*
 * Checks that the lazy wrapper defers loading, shares one load between calls and recovers from a
 * failed one. `loader` counts the loads and can make the next one fail, while a scripted service
 * stands behind it and emits positions on demand.
 */
import type { LocationFix, LocationService } from '@tavrel/ride-core';
import { ScriptedLocationService } from '@tavrel/ride-core/testing';
import { describe, expect, it } from 'vitest';
import { lazyLocationService } from './lazyLocation';

const FEED = { accuracy: 'high', distanceFilterM: 10 } as const;

function loader(service: LocationService) {
  const counts = { loads: 0 };
  let fail = false;
  return {
    counts,
    failNext: () => {
      fail = true;
    },
    load: async () => {
      // Counted before the failure check, so failed loads are included in `loads`.
      counts.loads++;
      if (fail) {
        fail = false;
        throw new Error('chunk missing');
      }
      return service;
    },
  };
}

describe('location service loaded on first use', () => {
  it('loads once and answers as the service does', async () => {
    const real = new ScriptedLocationService();
    const l = loader(real);
    const lazy = lazyLocationService(l.load);
    expect(l.counts.loads).toBe(0);
    expect([await lazy.isEnabled(), await lazy.checkPermission()]).toEqual([
      await real.isEnabled(),
      await real.checkPermission(),
    ]);
    expect(l.counts.loads).toBe(1);
  });

  it('a feed stopped before the code arrives never starts; a running one stops', async () => {
    const real = new ScriptedLocationService();
    const lazy = lazyLocationService(loader(real).load);
    const early: LocationFix[] = [];
    // The trailing call stops the feed at once, while the load is still pending, so the service's
    // own `watch` is never reached for it.
    lazy.watch(FEED, { next: (f) => early.push(f) })();
    const seen: LocationFix[] = [];
    const stop = lazy.watch(FEED, { next: (f) => seen.push(f) });
    // Waits on the same pending load. The feed registered its callback first, so the service is
    // already being watched when `emit` runs.
    await lazy.isEnabled();
    const fix = { lat: 31.5, lng: 34.46, accuracy: 5, speed: 1, timestamp: 1 };
    real.emit(fix);
    stop();
    real.emit({ ...fix, timestamp: 2 });
    expect([early, seen]).toEqual([[], [fix]]);
  });

  it('a failed load is reported to a feed and tried again on the next call', async () => {
    const l = loader(new ScriptedLocationService());
    const lazy = lazyLocationService(l.load);
    l.failNext();
    const errors: Error[] = [];
    lazy.watch(FEED, { next: () => {}, error: (e) => errors.push(e) });
    // Joins the load the feed began, so one failure reaches both callers. That load and the retry
    // below make the 2 counted at the end.
    await expect(lazy.isEnabled()).rejects.toThrow('chunk missing');
    expect(errors.map((e) => e.message)).toEqual(['chunk missing']);
    await expect(lazy.isEnabled()).resolves.toBeTypeOf('boolean');
    expect(l.counts.loads).toBe(2);
  });
});
