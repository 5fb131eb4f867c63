/*
 * Checks the sea computed from land outlines, first by area on a 10 by 10 box with simple shapes,
 * then on the real land data. Comparing areas leaves the order and starting point of the vertices
 * free.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_INPUT, MAP_BOX, readInputs } from './build';
import { pointInRing, type Ring, signedArea2 } from './geometry';
import { OCEAN_LABEL } from './layers';
import { type Box, seaPolygons } from './sea';

/**
 * Signed areas add up, so holes must wind opposite to outlines: the island gives 100 - 4 = 96.
 * Halved because signedArea2 returns twice the area.
 */
const area = (polygons: Ring[][]) =>
  polygons.reduce((sum, rings) => sum + rings.reduce((s, r) => s + signedArea2(r), 0) / 2, 0);
const box: Box = [0, 0, 10, 10];

describe('seaPolygons', () => {
  it.each<[string, Ring[], number]>([
    ['no land', [], 100],
    [
      'land on the east half',
      [
        [
          [5, 0],
          [10, 0],
          [10, 10],
          [5, 10],
          [5, 0],
        ],
      ],
      50,
    ],
    [
      'two countries sharing a border, clockwise input',
      [
        [
          [5, 0],
          [5, 5],
          [10, 5],
          [10, 0],
          [5, 0],
        ],
        [
          [5, 5],
          [10, 5],
          [10, 10],
          [7, 10],
          [5, 5],
        ],
      ],
      100 - 25 - 20,
    ],
    [
      'an island',
      [
        [
          [2, 2],
          [4, 2],
          [4, 4],
          [2, 4],
          [2, 2],
        ],
      ],
      96,
    ],
  ])('%s', (_label, land, expected) => {
    expect(area(seaPolygons(box, land))).toBeCloseTo(expected, 9);
  });

  it('covers the service margin less the land, with the sea in the west', () => {
    const land = readInputs(DEFAULT_INPUT).land.flatMap((f) =>
      f.geometry.type === 'MultiPolygon' ? f.geometry.coordinates.map((p) => p[0]!) : [],
    );
    const sea = seaPolygons(MAP_BOX, land);
    // Absolute, so the winding of the input rings doesn't matter.
    const landArea = land.reduce((s, r) => s + Math.abs(signedArea2(r)) / 2, 0);
    const boxArea = (MAP_BOX[2] - MAP_BOX[0]) * (MAP_BOX[3] - MAP_BOX[1]);
    // Sea and land together fill the box, 0.7 by 0.7 degrees or 0.49, so a gap or an overlap along
    // the coast would shift the sum.
    expect(area(sea) + landArea).toBeCloseTo(boxArea, 9);
    // The outline of the first polygon, which is expected to be the western sea.
    const outer = sea[0]![0]!;
    expect(pointInRing(OCEAN_LABEL, outer)).toBe(true);
    expect(pointInRing([34.1, 31.7], outer)).toBe(true);
    // Gaza city and Khan Yunis are on land
    expect(pointInRing([34.4668, 31.5017], outer)).toBe(false);
    expect(pointInRing([34.3063, 31.3462], outer)).toBe(false);
  });
});
