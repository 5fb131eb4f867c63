import type { FileStore } from '../../platform/files/port';
import { loadMapView } from './mapViewChunk';
import { sharedPreparation } from './prepare';

let started = false;

/**
 * Fetches the map ahead, while the driver is on a screen without one: the archive's
 * preparation, the engine's chunk, its workers and label fonts, then a hidden map on the
 * archive that the first screen with a map takes over. Once per process; a failure is
 * silent and leaves the map to load as it would have.
 */
export function prefetchMap(files: FileStore): void {
  if (started) return;
  started = true;
  const preparation = sharedPreparation(files);
  loadMapView()
    .then(async (view) => {
      (await import('./engine')).warmEngine();
      const prepared = await preparation;
      if (prepared) view.buildMapAhead(prepared);
    })
    .catch(() => {});
}

/** Tests only: as a new process. */
export function _resetMapPrefetch(): void {
  started = false;
}
