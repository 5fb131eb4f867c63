import { _dp, decodePolyline, type LatLng, latLng, TRIP_LIMITS } from '@tavrel/ride-core';
import { fixAt } from '@tavrel/ride-core/testing';
import { describe, expect, it, vi } from 'vitest';
import { type Harness, harnessEachTest, shownRideOf } from './rideHarness';

let h: Harness;
harnessEachTest((made) => {
  h = made;
});

const FIX_EVERY_S = 4;
const M_PER_DEG = 111_000;

/**
 * A car on winding roads for `hours`, 40 m per fix: a bend every few fixes, along one wide loop
 * around the city, so the simplification has turns everywhere to keep and far apart.
 */
function weave(start: LatLng, hours: number): LatLng[] {
  const points: LatLng[] = [];
  let at = start;
  const fixes = (hours * 3600) / FIX_EVERY_S;
  for (let i = 0; i < fixes; i++) {
    const rad = (2 * Math.PI * i) / fixes + 0.9 * Math.sin(i / 3);
    at = latLng(
      at.lat + (40 * Math.cos(rad)) / M_PER_DEG,
      at.lng + (40 * Math.sin(rad)) / (M_PER_DEG * Math.cos((at.lat * Math.PI) / 180)),
    );
    points.push(at);
  }
  return points;
}

describe('a long, winding trip', () => {
  it.each([[1], [3]])('of %i h ends done, its stored route within the bound of the ride', async (hours) => {
    await h.seed();
    await h.open();
    await h.startTrip();
    for (const p of weave(latLng(31.5, 34.46), hours)) {
      vi.advanceTimersByTime(FIX_EVERY_S * 1000);
      h.location.emit(fixAt(p.lat, p.lng, { accuracy: 5, speed: -1, timestamp: h.trueNow() }));
    }
    await h.settle();
    h.answers = [true];
    await h.ctrl._finishTrip(shownRideOf(h));
    await h.settle();
    const route = String(h.server()?.route ?? '');
    expect(h.server()?.status).toBe('done');
    // The recorded route needed its simplification widened to come down to 300 points.
    expect(_dp(h.ctrl.state.meter?.points ?? [], 6).length).toBeGreaterThan(300);
    expect(decodePolyline(route).length).toBeLessThanOrEqual(300);
    expect(route.length).toBeLessThanOrEqual(TRIP_LIMITS.route);
  });
});
