/*
 * Holds the fast route simplification against a plainly written one and checks that its output
 * fits the ride's route field. Seeded synthetic drives go through both versions and must keep
 * identical points, small hand-made shapes pin the distance function and the tie rule, and
 * positions from the whole globe test the encoded length.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type LatLng, latLng } from '../position';
import { TRIP_LIMITS } from '../ride/limits';
import { plainDp, plainSimplify } from './plainSimplify';
import { encodePolyline } from './polyline';
import { _dp, _segDist, simplifyRoute } from './simplify';

/**
 * The same seed gives the same winding track, so a failure repeats. A step turns by at most 0.4
 * radians and moves less than `step` degrees per axis, about 22 m of latitude at the default.
 */
function drive(n: number, seed: number, step = 0.0002): LatLng[] {
  let s = seed;
  const rnd = () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
  const points: LatLng[] = [];
  let lat = 31.5;
  let lng = 34.45;
  let heading = 0;
  for (let i = 0; i < n; i++) {
    heading += (rnd() - 0.5) * 0.8;
    lat += Math.cos(heading) * step * rnd();
    lng += Math.sin(heading) * step * rnd();
    points.push(latLng(lat, lng));
  }
  return points;
}

describe('_segDist', () => {
  const a = latLng(0, 0);
  const b = latLng(0, 0.001);
  // At the equator 0.001 degrees is 111.32 m. For the point beyond the end the projection gives t
  // = 2, clamped to 1, so the distance runs to b; the endless line would give 0.
  it.each<[string, LatLng, number]>([
    ['beside the middle', latLng(0.0001, 0.0005), 11.132],
    ['beyond the end', latLng(0, 0.002), 111.32],
    ['before the start', latLng(0, -0.001), 111.32],
    ['on the segment', latLng(0, 0.0007), 0],
  ])('%s', (_, p, expected) => {
    expect(_segDist(p, a, b)).toBeCloseTo(expected, 6);
  });

  it('measures to the point when a and b coincide', () => {
    expect(_segDist(latLng(0.001, 0), a, a)).toBeCloseTo(111.32, 6);
  });
});

describe('simplifyRoute', () => {
  it('copies fewer than three points', () => {
    const two = [latLng(1, 1), latLng(2, 2)];
    const copy = simplifyRoute(two);
    expect(copy).toEqual(two);
    expect(copy).not.toBe(two);
    expect(simplifyRoute([])).toEqual([]);
  });

  it('keeps only the ends of a straight line of 1000 points 10 m apart', () => {
    const line = Array.from({ length: 1000 }, (_, i) => latLng(31.5 + (i * 10) / 111320, 34.45));
    expect(simplifyRoute(line)).toEqual([line[0], line[999]]);
  });

  // Long routes need wider tolerances than 6 m, so equality here also shows that strengths
  // computed once at 6 m serve the later tolerances.
  it.each([
    ['a short city trip', drive(120, 1)],
    ['a two-hour trip', drive(1800, 2)],
    ['a long winding route', drive(20000, 3)],
    ['a dense route of small steps', drive(5000, 4, 0.00003)],
  ])('keeps exactly the points of the plain algorithm on %s', (_, route) => {
    const simple = simplifyRoute(route);
    expect(simple).toEqual(plainSimplify(route));
    expect(simple.length).toBeLessThanOrEqual(300);
  });

  // Both middle points lie 111.32 m from the base line, and the first one wins. The second is then
  // about 49.8 m from the segment between points 1 and 3, just under the 50 m tolerance, so it is
  // dropped.
  it('keeps the earlier of two equally distant points', () => {
    const route = [latLng(0, 0), latLng(0.001, 0.001), latLng(0.001, 0.002), latLng(0, 0.003)];
    expect(_dp(route, 50)).toEqual([route[0], route[1], route[3]]);
    expect(_dp(route, 50)).toEqual(plainDp(route, 50));
  });

  it.each([0, 6, 30, 1000])('_dp at %d m matches the plain pass', (tolerance) => {
    const route = drive(3000, 5);
    expect(_dp(route, tolerance)).toEqual(plainDp(route, tolerance));
  });
});

describe('the stored route', () => {
  // Any coordinate difference takes at most 6 characters, so 300 points fit the ride's field.
  const corner = fc
    .constantFrom(-90, 90, 0)
    .chain((lat) => fc.constantFrom(-180, 180, 0).map((lng) => latLng(lat, lng)));
  const anywhere = fc
    .record({
      lat: fc.double({ min: -90, max: 90, noNaN: true }),
      lng: fc.double({ min: -180, max: 180, noNaN: true }),
    })
    .map(({ lat, lng }) => latLng(lat, lng));
  it('of any positions on the earth, simplified and encoded, fits the bound of the ride', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(corner, anywhere), { minLength: 301, maxLength: 1500 }), (points) => {
        const kept = simplifyRoute(points);
        expect(kept.length).toBeLessThanOrEqual(300);
        expect(encodePolyline(kept).length).toBeLessThanOrEqual(TRIP_LIMITS.route);
      }),
      { numRuns: 60 },
    );
  });

  // The first point is measured from 0, 0 and takes 5 + 6 characters; the other 299 take 6 + 6,
  // which makes 11 + 3588 = 3599.
  it('of 300 points that each jump across the earth comes within one character of the bound', () => {
    const points = Array.from({ length: 300 }, (_, i) => (i % 2 === 0 ? latLng(-90, -180) : latLng(90, 180)));
    expect(encodePolyline(points).length).toBe(TRIP_LIMITS.route - 1);
  });
});
