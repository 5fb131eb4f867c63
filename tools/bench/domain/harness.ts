/*
 * Shared tools for the domain benchmarks: timing, repeatable random input and table printing.
 * timeBoth builds on timeMs to compare two functions, and gpsRoute draws its steps from rng, so
 * equal seeds give equal routes. Timed functions must be synchronous, as a returned promise is not
 * awaited.
 */
import type { LatLng } from '@tavrel/ride-core';

/** Median wall time in milliseconds of `fn`, after warming up. */
export function timeMs(fn: () => unknown, runs = 15, minMs = 20): number {
  for (let i = 0; i < 3; i++) fn();
  const samples: number[] = [];
  for (let r = 0; r < runs; r++) {
    // Short functions repeat until the sample lasts minMs: one taking 3 ms runs 7 times, and 21 /
    // 7 gives 3 ms.
    let reps = 0;
    const start = performance.now();
    let elapsed = 0;
    do {
      fn();
      reps++;
      elapsed = performance.now() - start;
    } while (elapsed < minMs);
    samples.push(elapsed / reps);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)] as number;
}

/** Both functions timed in alternating rounds; the best median of each, so neither profits from order. */
export function timeBoth(a: () => unknown, b: () => unknown, rounds = 4): [number, number] {
  let bestA = Number.POSITIVE_INFINITY;
  let bestB = Number.POSITIVE_INFINITY;
  for (let r = 0; r < rounds; r++) {
    bestA = Math.min(bestA, timeMs(a, 7));
    bestB = Math.min(bestB, timeMs(b, 7));
  }
  return [bestA, bestB];
}

export function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit value divided by 2^32 lies in [0, 1), never 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A drive through a city: 8–30 m steps with a wandering heading. */
export function gpsRoute(n: number, seed = 1): LatLng[] {
  const r = rng(seed);
  const points: LatLng[] = [];
  let lat = 31.5;
  let lng = 34.46;
  let heading = r() * Math.PI * 2;
  for (let i = 0; i < n; i++) {
    heading += (r() - 0.5) * 0.6;
    const metres = 8 + r() * 22;
    lat += (Math.cos(heading) * metres) / 111_320;
    // A degree of longitude shrinks with the cosine of latitude: about 94 900 m at 31.5°, against
    // 111 320 m for latitude.
    lng += (Math.sin(heading) * metres) / (111_320 * Math.cos((lat * Math.PI) / 180));
    points.push({ lat, lng });
  }
  return points;
}

export function fmt(x: number, digits = 3): string {
  return x.toFixed(digits);
}

export function row(cells: (string | number)[]): void {
  console.log(cells.map((c) => String(c).padEnd(16)).join(''));
}
