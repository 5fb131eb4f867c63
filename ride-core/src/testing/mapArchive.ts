import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { HALVIK_ASSET } from '../platform/files/assets';
import { MemoryFileStore, type MemoryFileStoreOptions } from '../platform/files/testing';

export const LOCAL_COPY = '/support/halvik.pmtiles';

/** The committed archive: a real asset to copy and open. */
export function archiveBytes(): Uint8Array {
  // Not `new URL(…, import.meta.url)`: in browser-like tests Vite rewrites that into an asset URL.
  const path = join(dirname(fileURLToPath(import.meta.url)), '../../assets/map/halvik.pmtiles');
  return new Uint8Array(readFileSync(path));
}

export function withMaxZoom(bytes: Uint8Array, maxZoom: number): Uint8Array {
  const copy = bytes.slice();
  copy[101] = maxZoom; // header byte of the maximum zoom
  return copy;
}

/** Files in memory holding the committed archive as the bundled asset (unless told otherwise). */
export function memoryFiles(options: MemoryFileStoreOptions & { withAsset?: boolean } = {}): MemoryFileStore {
  const assets: Record<string, Uint8Array> =
    options.withAsset === false ? {} : { [HALVIK_ASSET]: archiveBytes() };
  return new MemoryFileStore({ assets, ...options });
}
