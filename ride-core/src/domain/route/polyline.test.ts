/*
 * Checks the route text encoder and decoder against a known example, seeded random routes and
 * damaged input. Round trips may lose at most half a unit of the fifth decimal. Damaged texts must
 * yield the complete positions before the fault and never throw. The incremental builder is held
 * to the same text as encoding the whole route at once.
 */
import { describe, expect, it } from 'vitest';
import { type LatLng, latLng } from '../position';
import { decodePolyline, encodePolyline } from './polyline';
import { PolylineBuilder } from './polylineBuilder';

const PUBLISHED: LatLng[] = [latLng(38.5, -120.2), latLng(40.7, -120.95), latLng(43.252, -126.453)];
const PUBLISHED_TEXT = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';

/**
 * A seeded random walk, so a failure repeats with the same route. Both coordinates start negative
 * and move at most 0.005 degree a step; even 2000 steps cannot bring them to zero.
 */
function randomRoute(n: number, seed: number): LatLng[] {
  let s = seed;
  const rnd = () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
  const points: LatLng[] = [];
  let lat = -33.9 + rnd();
  let lng = -70.6 + rnd();
  for (let i = 0; i < n; i++) {
    lat += (rnd() - 0.5) * 0.01;
    lng += (rnd() - 0.5) * 0.01;
    points.push(latLng(lat, lng));
  }
  return points;
}

describe('encodePolyline / decodePolyline', () => {
  it('encodes the published example', () => {
    expect(encodePolyline(PUBLISHED)).toBe(PUBLISHED_TEXT);
  });

  it('decodes the published example', () => {
    expect(decodePolyline(PUBLISHED_TEXT)).toEqual(PUBLISHED.map((p) => ({ lat: p.lat, lng: p.lng })));
  });

  it.each([null, undefined, ''])('decodes %j to no positions', (text) => {
    expect(decodePolyline(text)).toEqual([]);
  });

  it('encodes no positions as an empty text', () => {
    expect(encodePolyline([])).toBe('');
  });

  it('rounds halves away from zero, also for negative coordinates', () => {
    // 0.000005 degree is half a unit, so it goes to 1 and its negative to -1; rounding halves
    // upwards would give 0 for the second.
    expect(decodePolyline(encodePolyline([latLng(0.000005, -0.000005)]))).toEqual([
      { lat: 0.00001, lng: -0.00001 },
    ]);
  });

  it('brings negative coordinates back within 0.00001 degree', () => {
    const route = randomRoute(500, 7);
    const back = decodePolyline(encodePolyline(route));
    expect(back).toHaveLength(route.length);
    back.forEach((p, i) => {
      const q = route[i] as LatLng;
      // Half a unit is the largest rounding error; the 1e-12 leaves room for floating-point noise.
      expect(Math.abs(p.lat - q.lat)).toBeLessThanOrEqual(0.000005 + 1e-12);
      expect(Math.abs(p.lng - q.lng)).toBeLessThanOrEqual(0.000005 + 1e-12);
    });
  });

  it('decodes a text cut anywhere to the complete positions before the cut', () => {
    const text = PUBLISHED_TEXT;
    const ends = [0, 0, 0]; // text index after each complete position
    let at = 0;
    for (let k = 0; k < 3; k++) {
      // Skips one value: bit 0x20 marks that more characters follow, and the condition itself
      // moves `at` past the last one. The ends come out as 10, 18 and 27.
      for (let v = 0; v < 2; v++) while ((text.charCodeAt(at++) - 63) & 0x20);
      ends[k] = at;
    }
    for (let cut = 1; cut < text.length; cut++) {
      // A cut at 17 leaves one complete position, a cut at 18 leaves two.
      const complete = ends.filter((e) => e <= cut).length;
      expect(decodePolyline(text.slice(0, cut))).toEqual(decodePolyline(text).slice(0, complete));
    }
  });

  it('stops at a value longer than seven characters', () => {
    const first = encodePolyline([latLng(38.5, -120.2)]);
    // Each '~' carries the continuation bit, so after seven the shift is 35 and the decoder gives
    // up before reading '?'.
    expect(decodePolyline(`${first}${'~'.repeat(7)}?_ibE`)).toEqual([{ lat: 38.5, lng: -120.2 }]);
  });

  it.each([
    ['below the format', '\u003e'],
    ['above the format', '\u007f'],
    ['far above', '\u0661'],
  ])('stops at a character %s', (_, c) => {
    // The first ten characters are one whole position, which must survive the bad character after
    // it.
    expect(decodePolyline(`${PUBLISHED_TEXT.slice(0, 10)}${c}`)).toEqual([{ lat: 38.5, lng: -120.2 }]);
  });

  it('stops at a character outside the format', () => {
    // The space is not skipped: the valid characters after it are dropped too.
    expect(decodePolyline(`${PUBLISHED_TEXT.slice(0, 10)} ${PUBLISHED_TEXT.slice(10)}`)).toEqual([
      { lat: 38.5, lng: -120.2 },
    ]);
  });
});

describe('PolylineBuilder', () => {
  it('extends to the same text as encoding all positions at once', () => {
    // Needs 28,000 bytes at 14 a position, so encodePolyline also has to outgrow its initial
    // 1024-byte buffer.
    const route = randomRoute(2000, 3);
    const builder = new PolylineBuilder();
    let added = '';
    for (const p of route) added += builder.add(p);
    expect(builder.text).toBe(encodePolyline(route));
    expect(added).toBe(builder.text);
  });
});
