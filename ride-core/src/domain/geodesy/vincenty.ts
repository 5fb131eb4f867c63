/*
 * Measures the distance between two positions on an ellipsoid, as raw metres, whole metres or
 * kilometres. The raw function refines a longitude difference until it settles and computes the
 * length from that last pass; the whole metres are rounded from it, and the kilometres are those
 * metres divided by 1000. A rounded 0 can therefore mean the same place, less than half a metre,
 * or a failed iteration, and only the raw NaN tells the last one apart.
 */
import { roundHalfAway } from '../numbers/rounding';
import type { LatLng } from '../position';

// WGS-84
const A = 6378137;
const F = 1 / 298.257223563;
const B = A * (1 - F);
const RAD = Math.PI / 180;
const MAX_ITERATIONS = 200;
const CONVERGED = 1e-12;

/** Vincenty's inverse distance on the WGS-84 ellipsoid in metres, or NaN when it does not converge. */
export function vincentyMeters(a: LatLng, b: LatLng): number {
  const L = (b.lng - a.lng) * RAD;
  // Reduced latitudes carry the flattening, so the steps below can use spherical trigonometry on
  // an auxiliary sphere.
  const U1 = Math.atan((1 - F) * Math.tan(a.lat * RAD));
  const U2 = Math.atan((1 - F) * Math.tan(b.lat * RAD));
  const sinU1 = Math.sin(U1);
  const cosU1 = Math.cos(U1);
  const sinU2 = Math.sin(U2);
  const cosU2 = Math.cos(U2);
  let lambda = L;
  let sinSigma = 0;
  let cosSigma = 1;
  let sigma = 0;
  let cos2Alpha = 1;
  let cos2SigmaM = 0;
  for (let i = 0; i < MAX_ITERATIONS; i++) {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    const t1 = cosU2 * sinLambda;
    const t2 = cosU1 * sinU2 - sinU1 * cosU2 * cosLambda;
    sinSigma = Math.sqrt(t1 * t1 + t2 * t2);
    // Coincident points have a zero sine; leaving here avoids dividing by it for sinAlpha.
    if (sinSigma === 0) return 0;
    cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    cos2Alpha = 1 - sinAlpha * sinAlpha;
    // on the equator cos²α is 0 and the term vanishes
    cos2SigmaM = cos2Alpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cos2Alpha;
    const C = (F / 16) * cos2Alpha * (4 + F * (4 - 3 * cos2Alpha));
    const previous = lambda;
    lambda =
      L +
      (1 - C) *
        F *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
    // The limit is in radians, about 6 micrometres at the equator. The length series runs only
    // once, with the sigma and cos2Alpha of this same pass.
    if (Math.abs(lambda - previous) < CONVERGED) {
      const u2 = (cos2Alpha * (A * A - B * B)) / (B * B);
      const bigA = 1 + (u2 / 16384) * (4096 + u2 * (-768 + u2 * (320 - 175 * u2)));
      const bigB = (u2 / 1024) * (256 + u2 * (-128 + u2 * (74 - 47 * u2)));
      const deltaSigma =
        bigB *
        sinSigma *
        (cos2SigmaM +
          (bigB / 4) *
            (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
              (bigB / 6) * cos2SigmaM * (-3 + 4 * sinSigma * sinSigma) * (-3 + 4 * cos2SigmaM * cos2SigmaM)));
      return B * bigA * (sigma - deltaSigma);
    }
  }
  return Number.NaN;
}

/** Whole metres between two positions, 0 when the iteration fails (nearly opposite points). */
export function distanceMeters(a: LatLng, b: LatLng): number {
  const m = vincentyMeters(a, b);
  // NaN fails isFinite, so it never reaches the rounding; a NaN coordinate never converges either
  // and also ends as 0.
  return Number.isFinite(m) ? roundHalfAway(m) : 0;
}

/** Kilometres between two positions, from the whole metres of the Vincenty distance. */
export function distanceKm(a: LatLng, b: LatLng): number {
  return distanceMeters(a, b) / 1000;
}
