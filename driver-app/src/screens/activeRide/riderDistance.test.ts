/*
 * Puts a car at a known distance due north of a pickup and checks that the request text, the ride
 * line and the arrival sheet show the driver the same distance figure, whatever road factor is in
 * force. A second suite checks the Arabic wording of the free waiting minutes.
 */
import type { LatLng } from '@tavrel/ride-core';
import { GeoPoint, latLng } from '@tavrel/ride-core';
import { testRide } from '@tavrel/ride-core/testing';
import { describe, expect, it } from 'vitest';
import { toPickupText } from '../requests/texts';
import { arrivalQuestion } from './arrivalGuard';
import { headingLine } from './heading';
import { waitFree } from './texts';

const PICKUP = latLng(31.5, 34.46);
/**
 * Moves along the meridian only, so one divisor, the metres in a degree of latitude, is enough:
 * 1100 m adds about 0.0099° and leaves the longitude alone.
 */
const north = (p: LatLng, metres: number): LatLng => latLng(p.lat + metres / 110_861, p.lng);
/** The leading distance figure of a text ("١٫١ كم", "٤٥٠ م"). */
const figure = (text: string): string | undefined => /[٠-٩٫]+ (?:كم|م)/.exec(text)?.[0];

describe('the distance to the rider', () => {
  it.each([
    [450, 1.3],
    [1100, 1.3],
    [1100, 1.6],
    [5000, 1.0],
  ])(
    '%d m away (road factor %s): the request, the ride line and the arrival sheet give one figure',
    (metres, roadFactor) => {
      const car = north(PICKUP, metres);
      const ride = testRide('r1', { status: 'accepted', pickup: new GeoPoint(PICKUP.lat, PICKUP.lng) });
      const sheet = arrivalQuestion(car, PICKUP)?.body ?? '';
      // Only the ride line is handed the road factor, so a figure scaled by it would stand apart
      // from the other two.
      const shown = [toPickupText(car, ride) ?? '', headingLine(car, PICKUP, roadFactor), sheet].map(figure);
      // Three texts without a figure would give three undefined values, which also make a set of
      // one.
      expect(shown[0]).toBeDefined();
      expect(new Set(shown).size).toBe(1);
      // Each text that gives it says it is the straight line.
      expect(headingLine(car, PICKUP, roadFactor)).toContain('بخط مستقيم');
      expect(sheet).toContain('بخط مستقيم');
    },
  );
});

describe('the free minutes of the wait', () => {
  it.each([
    [1, 'أول دقيقة مجاناً، بعدها ١ ₪ للدقيقة'],
    [2, 'أول دقيقتين مجاناً، بعدها ١ ₪ للدقيقة'],
    [3, 'أول ٣ دقائق مجاناً، بعدها ١ ₪ للدقيقة'],
    [10, 'أول ١٠ دقائق مجاناً، بعدها ١ ₪ للدقيقة'],
    [15, 'أول ١٥ دقيقة مجاناً، بعدها ١ ₪ للدقيقة'],
  ])('%d free minutes read "%s"', (minutes, text) => {
    // The noun changes with the count: one and two are written without a digit, 3 and 10 take the
    // plural, 15 the singular.
    expect(waitFree(minutes, '١ ₪')).toBe(text);
  });
});
