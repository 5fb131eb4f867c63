import type { LatLng } from '../position';
import { _segDist } from './simplify';

// The simplification written as plainly as it is described, for tests and the bench
// to hold the fast version against; nothing in the app uses it.

/** The algorithm as written: a fresh Douglas–Peucker pass for every tolerance. */
export function plainSimplify(points: readonly LatLng[]): LatLng[] {
  if (points.length < 3) return [...points];
  let tolerance = 6;
  let result = plainDp(points, tolerance);
  while (result.length > 300) {
    tolerance *= 1.6;
    result = plainDp(points, tolerance);
  }
  return result;
}

/** One Douglas–Peucker pass with an explicit stack; the earlier point wins a tie. */
export function plainDp(points: readonly LatLng[], tolerance: number): LatLng[] {
  const keep = new Uint8Array(points.length);
  keep[0] = 1;
  keep[points.length - 1] = 1;
  const stack: [number, number][] = [[0, points.length - 1]];
  while (stack.length > 0) {
    const [start, end] = stack.pop() as [number, number];
    let best = -1;
    let bestDist = 0;
    for (let i = start + 1; i < end; i++) {
      const d = _segDist(points[i] as LatLng, points[start] as LatLng, points[end] as LatLng);
      if (best < 0 || d > bestDist) {
        best = i;
        bestDist = d;
      }
    }
    if (best >= 0 && bestDist > tolerance) {
      keep[best] = 1;
      stack.push([start, best], [best, end]);
    }
  }
  return points.filter((_, i) => keep[i] === 1);
}
