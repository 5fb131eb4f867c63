/*
 * Holds the ellipsoid distance to reference lengths, then checks what the rounding wrappers make
 * of it. The raw metres may differ by less than a millimetre, while the rounded results are
 * compared exactly. Identical and nearly opposite points both end at 0, though by different
 * routes: the first is a true distance, the second a failed iteration.
 */
import { describe, expect, it } from 'vitest';
import { type LatLng, latLng } from '../position';
import { distanceKm, distanceMeters, vincentyMeters } from './vincenty';

// Reference lengths from an independent geodesic solver (Karney's method) on WGS-84.
const KNOWN: [string, LatLng, LatLng, number][] = [
  ['across the city', latLng(31.5017, 34.4668), latLng(31.5283, 34.4514), 3292.1937806575243],
  [
    'Flinders Peak to Buninyong',
    latLng(-37.95103341666667, 144.42486788888888),
    latLng(-37.65282113888889, 143.92649552777777),
    54972.27113920008,
  ],
  ['one degree along the equator', latLng(0, 0), latLng(0, 1), 111319.49079327357],
  ['New York to Singapore', latLng(40.64, -73.78), latLng(1.36, 103.99), 15347512.94051294],
];

describe('distanceKm', () => {
  it.each(KNOWN)('%s agrees with the reference to the millimetre', (_, a, b, metres) => {
    expect(Math.abs(vincentyMeters(a, b) - metres)).toBeLessThan(0.001);
    expect(distanceKm(a, b)).toBe(Math.round(metres) / 1000);
  });

  // 845.6 m becomes 846 whole metres before the division by 1000, hence exactly 0.846.
  it('gives 0.846 km for positions 845.6 m apart', () => {
    const a = latLng(31.5, 34.46);
    const b = latLng(31.50609059362019, 34.46535700357141);
    expect(vincentyMeters(a, b)).toBeCloseTo(845.6, 6);
    expect(distanceKm(a, b)).toBe(0.846);
  });

  it('rounds a half metre away from zero', () => {
    const a = latLng(0, 0);
    let lo = 0;
    let hi = 0.0001;
    // Bisection for the latitude where the distance reaches 10.5 m. The upper start of 0.0001
    // degrees is about 11 m, so the range spans it; lo stays below the mark and hi at or above it,
    // which makes hi the point to test.
    for (let i = 0; i < 80; i++) {
      const mid = (lo + hi) / 2;
      if (vincentyMeters(a, latLng(mid, 0)) < 10.5) lo = mid;
      else hi = mid;
    }
    const b = latLng(hi, 0);
    expect(vincentyMeters(a, b)).toBeGreaterThanOrEqual(10.5);
    expect(vincentyMeters(a, b)).toBeLessThan(10.5 + 1e-9);
    expect(distanceMeters(a, b)).toBe(11);
  });

  it('is 0 from a position to itself', () => {
    expect(distanceKm(latLng(31.5, 34.46), latLng(31.5, 34.46))).toBe(0);
  });

  it('is symmetric', () => {
    const [, a, b] = KNOWN[0] as [string, LatLng, LatLng, number];
    expect(distanceMeters(a, b)).toBe(distanceMeters(b, a));
  });

  it('gives 0 when the iteration fails for nearly opposite points', () => {
    const a = latLng(0, 0);
    const b = latLng(0.5, 179.7);
    // The raw result has to be NaN here, or the 0 below would not show that a failed iteration was
    // caught.
    expect(Number.isNaN(vincentyMeters(a, b))).toBe(true);
    expect(distanceKm(a, b)).toBe(0);
  });
});
