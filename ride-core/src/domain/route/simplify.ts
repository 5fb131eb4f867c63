import type { LatLng } from '../position';

const MAX_POINTS = 300;
const FIRST_TOLERANCE_M = 6;
const TOLERANCE_STEP = 1.6;
const M_PER_DEG = 111320;
const RAD = Math.PI / 180;

/** Distance in metres from p to the segment a–b, on a flat projection centred on a. */
export function _segDist(p: LatLng, a: LatLng, b: LatLng): number {
  const kx = M_PER_DEG * Math.cos(a.lat * RAD);
  const bx = (b.lng - a.lng) * kx;
  const by = (b.lat - a.lat) * M_PER_DEG;
  const px = (p.lng - a.lng) * kx;
  const py = (p.lat - a.lat) * M_PER_DEG;
  const len2 = bx * bx + by * by;
  let t = len2 === 0 ? 0 : (px * bx + py * by) / len2;
  if (t < 0) t = 0;
  else if (t > 1) t = 1;
  const dx = px - t * bx;
  const dy = py - t * by;
  return Math.sqrt(dx * dx + dy * dy);
}

/**
 * Douglas–Peucker with an explicit stack. Records, for each point it keeps, the
 * smallest split distance on its way down from the whole route: the point survives
 * exactly the tolerances below that value, so wider tolerances need no second pass.
 */
function splitStrengths(points: readonly LatLng[], tolerance: number): Float64Array {
  const n = points.length;
  const strength = new Float64Array(n);
  strength[0] = Number.POSITIVE_INFINITY;
  strength[n - 1] = Number.POSITIVE_INFINITY;
  const stack: number[] = [0, n - 1, Number.POSITIVE_INFINITY];
  while (stack.length > 0) {
    const ceiling = stack.pop() as number;
    const end = stack.pop() as number;
    const start = stack.pop() as number;
    const a = points[start] as LatLng;
    const b = points[end] as LatLng;
    let best = -1;
    let bestDist = -1;
    for (let i = start + 1; i < end; i++) {
      const d = _segDist(points[i] as LatLng, a, b);
      if (d > bestDist) {
        bestDist = d;
        best = i;
      }
    }
    if (best >= 0 && bestDist > tolerance) {
      const s = Math.min(bestDist, ceiling);
      strength[best] = s;
      stack.push(start, best, s, best, end, s);
    }
  }
  return strength;
}

function keptAbove(points: readonly LatLng[], strength: Float64Array, tolerance: number): LatLng[] {
  const kept: LatLng[] = [];
  for (let i = 0; i < points.length; i++) {
    if ((strength[i] as number) > tolerance) kept.push(points[i] as LatLng);
  }
  return kept;
}

/** Kept positions of a Douglas–Peucker pass with `tolerance` metres, in input order. */
export function _dp(points: readonly LatLng[], tolerance: number): LatLng[] {
  if (points.length < 3) return [...points];
  return keptAbove(points, splitStrengths(points, tolerance), tolerance);
}

/** At most 300 positions: the tolerance starts at 6 m and widens by 1.6 until the route fits. */
export function simplifyRoute(points: readonly LatLng[]): LatLng[] {
  if (points.length < 3) return [...points];
  const strength = splitStrengths(points, FIRST_TOLERANCE_M);
  let tolerance = FIRST_TOLERANCE_M;
  for (;;) {
    let count = 0;
    for (let i = 0; i < strength.length; i++) if ((strength[i] as number) > tolerance) count++;
    if (count <= MAX_POINTS) return keptAbove(points, strength, tolerance);
    tolerance *= TOLERANCE_STEP;
  }
}
