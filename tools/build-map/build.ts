/*
 * Turns four GeoJSON files into one PMTiles archive. The features are first sorted into the
 * basemap layers, then cut into tiles over MAP_BOX, then packed together with the metadata; up to
 * that point everything stays in memory, and main writes the result to disk in a single step.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type InputFeature, type Inputs, LAYER_FIELDS, schemaLayers } from './layers';
import type { Box } from './sea';
import { LAYER_ORDER, makeTiles } from './tiles';
import { writeArchive } from './writer';

/** The margin that land.geojson covers around the service rectangle. */
export const MAP_BOX: Box = [34.05, 31.05, 34.75, 31.75];
export const MIN_ZOOM = 10;
/**
 * Points of interest carry this zoom as their min_zoom, so a lower maximum would leave them
 * without a zoom to appear at.
 */
export const MAX_ZOOM = 15;

function readCollection(dir: string, file: string): InputFeature[] {
  const json = JSON.parse(readFileSync(join(dir, file), 'utf8')) as { features: InputFeature[] };
  return json.features;
}

export function readInputs(dir: string): Inputs {
  return {
    land: readCollection(dir, 'land.geojson'),
    streets: readCollection(dir, 'streets.geojson'),
    places: readCollection(dir, 'places.geojson'),
    localities: readCollection(dir, 'localities.geojson'),
  };
}

/**
 * The zoom range goes both to the tiler and into each layer's metadata, so what the archive
 * declares follows what was asked for.
 */
export function buildArchive(inputs: Inputs, minZoom = MIN_ZOOM, maxZoom = MAX_ZOOM): Uint8Array {
  const layers = schemaLayers(inputs, MAP_BOX);
  const tiles = makeTiles(layers, MAP_BOX, minZoom, maxZoom);
  return writeArchive(tiles, {
    bounds: MAP_BOX,
    center: [34.37, 31.42],
    centerZoom: 12,
    metadata: {
      name: 'Halvik',
      description: 'Gaza Strip streets, places and coastline in the Protomaps basemap layers',
      attribution: 'OpenStreetMap',
      type: 'baselayer',
      format: 'pbf',
      vector_layers: LAYER_ORDER.map((id) => ({
        id,
        fields: LAYER_FIELDS[id],
        minzoom: minZoom,
        maxzoom: maxZoom,
      })),
    },
  });
}

/**
 * Default paths hang on the module's own folder, so the command works from any directory.
 */
const here = dirname(fileURLToPath(import.meta.url));
export const DEFAULT_INPUT = resolve(here, 'data');
export const DEFAULT_OUTPUT = resolve(here, '../../ride-core/assets/map/halvik.pmtiles');

function main(): void {
  // With only an input folder given, the default output is still the file that gets overwritten.
  const [input = DEFAULT_INPUT, output = DEFAULT_OUTPUT] = process.argv.slice(2);
  const bytes = buildArchive(readInputs(input));
  writeFileSync(output, bytes);
  console.log(`${output}: ${bytes.length} bytes, zoom ${MIN_ZOOM}-${MAX_ZOOM}`);
}

// Runs only when started as a script; the tests import this module and must not rewrite the asset.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
