/*
 * Lets tests read from memory: one function opens archive bytes as PMTiles, the other parses the
 * bytes of an already decompressed vector tile.
 */
import { VectorTile } from '@mapbox/vector-tile';
import { PbfReader } from 'pbf';
import { PMTiles, type Source } from 'pmtiles';

/** Opens archive bytes with the reader the app uses. */
export function openBytes(bytes: Uint8Array): PMTiles {
  const source: Source = {
    getKey: () => 'memory',
    // slice copies the range, so `buffer` holds just those bytes; a subarray would expose the
    // whole archive.
    getBytes: async (offset, length) => ({ data: bytes.slice(offset, offset + length).buffer }),
  };
  return new PMTiles(source);
}

export function decodeTile(data: ArrayBuffer): VectorTile {
  return new VectorTile(new PbfReader(new Uint8Array(data)));
}
