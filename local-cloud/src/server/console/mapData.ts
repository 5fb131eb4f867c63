import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The map builder's inputs: tools/build-map/data/. */
export const MAP_DATA_DIR = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  '..',
  '..',
  'tools',
  'build-map',
  'data',
);

/** The only files the console serves from there. */
export const MAP_DATA_FILES = ['land.geojson', 'localities.geojson', 'places.geojson'] as const;

export function readMapData(name: string): Promise<string> {
  return readFile(join(MAP_DATA_DIR, name), 'utf8');
}
