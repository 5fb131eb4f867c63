/*
 * Cuts the map layers into encoded vector tiles for a box. Each layer becomes GeoJSON and gets its
 * own index, built once; then every tile address the box covers is asked of all indexes, and the
 * layers with features left are encoded together into one tile. The result is a flat list by zoom,
 * column and row, still uncompressed, as the archive writer takes it.
 */
import { GeoJSONVT, type GeoJSONVTTile } from '@maplibre/geojson-vt';
import { fromGeojsonVt } from '@maplibre/vt-pbf';
import type { Ring } from './geometry';
import type { LayerName, Layers, OutFeature } from './layers';
import type { Box } from './sea';
import type { TileInput } from './writer';

/**
 * Used both to cut and to encode; with two different values the coordinates would come out at the
 * wrong scale.
 */
export const EXTENT = 4096;
export const LAYER_ORDER: readonly LayerName[] = ['earth', 'water', 'roads', 'places', 'pois'];

/**
 * Longitude 0 at zoom 1 gives 0.5 * 2 = column 1; longitude 180 gives 2 ** z, one past the last
 * column.
 */
export function lonToTileX(lon: number, z: number): number {
  return Math.floor(((lon + 180) / 360) * 2 ** z);
}

/**
 * Web Mercator row, counted from the north: latitude 0 at zoom 1 gives log(1) = 0, then 0.5 * 2 =
 * row 1. Beyond about 85.05 degrees the row falls outside the grid.
 */
export function latToTileY(lat: number, z: number): number {
  const r = (lat * Math.PI) / 180;
  return Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * 2 ** z);
}

const ring = (r: Ring): GeoJSON.Position[] => r.map((p) => [p[0], p[1]]);

/** The GeoJSON form the tile index takes: the same feature with mutable arrays. */
function toGeoJson(f: OutFeature): GeoJSON.Feature {
  const g = f.geometry;
  let geometry: GeoJSON.Geometry;
  switch (g.type) {
    case 'Point':
      geometry = { type: 'Point', coordinates: [g.coordinates[0], g.coordinates[1]] };
      break;
    case 'LineString':
      geometry = { type: 'LineString', coordinates: ring(g.coordinates) };
      break;
    case 'MultiLineString':
      geometry = { type: 'MultiLineString', coordinates: g.coordinates.map(ring) };
      break;
    case 'Polygon':
      geometry = { type: 'Polygon', coordinates: g.coordinates.map(ring) };
      break;
    case 'MultiPolygon':
      geometry = { type: 'MultiPolygon', coordinates: g.coordinates.map((p) => p.map(ring)) };
      break;
  }
  return { type: 'Feature', properties: { ...f.properties }, geometry };
}

/** Every tile of zooms minZoom..maxZoom that touches the box, in the basemap's layers. */
export function makeTiles(layers: Layers, box: Box, minZoom: number, maxZoom: number): TileInput[] {
  const indexes = LAYER_ORDER.map((name) => {
    const features = layers[name].map(toGeoJson);
    const data: GeoJSON.FeatureCollection = { type: 'FeatureCollection', features };
    return {
      name,
      index: new GeoJSONVT(data, { maxZoom, indexMaxZoom: minZoom, extent: EXTENT, buffer: 64 }),
    };
  });
  const out: TileInput[] = [];
  for (let z = minZoom; z <= maxZoom; z++) {
    const [x0, x1] = [lonToTileX(box[0], z), lonToTileX(box[2], z)];
    // Rows grow southwards, so the north edge gives the first row and the south edge the last.
    const [y0, y1] = [latToTileY(box[3], z), latToTileY(box[1], z)];
    for (let x = x0; x <= x1; x++) {
      for (let y = y0; y <= y1; y++) {
        const tile: Record<string, GeoJSONVTTile> = {};
        for (const { name, index } of indexes) {
          const t = index.getTile(z, x, y);
          // A feature enters the tiles from its own first zoom on, as in the basemap build.
          const features = (t?.features ?? []).filter((f) => Number(f.tags?.min_zoom ?? 0) <= z);
          if (features.length > 0) tile[name] = { features };
        }
        // Addresses without features are left out, so the list can have gaps.
        if (Object.keys(tile).length === 0) continue;
        out.push({ z, x, y, data: fromGeojsonVt(tile, { version: 2, extent: EXTENT }) });
      }
    }
  }
  return out;
}
