/*
 * Checks both directions between positions and document points: rounding to 4 decimals on writing,
 * and strict type checking on reading.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint, Timestamp } from '../documentValues';
import { latLng } from '../position';
import { _ll, geo } from './points';

describe('geo', () => {
  // 34.45675 lies halfway between two 4-decimal values and goes away from zero to 34.4568; the
  // negative row mirrors it.
  it.each([
    [31.52349, 34.45671, 31.5235, 34.4567],
    [31.52345, 34.45675, 31.5235, 34.4568],
    [-31.52345, -34.45675, -31.5235, -34.4568],
    [31.5, 34, 31.5, 34],
  ])('(%d, %d) → (%d, %d)', (lat, lng, eLat, eLng) => {
    const p = geo(latLng(lat, lng));
    expect(p).toBeInstanceOf(GeoPoint);
    expect([p.latitude, p.longitude]).toEqual([eLat, eLng]);
  });
});

describe('_ll', () => {
  it('reads a point', () => {
    expect(_ll(new GeoPoint(31.5, 34.4))).toEqual({ lat: 31.5, lng: 34.4 });
  });

  // A plain object with latitude and longitude is refused too, because reading tests for the
  // GeoPoint class and not for its shape.
  it.each([undefined, null, 'x', 3, { latitude: 1, longitude: 2 }, Timestamp.fromMillis(0)])(
    'reads %s as none',
    (value) => {
      expect(_ll(value)).toBeNull();
    },
  );
});
