/*
 * Writes small archives and reads them back through the PMTiles reader, checking tiles, header
 * counts and metadata. One sample set serves nearly every case: its repeated contents, gaps and
 * three zooms put runs, deduplication and leaf directories to work.
 */
import { describe, expect, it } from 'vitest';
import { openBytes } from './testing';
import { type TileInput, writeArchive } from './writer';

const bytesOf = (text: string) => new TextEncoder().encode(text);
const textOf = (data: ArrayBuffer) => new TextDecoder().decode(data);

// A block of equal tiles (runs and dedup), distinct ones, and gaps.
function sampleTiles(): TileInput[] {
  const tiles: TileInput[] = [{ z: 0, x: 0, y: 0, data: bytesOf('world') }];
  // The 8 tiles with x below 2 share one content. In Hilbert order they have the ids 5 to 12
  // without a gap, so a single run can cover them; the 8 land tiles all differ.
  for (let x = 0; x < 4; x++) {
    for (let y = 0; y < 4; y++) {
      tiles.push({ z: 2, x, y, data: bytesOf(x < 2 ? 'sea' : `land ${x} ${y}`) });
    }
  }
  // The same content far from that run, so it needs an entry of its own but no second copy of the
  // data.
  tiles.push({ z: 3, x: 5, y: 1, data: bytesOf('sea') });
  return tiles;
}

const options = {
  bounds: [-180, -85, 180, 85] as const,
  center: [0, 0] as const,
  centerZoom: 1,
  metadata: { attribution: 'OpenStreetMap', name: 'test' },
};

describe('writeArchive', () => {
  // Small leaf sizes make the reader go from the root to a leaf directory before it finds a tile.
  it.each([
    ['root directory only', undefined],
    ['leaf directories of 2 entries', 2],
    ['leaf directories of 5 entries', 5],
  ])('reads back every tile with %s', async (_label, leafSize) => {
    const tiles = sampleTiles();
    const archive = openBytes(writeArchive(tiles, { ...options, leafSize }));
    for (const t of tiles) {
      const got = await archive.getZxy(t.z, t.x, t.y);
      expect(got && textOf(got.data), `${t.z}/${t.x}/${t.y}`).toBe(new TextDecoder().decode(t.data));
    }
  });

  // Gaps right beside stored tiles: ids 1 and 21 follow one and id 76 comes just before the one at
  // 77, so a run reaching too far or an id off by one would show.
  it.each([
    [1, 0, 0],
    [3, 0, 0],
    [3, 5, 2],
  ])('has no tile at %i/%i/%i', async (z, x, y) => {
    const archive = openBytes(writeArchive(sampleTiles(), options));
    expect(await archive.getZxy(z, x, y)).toBeUndefined();
  });

  it('stores equal tiles once and counts them in the header', async () => {
    const header = await openBytes(writeArchive(sampleTiles(), options)).getHeader();
    expect(header.specVersion).toBe(3);
    // One tile at zoom 0, 16 at zoom 2 and one at zoom 3.
    expect(header.numAddressedTiles).toBe(18);
    // world, sea, and the 8 land tiles
    expect(header.numTileContents).toBe(10);
    expect(header.numTileEntries).toBeLessThan(header.numAddressedTiles);
    expect(header.clustered).toBe(true);
    expect([header.minZoom, header.maxZoom]).toEqual([0, 3]);
    // Without a `leafSize` so small a directory fits in the root alone.
    expect(header.leafDirectoryLength).toBe(0);
  });

  it('writes leaf directories when asked', async () => {
    const header = await openBytes(writeArchive(sampleTiles(), { ...options, leafSize: 2 })).getHeader();
    expect(header.leafDirectoryLength).toBeGreaterThan(0);
  });

  it('keeps the metadata', async () => {
    const metadata = await openBytes(writeArchive(sampleTiles(), options)).getMetadata();
    expect(metadata).toEqual({ attribution: 'OpenStreetMap', name: 'test' });
  });

  it('gives the same bytes for the same tiles in any order', () => {
    const a = writeArchive(sampleTiles(), options);
    // Reversing puts the highest zoom first, so the output must not depend on the order of the
    // input.
    const b = writeArchive([...sampleTiles()].reverse(), options);
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(true);
  });

  // An empty set has no zoom range to record, and two contents for 0/0/0 leave no single answer,
  // so both must throw.
  it.each([
    ['no tiles', [] as TileInput[]],
    ['a tile twice', [...sampleTiles(), { z: 0, x: 0, y: 0, data: bytesOf('again') }]],
  ])('rejects %s', (_label, tiles) => {
    expect(() => writeArchive(tiles, options)).toThrow();
  });
});
