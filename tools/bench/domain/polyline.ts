import polyline from '@mapbox/polyline';
import { decodePolyline, encodePolyline } from '@tavrel/ride-core/domain/route/polyline.ts';
import { fmt, gpsRoute, row, timeBoth } from './harness';

export function benchPolyline(): void {
  console.log('\n## encodePolyline / decodePolyline vs @mapbox/polyline (goal: ratio ≤ 1.0)');
  row(['points', 'op', 'ours ms', 'peer ms', 'ratio']);
  for (const n of [1800, 100_000]) {
    const points = gpsRoute(n, n);
    const pairs = points.map((p): [number, number] => [p.lat, p.lng]);
    const text = encodePolyline(points);
    if (text !== polyline.encode(pairs, 5)) throw new Error('encoded texts differ from the peer');
    const [ours, peer] = timeBoth(
      () => encodePolyline(points),
      () => polyline.encode(pairs, 5),
    );
    row([n, 'encode', fmt(ours), fmt(peer), fmt(ours / peer, 2)]);
    const [oursD, peerD] = timeBoth(
      () => decodePolyline(text),
      () => polyline.decode(text, 5),
    );
    row([n, 'decode', fmt(oursD), fmt(peerD), fmt(oursD / peerD, 2)]);
  }
}
