export type Position = readonly [number, number];
export type Ring = readonly Position[];

/** Twice the signed area; positive when counter-clockwise with y up. */
export function signedArea2(ring: Ring): number {
  let sum = 0;
  for (let i = 0; i + 1 < ring.length; i++) {
    const a = ring[i]!;
    const b = ring[i + 1]!;
    sum += a[0] * b[1] - b[0] * a[1];
  }
  return sum;
}

export function counterClockwise(ring: Ring): Ring {
  return signedArea2(ring) >= 0 ? ring : [...ring].reverse();
}

export function pointInRing(p: Position, ring: Ring): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[i]!;
    const b = ring[j]!;
    if (a[1] > p[1] !== b[1] > p[1] && p[0] < ((b[0] - a[0]) * (p[1] - a[1])) / (b[1] - a[1]) + a[0]) {
      inside = !inside;
    }
  }
  return inside;
}

/** Length of a line in metres, with an equirectangular approximation good enough to rank streets. */
export function lineLengthMetres(line: Ring): number {
  let sum = 0;
  for (let i = 0; i + 1 < line.length; i++) {
    const a = line[i]!;
    const b = line[i + 1]!;
    const k = Math.cos((((a[1] + b[1]) / 2) * Math.PI) / 180);
    const dx = (b[0] - a[0]) * k * 111_320;
    const dy = (b[1] - a[1]) * 110_574;
    sum += Math.hypot(dx, dy);
  }
  return sum;
}
