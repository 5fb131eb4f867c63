/*
 * Builds the archive from the default inputs once, then checks it through a PMTiles reader:
 * repeatable bytes, the asset on disk, the header and metadata, and the layers and properties of
 * tiles at chosen points. A point goes from longitude and latitude to tile numbers, and the tile
 * found there is decoded into layers.
 */
import { existsSync, readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildArchive, DEFAULT_INPUT, DEFAULT_OUTPUT, readInputs } from './build';
import { decodeTile, openBytes } from './testing';
import { latToTileY, lonToTileX } from './tiles';

let archive: Uint8Array;

beforeAll(() => {
  archive = buildArchive(readInputs(DEFAULT_INPUT));
});

/**
 * Throws when the archive holds no tile at the point. A layer missing from the tile gives an empty
 * property list instead of an error.
 */
async function layersAt(lon: number, lat: number, z: number) {
  const got = await openBytes(archive).getZxy(z, lonToTileX(lon, z), latToTileY(lat, z));
  if (!got) throw new Error(`no tile at ${lon},${lat} z${z}`);
  const tile = decodeTile(got.data);
  const props = (name: string) => {
    const layer = tile.layers[name];
    return layer ? Array.from({ length: layer.length }, (_, i) => layer.feature(i).properties) : [];
  };
  return { names: Object.keys(tile.layers).sort(), props };
}

describe('the Halvik archive', () => {
  it('is byte-identical when built twice', () => {
    // equals compares contents; toBe on the two arrays would compare identity and fail.
    expect(Buffer.from(buildArchive(readInputs(DEFAULT_INPUT))).equals(Buffer.from(archive))).toBe(true);
  });

  it('is the committed asset, unless an operator put a basemap extract in its place', async () => {
    expect(existsSync(DEFAULT_OUTPUT)).toBe(true);
    const committed = new Uint8Array(readFileSync(DEFAULT_OUTPUT));
    const metadata = (await openBytes(committed).getMetadata()) as { name?: string };
    // An archive named Halvik must match a new build byte for byte, so a change to the builder or
    // inputs that alters the output means writing the asset again. With another name it only has
    // to hold vector tiles, which is type 1 in PMTiles.
    if (metadata.name === 'Halvik') expect(Buffer.from(committed).equals(Buffer.from(archive))).toBe(true);
    else expect((await openBytes(committed).getHeader()).tileType).toBe(1);
  });

  it('covers zooms 10 to 15 with vector tiles and credits OpenStreetMap', async () => {
    const reader = openBytes(archive);
    const header = await reader.getHeader();
    expect([header.minZoom, header.maxZoom, header.tileType]).toEqual([10, 15, 1]);
    expect(await reader.getMetadata()).toMatchObject({ attribution: 'OpenStreetMap' });
    expect(archive.length).toBeLessThan(3_000_000);
  });

  it.each([
    ['open sea', 34.12, 31.6, 12, ['water']],
    ['Gaza city centre', 34.4537, 31.5143, 15, ['earth', 'pois', 'roads']],
    ['Gaza city at zoom 10', 34.45, 31.5, 10, ['earth', 'places', 'roads', 'water']],
  ])('%s has the layers %j', async (_label, lon, lat, z, layers) => {
    const { names } = await layersAt(lon, lat, z);
    // Extra layers are allowed here; only the absence of `earth` is checked, and only for the row
    // that does not list it, the open sea.
    expect(names).toEqual(expect.arrayContaining(layers));
    if (!layers.includes('earth')) expect(names).not.toContain('earth');
  });

  it('names streets and places in Arabic with their script', async () => {
    const { props } = await layersAt(34.4537, 31.5143, 15);
    const roads = props('roads');
    expect(roads.length).toBeGreaterThan(0);
    expect(roads.some((p) => p.kind === 'major_road')).toBe(true);
    const named = roads.filter((p) => p['name:ar']);
    expect(named.length).toBeGreaterThan(0);
    for (const p of named) expect(p.script).toBe('Arabic');
    expect(props('pois').every((p) => p.min_zoom === 15)).toBe(true);
  });

  it('labels localities with what the style reads', async () => {
    const { props } = await layersAt(34.4668, 31.5017, 12);
    // Rank 10 is what the schema gives a settlement of kind `city`; other fields of the label may
    // be present too.
    expect(props('places')).toContainEqual(
      expect.objectContaining({
        kind: 'locality',
        name: 'غزة',
        'name:ar': 'غزة',
        script: 'Arabic',
        population_rank: 10,
      }),
    );
  });

  it('keeps points of interest out of lower zooms', async () => {
    // The same point as the zoom 15 case that does have `pois`, one zoom below POI_MIN_ZOOM.
    const { names } = await layersAt(34.4537, 31.5143, 14);
    expect(names).not.toContain('pois');
  });
});
