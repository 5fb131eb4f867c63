import type { LatLng } from '@tavrel/ride-core';
import { distanceMeters, vincentyMeters } from '@tavrel/ride-core';
import geodesic from 'geographiclib-geodesic';
import { fmt, rng, row, timeBoth } from './harness';

const RAD = Math.PI / 180;

function sphericalAngleDeg(a: LatLng, b: LatLng): number {
  const c =
    Math.sin(a.lat * RAD) * Math.sin(b.lat * RAD) +
    Math.cos(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.cos((b.lng - a.lng) * RAD);
  // Rounding can push c just past ±1 for equal or opposite points, where acos would give NaN.
  return Math.acos(Math.max(-1, Math.min(1, c))) / RAD;
}

/** Half city-scale pairs, half anywhere on the globe short of nearly opposite points. */
function pairs(n: number): [LatLng, LatLng][] {
  const r = rng(42);
  const out: [LatLng, LatLng][] = [];
  while (out.length < n) {
    if (out.length % 2 === 0) {
      const a = { lat: 31.2 + r() * 0.5, lng: 34.2 + r() * 0.4 };
      const b = { lat: a.lat + (r() - 0.5) * 0.2, lng: a.lng + (r() - 0.5) * 0.2 };
      out.push([a, b]);
    } else {
      // The arcsine spreads points evenly over the sphere's area instead of crowding the poles:
      // r() = 0.75 gives asin(0.5), latitude 30°.
      const a = { lat: Math.asin(2 * r() - 1) / RAD, lng: r() * 360 - 180 };
      const b = { lat: Math.asin(2 * r() - 1) / RAD, lng: r() * 360 - 180 };
      // Vincenty's iteration may not converge near opposite points. A rejected pair leaves the
      // length odd, so the next pass tries another global pair.
      if (sphericalAngleDeg(a, b) < 175) out.push([a, b]);
    }
  }
  return out;
}

interface Accuracy {
  readonly maxErrorM: number;
  readonly noResult: number;
}

/** Largest difference from geographiclib over the pairs `fn` answers; NaN or a non-number counts as no result. */
function accuracy(list: readonly [LatLng, LatLng][], fn: (a: LatLng, b: LatLng) => number): Accuracy {
  const G = geodesic.Geodesic.WGS84;
  let maxErrorM = 0;
  let noResult = 0;
  for (const [a, b] of list) {
    const ours = fn(a, b);
    if (!Number.isFinite(ours)) {
      noResult++;
      continue;
    }
    const ref = G.Inverse(a.lat, a.lng, b.lat, b.lng, geodesic.Geodesic.DISTANCE).s12 as number;
    maxErrorM = Math.max(maxErrorM, Math.abs(ours - ref));
  }
  return { maxErrorM, noResult };
}

/** The functions the app calls, each checked for accuracy and timed as it is: the same function for both. */
const MEASURED: readonly { readonly name: string; readonly fn: (a: LatLng, b: LatLng) => number }[] = [
  { name: 'vincentyMeters', fn: vincentyMeters },
  // Whole metres, as the trip meter and the screens read them: within 0.5 m of the ellipsoid at best.
  { name: 'distanceMeters', fn: distanceMeters },
];

export function benchDistance(): void {
  const n = 100_000;
  const list = pairs(n);
  const G = geodesic.Geodesic.WGS84;
  const mask = geodesic.Geodesic.DISTANCE;
  console.log(
    `\n## distance vs geographiclib-geodesic on ${String(n).replace(/\B(?=(\d{3})+$)/g, ' ')} non-antipodal pairs (goal: ≤ 1 mm, ≥ 2× faster), accuracy and speed of the same function, alternated`,
  );
  row(['function', 'max error mm', 'of goal', 'no result', 'ours ms', 'peer ms', 'speed-up', 'of goal']);
  let sink = 0;
  for (const { name, fn } of MEASURED) {
    const { maxErrorM, noResult } = accuracy(list, fn);
    // Alternated rounds, so neither side gains from running second on a warmer machine.
    const [oursMs, peerMs] = timeBoth(
      () => {
        for (const [a, b] of list) sink += fn(a, b);
      },
      () => {
        for (const [a, b] of list) sink += G.Inverse(a.lat, a.lng, b.lat, b.lng, mask).s12 as number;
      },
      3,
    );
    const speedUp = peerMs / oursMs;
    row([
      name,
      fmt(maxErrorM * 1000, 4),
      fmt(maxErrorM * 1000, 2),
      noResult,
      fmt(oursMs, 1),
      fmt(peerMs, 1),
      `${fmt(speedUp, 2)}×`,
      fmt(2 / speedUp, 2),
    ]);
  }
  if (sink === 0) console.log('');
}
