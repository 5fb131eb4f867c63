import polyline from '@mapbox/polyline';
import { decodePolyline, encodePolyline } from '@tavrel/ride-core';
import { fmt, gpsRoute, row, timeBoth } from './harness';

/** Ahead, at parity or behind the peer, from the ratio of times. */
function verdict(ratio: number): string {
  // The ratio is our time over the peer's, so smaller is better: 0.90 is ahead, 1.05 still parity,
  // 1.06 behind.
  if (ratio < 0.95) return 'ahead';
  if (ratio <= 1.05) return 'parity';
  return 'behind';
}

export function benchPolyline(): void {
  console.log(
    '\n## encodePolyline / decodePolyline vs @mapbox/polyline, alternated (goal: ratio ours/peer ≤ 1.0)',
  );
  console.log('   within ±5 % of the peer counts as parity, not as ahead');
  row(['points', 'op', 'ours ms', 'peer ms', 'ratio', 'verdict']);
  for (const n of [1800, 100_000]) {
    const points = gpsRoute(n, n);
    const pairs = points.map((p): [number, number] => [p.lat, p.lng]);
    const text = encodePolyline(points);
    // Both decoders read this one text, so a mismatch stops the benchmark before it prints times
    // for different work.
    if (text !== polyline.encode(pairs, 5)) throw new Error('encoded texts differ from the peer');
    const [ours, peer] = timeBoth(
      () => encodePolyline(points),
      () => polyline.encode(pairs, 5),
    );
    row([n, 'encode', fmt(ours), fmt(peer), fmt(ours / peer, 2), verdict(ours / peer)]);
    const [oursD, peerD] = timeBoth(
      () => decodePolyline(text),
      () => polyline.decode(text, 5),
    );
    row([n, 'decode', fmt(oursD), fmt(peerD), fmt(oursD / peerD, 2), verdict(oursD / peerD)]);
  }
}
