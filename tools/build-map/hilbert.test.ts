/*
 * Checks the tile numbering against hand-written ids and against the pmtiles library, whose own
 * function serves as the reference, since a reader must work out the same id to find a tile.
 */
import { zxyToTileId as reference, tileIdToZxy } from 'pmtiles';
import { describe, expect, it } from 'vitest';
import { zxyToTileId } from './hilbert';

describe('zxyToTileId', () => {
  it.each([
    [0, 0, 0, 0],
    [1, 0, 0, 1],
    [1, 0, 1, 2],
    [1, 1, 1, 3],
    [1, 1, 0, 4],
    [2, 0, 0, 5],
  ])('%i/%i/%i is %i', (z, x, y, id) => {
    expect(zxyToTileId(z, x, y)).toBe(id);
  });

  it('matches the reader for every tile of zooms 0 to 7', () => {
    const mismatches: string[] = [];
    // Covers (4^8 - 1) / 3 = 21,845 tiles, gathering mismatches for a single assertion.
    for (let z = 0; z <= 7; z++) {
      for (let x = 0; x < 2 ** z; x++) {
        for (let y = 0; y < 2 ** z; y++) {
          if (zxyToTileId(z, x, y) !== reference(z, x, y)) mismatches.push(`${z}/${x}/${y}`);
        }
      }
    }
    expect(mismatches).toEqual([]);
  });

  it.each([
    [15, 19520, 13290],
    [10, 609, 415],
    [18, 156000, 106000],
  ])('round-trips %i/%i/%i through the reader', (z, x, y) => {
    expect(tileIdToZxy(zxyToTileId(z, x, y))).toEqual([z, x, y]);
  });

  // Zoom 1 has columns 0 and 1, so 2 is just outside.
  it.each([
    [1, 2, 0],
    [3, -1, 0],
  ])('rejects %i/%i/%i', (z, x, y) => {
    expect(() => zxyToTileId(z, x, y)).toThrow();
  });
});
