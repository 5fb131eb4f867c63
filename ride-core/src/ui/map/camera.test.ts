/*
 * Checks the camera's pure functions and gesture options without an engine, by comparing plain
 * values. The expected limits, default centre and fit zoom are written out instead of read from
 * the module's constants, so changing a constant means changing the numbers here too.
 */
import { describe, expect, it } from 'vitest';
import { latLng } from '../../domain/position';
import { clampCenter, clampZoom, GESTURE_OPTIONS, initialCamera } from './camera';

const a = latLng(31.5, 34.45);
const b = latLng(31.4, 34.35);

describe('initialCamera', () => {
  // A single fit point spans no box, so b is ignored and the camera opens on a. An empty list is
  // treated like a missing one.
  it.each([
    [
      'no fit points, no centre',
      { zoom: 13 },
      { kind: 'center', center: { lat: 31.42, lng: 34.37 }, zoom: 13 },
    ],
    ['one fit point', { zoom: 15, center: a, fitPoints: [b] }, { kind: 'center', center: a, zoom: 15 }],
    [
      'a centre and no fit points',
      { zoom: 12.5, center: b, fitPoints: [] },
      { kind: 'center', center: b, zoom: 12.5 },
    ],
  ])('%s: opens at the centre and zoom', (_label, input, expected) => {
    expect(initialCamera(input)).toEqual(expected);
  });

  it('fits two or more points inside the padding, at most at zoom 16.5', () => {
    // The box is put together from several points: b gives west and south, a gives north, the
    // third gives east 34.5. Four different paddings make a swapped side show.
    const camera = initialCamera({
      zoom: 13,
      center: a,
      fitPoints: [a, b, latLng(31.45, 34.5)],
      fitPadding: [10, 20, 30, 40],
    });
    expect(camera).toEqual({
      kind: 'fit',
      bounds: [
        [34.35, 31.4],
        [34.5, 31.5],
      ],
      padding: { left: 10, top: 20, right: 30, bottom: 40 },
      maxZoom: 16.5,
    });
  });
});

describe('clampCenter', () => {
  // Latitude and longitude are clamped apart: in 'west only' 34.0 is raised to 34.19 while 31.3
  // stays.
  it.each([
    ['inside', 31.42, 34.37, 31.42, 34.37],
    ['far north-east', 33, 36, 31.61, 34.58],
    ['far south-west', 30, 33, 31.2, 34.19],
    ['west only', 31.3, 34.0, 31.3, 34.19],
    ['on the edge', 31.61, 34.19, 31.61, 34.19],
  ])('%s', (_label, lat, lng, wantLat, wantLng) => {
    expect(clampCenter({ lat, lng })).toEqual({ lat: wantLat, lng: wantLng });
  });
});

describe('clampZoom', () => {
  it.each([
    [5, 10],
    [10, 10],
    [14.3, 14.3],
    [18, 18],
    [21, 18],
  ])('%d → %d', (zoom, expected) => {
    expect(clampZoom(zoom)).toBe(expected);
  });
});

describe('gestures', () => {
  it('allow everything but rotation and pitch', () => {
    expect(GESTURE_OPTIONS).toMatchObject({
      dragRotate: false,
      pitchWithRotate: false,
      rollEnabled: false,
      touchPitch: false,
      maxPitch: 0,
      bearing: 0,
      dragPan: true,
      scrollZoom: true,
      doubleClickZoom: true,
      touchZoomRotate: true,
    });
  });
});
