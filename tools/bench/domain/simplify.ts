/*
 * Times simplifyRoute against plainSimplify and simplify-js on two generated routes, and checks
 * that the first two keep the same points. A mismatch shows as NO in the row and does not stop the
 * run.
 */
import { plainSimplify, simplifyRoute } from '@tavrel/ride-core';
import simplify from 'simplify-js';
import { fmt, gpsRoute, row, timeMs } from './harness';

export function benchSimplify(): void {
  console.log(
    '\n## simplifyRoute (goal: ≤ 2 ms on 1 800 points, ≤ 60 ms on 100 000; output identical to the plain algorithm)',
  );
  console.log(
    '   simplify-js uses planar degrees and one fixed tolerance: its time is shown for scale, not the same output',
  );
  row(['points', 'ours ms', 'of goal', 'plain ms', 'ours/plain', 'simplify-js ms', 'kept', 'identical']);
  for (const n of [1800, 100_000]) {
    const points = gpsRoute(n, 7 * n);
    const ours = simplifyRoute(points);
    const plain = plainSimplify(points);
    // Compares by reference: both must return the very point objects of the input, in the same
    // order; equal copies would count as different.
    const identical = ours.length === plain.length && ours.every((p, i) => p === plain[i]);
    const xy = points.map((p) => ({ x: p.lng, y: p.lat }));
    const oursMs = timeMs(() => simplifyRoute(points), n > 10_000 ? 7 : 15);
    const plainMs = timeMs(() => plainSimplify(points), n > 10_000 ? 3 : 9);
    // The tolerance is 6 m in degrees of latitude, about 0.000054. The last argument turns off the
    // library's quick radial pass.
    const peerMs = timeMs(() => simplify(xy, 6 / 111_320, true), n > 10_000 ? 7 : 15);
    const goalMs = n > 10_000 ? 60 : 2;
    row([
      n,
      fmt(oursMs),
      fmt(oursMs / goalMs, 2),
      fmt(plainMs),
      fmt(oursMs / plainMs, 2),
      fmt(peerMs),
      ours.length,
      identical ? 'yes' : 'NO',
    ]);
  }
}
