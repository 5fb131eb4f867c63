import type { LatLng } from '../position';

const FACTOR = 1e5;
// Polyline characters are ASCII, where latin1 decoding is the identity.
const latin1 = new TextDecoder('latin1');
const SCRATCH_MAX = 1 << 18;
let scratch = new Uint8Array(1024);

/** Coordinate in 1e-5 degree units, halves away from zero. */
export function toUnits(coordinate: number): number {
  const x = coordinate * FACTOR;
  if (x < 0) {
    const f = Math.floor(-x);
    return -x - f >= 0.5 ? -(f + 1) : -f;
  }
  const f = Math.floor(x);
  return x - f >= 0.5 ? f + 1 : f;
}

/** Writes one signed value; returns the new write position. */
export function writeValue(buf: Uint8Array, at: number, delta: number): number {
  let v = delta < 0 ? ~(delta << 1) : delta << 1;
  let i = at;
  while (v >= 0x20) {
    buf[i++] = (0x20 | (v & 0x1f)) + 63;
    v >>>= 5;
  }
  buf[i++] = v + 63;
  return i;
}

export function bytesToText(buf: Uint8Array, length: number): string {
  return latin1.decode(buf.subarray(0, length));
}

/** Encoded Polyline Algorithm Format, five decimals. */
export function encodePolyline(points: readonly LatLng[]): string {
  // Seven characters cover any value of a valid coordinate difference.
  const needed = points.length * 14;
  let buf = scratch;
  if (needed > buf.length) {
    buf = new Uint8Array(needed);
    // keep a buffer for routes of ordinary length only
    if (needed <= SCRATCH_MAX) scratch = buf;
  }
  let at = 0;
  let prevLat = 0;
  let prevLng = 0;
  for (let k = 0; k < points.length; k++) {
    const p = points[k] as LatLng;
    const lat = toUnits(p.lat);
    const lng = toUnits(p.lng);
    at = writeValue(buf, at, lat - prevLat);
    at = writeValue(buf, at, lng - prevLng);
    prevLat = lat;
    prevLng = lng;
  }
  return bytesToText(buf, at);
}

/** Positions of an encoded text; a malformed text yields the complete positions before the fault. */
export function decodePolyline(text: string | null | undefined): LatLng[] {
  const points: LatLng[] = [];
  if (!text) return points;
  const n = text.length;
  let i = 0;
  let lat = 0;
  let lng = 0;
  // The two values of a position are read by the same loop written twice: a shared
  // reader would have to hand back two numbers, which costs more than the loop.
  // A position is dropped when the text ends inside it, holds a character outside
  // 63…126, or a value runs over seven characters (32 bits).
  while (i < n) {
    let b: number;
    let result = 0;
    let shift = 0;
    do {
      if (i >= n || shift > 30) return points;
      b = text.charCodeAt(i++) - 63;
      if (b < 0 || b > 63) return points;
      result |= (b & 0x1f) << shift;
      shift += 5;
    } while (b >= 0x20);
    const dLat = result & 1 ? ~(result >>> 1) : result >>> 1;
    result = 0;
    shift = 0;
    do {
      if (i >= n || shift > 30) return points;
      b = text.charCodeAt(i++) - 63;
      if (b < 0 || b > 63) return points;
      result |= (b & 0x1f) << shift;
      shift += 5;
    } while (b >= 0x20);
    lat += dLat;
    lng += result & 1 ? ~(result >>> 1) : result >>> 1;
    points.push({ lat: lat / FACTOR, lng: lng / FACTOR });
  }
  return points;
}
