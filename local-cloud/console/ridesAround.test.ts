/*
 * Checks the ride forms made around a map point, then the helpers that read map data and project
 * it. The ride tests share one small area, whose distances from GAZA decide which places become
 * pickups and which localities become destinations. One test also passes its forms through
 * buildRide, so text the builder would refuse fails here.
 */
import { applyTariffConfig, TARIFF_DEFAULTS } from '@tavrel/ride-core';
import { describe, expect, it } from 'vitest';
import { type AreaData, landRings, namedPoints } from './areaData';
import { fromMap, MAP_HEIGHT, MAP_WIDTH, toMap } from './areaProjection';
import { buildRide } from './rideForm';
import { ridesAround } from './ridesAround';

/**
 * The second pharmacy lies about 90 m from GAZA, nearer than the bakery, so only its repeated name
 * keeps it out. The last place is over 10 km away, outside the 2 km pickup radius.
 */
const AREA: AreaData = {
  land: [],
  localities: [
    { name: 'غزة', lat: 31.5017, lng: 34.4668 },
    { name: 'جباليا', lat: 31.5272, lng: 34.4833 },
    { name: 'رفح', lat: 31.2969, lng: 34.2436 },
  ],
  places: [
    { name: 'صيدلية النور', lat: 31.502, lng: 34.4671 },
    { name: 'مخبز الأمل', lat: 31.5031, lng: 34.4652 },
    { name: 'صيدلية النور', lat: 31.5011, lng: 34.4662 },
    { name: 'مسجد العمري', lat: 31.5045, lng: 34.4632 },
    { name: 'بعيد جداً', lat: 31.4, lng: 34.36 },
  ],
};
const GAZA = { lat: 31.5017, lng: 34.4668 };

describe('requests around a point', () => {
  it('picks up at the nearest named places, each name once, and never at a far one', () => {
    const rides = ridesAround(GAZA, AREA, 5, TARIFF_DEFAULTS);
    // Three distinct names lie in range, so the last two of the five forms fall back to the point
    // itself, named after its nearest locality.
    expect(rides.map((r) => r.pickupNote)).toEqual([
      'صيدلية النور',
      'مخبز الأمل',
      'مسجد العمري',
      'غزة',
      'غزة',
    ]);
    expect(rides[3]).toMatchObject({ pickupLat: '31.50170', pickupLng: '34.46680' });
  });

  it('sends them to other towns at the fare of the tariff in force, every third one metered', () => {
    const tariff = applyTariffConfig({ baseFare: 5, perKm: 2, minFare: 0, roadFactor: 1 });
    const rides = ridesAround(GAZA, AREA, 3, tariff);
    // Gaza itself is at distance 0, under the 1.5 km minimum trip, so Jabalia leads the
    // destinations. Index 2 is the metered ride, as 2 % 3 is 2.
    expect(rides.map((r) => [r.fareMode, r.destNote])).toEqual([
      ['fixed', 'جباليا'],
      ['fixed', 'رفح'],
      ['metered', ''],
    ]);
    // Gaza pharmacy to Jabalia is about 3.2 km: 5 + round(3.2 × 2).
    expect(rides[0]?.fare).toBe('11');
    for (const form of rides) expect(buildRide(form).ok).toBe(true);
  });

  it.each([
    [0, 1],
    [2.7, 2],
    [50, 10],
  ])('asked for %s makes %s', (asked, made) => {
    expect(ridesAround(GAZA, AREA, asked, TARIFF_DEFAULTS)).toHaveLength(made);
  });
});

describe('the shipped map data as the console reads it', () => {
  it('keeps named points with numeric coordinates, preferring the Arabic name, and cuts long names', () => {
    const collection = {
      features: [
        {
          geometry: { type: 'Point', coordinates: [34.4, 31.5] },
          properties: { name: 'Gaza', 'name:ar': 'غزة' },
        },
        { geometry: { type: 'Point', coordinates: [34.4, 31.5] }, properties: { name: 'x'.repeat(200) } },
        { geometry: { type: 'Point', coordinates: ['34', 31.5] }, properties: { name: 'text' } },
        { geometry: { type: 'LineString', coordinates: [] }, properties: { name: 'line' } },
        { geometry: { type: 'Point', coordinates: [34.4, 31.5] }, properties: { name: '  ' } },
        null,
      ],
    };
    const points = namedPoints(collection, ['name:ar', 'name']);
    // Only the first two features survive: a name of three Arabic letters, and 200 characters cut
    // to 80. Text coordinates, a line, a blank name and null are skipped without throwing.
    expect(points.map((p) => p.name.length)).toEqual([3, 80]);
    expect(points[0]).toEqual({ name: 'غزة', lat: 31.5, lng: 34.4 });
    expect(namedPoints('not json', ['name'])).toEqual([]);
  });

  it('draws the outer ring of polygons and multipolygons', () => {
    const square = [
      [34.2, 31.2],
      [34.3, 31.2],
      [34.3, 31.3],
      [34.2, 31.2],
    ];
    const rings = landRings({
      features: [
        { geometry: { type: 'Polygon', coordinates: [square, square] } },
        { geometry: { type: 'MultiPolygon', coordinates: [[square], [square.slice(0, 2)]] } },
      ],
    });
    // One ring comes from the polygon, whose second ring stands for a hole, and one from the
    // multipolygon, whose two-point ring is dropped.
    expect(rings).toHaveLength(2);
  });

  it('maps a click back to the point it shows', () => {
    const [x, y] = toMap(GAZA);
    expect(x).toBeGreaterThan(0);
    expect(x).toBeLessThan(MAP_WIDTH);
    expect(y).toBeGreaterThan(0);
    expect(y).toBeLessThan(MAP_HEIGHT);
    const back = fromMap(x, y);
    expect(back.lat).toBeCloseTo(GAZA.lat, 9);
    expect(back.lng).toBeCloseTo(GAZA.lng, 9);
  });
});
