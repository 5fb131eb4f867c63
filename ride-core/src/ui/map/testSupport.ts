import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { HALVIK_ASSET } from '../../platform/files/assets';
import { MemoryFileStore, type MemoryFileStoreOptions } from '../../platform/files/memory';
import { installRuntime, type Runtime } from '../../runtime';

export const LOCAL_COPY = '/support/halvik.pmtiles';

/** The committed archive: a real asset to copy and open. */
export function archiveBytes(): Uint8Array {
  // Not `new URL(…, import.meta.url)`: in browser-like tests Vite rewrites that into an asset URL.
  const path = join(dirname(fileURLToPath(import.meta.url)), '../../../assets/map/halvik.pmtiles');
  return new Uint8Array(readFileSync(path));
}

export function withMaxZoom(bytes: Uint8Array, maxZoom: number): Uint8Array {
  const copy = bytes.slice();
  copy[101] = maxZoom; // header byte of the maximum zoom
  return copy;
}

/** Installs a runtime whose files are in memory; the map uses nothing else of it. */
export function installFiles(
  options: MemoryFileStoreOptions & { withAsset?: boolean } = {},
): MemoryFileStore {
  const assets: Record<string, Uint8Array> =
    options.withAsset === false ? {} : { [HALVIK_ASSET]: archiveBytes() };
  const files = new MemoryFileStore({ assets, ...options });
  installRuntime({ files } as unknown as Runtime);
  return files;
}
