import type { LatLng } from '../position';

const FACTOR = 1e5;
const CHUNK = 0x2000;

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
  let out = '';
  for (let i = 0; i < length; i += CHUNK) {
    out += String.fromCharCode.apply(
      null,
      buf.subarray(i, Math.min(length, i + CHUNK)) as unknown as number[],
    );
  }
  return out;
}

/** Encoded Polyline Algorithm Format, five decimals. */
export function encodePolyline(points: readonly LatLng[]): string {
  // Seven characters cover any value of a valid coordinate difference.
  const buf = new Uint8Array(points.length * 14);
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
  while (i < n) {
    let result = 0;
    let shift = 0;
    let b: number;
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
    const dLng = result & 1 ? ~(result >>> 1) : result >>> 1;
    lat += dLat;
    lng += dLng;
    points.push({ lat: lat / FACTOR, lng: lng / FACTOR });
  }
  return points;
}
