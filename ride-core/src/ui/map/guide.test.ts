/*
 * Checks the guide line's dots and the GeoJSON built from them and from the route. Distances are
 * measured with screenLength, in pixels at the zoom under test, because the dots are spaced evenly
 * on the screen and not in degrees.
 */
import { describe, expect, it } from 'vitest';
import { latLng } from '../../domain/position';
import { dotIntervals, guideDots, screenLength } from './guide';
import { guideData, routeData } from './lineData';

const start = latLng(31.5, 34.45);
const end = latLng(31.48, 34.47);
/**
 * Shares its latitude with start and its longitude with end, so the bent line has one leg due east
 * and one due south.
 */
const corner = latLng(31.5, 34.47);

function gaps(dots: readonly { lat: number; lng: number }[], zoom: number): number[] {
  return dots.slice(1).map((d, i) => screenLength([dots[i]!, d], zoom));
}

describe('guideDots', () => {
  it.each([
    ['no points', []],
    ['one point', [start]],
  ])('draws nothing with %s', (_label, points) => {
    expect(guideDots(points, 14)).toEqual([]);
  });

  it.each([
    [12, [start, end]],
    [15.5, [start, end]],
    [14, [start, corner, end]],
    [17, [start, corner, end]],
  ])('at zoom %d starts on the first point and ends exactly on the last', (zoom, points) => {
    const dots = guideDots(points, zoom);
    // Exact equality holds because the end points are passed through as given, without being
    // projected and converted back.
    expect(dots[0]).toEqual(points[0]);
    expect(dots[dots.length - 1]).toEqual(points[points.length - 1]);
    expect(dots).toHaveLength(dotIntervals(points, zoom) + 1);
  });

  // The line is about 180 px long at zoom 12. Divided by the pitch of 10.5 that rounds to 17 gaps
  // of about 10.6 px, so the spacing is near the pitch but seldom equal to it.
  it.each([12, 14, 16, 18])('at zoom %d spaces the dots evenly, near 3 + 2.5 × 3 pixels apart', (zoom) => {
    const dots = guideDots([start, end], zoom);
    const spacing = gaps(dots, zoom);
    for (const g of spacing) expect(g).toBeCloseTo(spacing[0]!, 6);
    expect(spacing[0]).toBeGreaterThan(10.5 * 0.9);
    expect(spacing[0]).toBeLessThan(10.5 * 1.1);
  });

  it('puts every dot of a bent line on one of its two legs', () => {
    // A point on a leg adds no detour: its distances to both ends sum to the leg's length, give or
    // take rounding.
    const onLeg = (p: { lat: number; lng: number }, a: typeof start, b: typeof start) =>
      screenLength([a, p], 16) + screenLength([p, b], 16) - screenLength([a, b], 16) < 1e-6;
    const dots = guideDots([start, corner, end], 16);
    expect(dots.length).toBeGreaterThan(10);
    for (const d of dots) expect(onLeg(d, start, corner) || onLeg(d, corner, end)).toBe(true);
  });

  // The ends are a small fraction of a pixel apart, so the gap count rounds to 0 and is raised to
  // 1, which leaves no dots between.
  it('keeps a very short line to its two ends', () => {
    expect(guideDots([start, latLng(31.50001, 34.45)], 10)).toEqual([start, latLng(31.50001, 34.45)]);
  });
});

describe('line data', () => {
  it.each([
    [[], 0],
    [[start], 0],
    [[start, end], 1],
    [[start, corner, end], 1],
  ])('route of %j points gives %i line', (points, lines) => {
    const data = routeData(points);
    expect(data.features).toHaveLength(lines);
    if (lines)
      expect(data.features[0]?.geometry).toEqual({
        type: 'LineString',
        coordinates: points.map((p) => [p.lng, p.lat]),
      });
  });

  it.each([
    [[start], 0],
    [[start, end], dotIntervals([start, end], 14) + 1],
  ])('guide gives one dot feature per dot', (points, count) => {
    expect(guideData(points, 14).features).toHaveLength(count);
  });
});
