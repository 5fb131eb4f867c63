import { sharedPreparation } from './prepare';

let started = false;

/**
 * Fetches the map ahead, while the driver is on a screen without one: the archive's
 * preparation, the engine's chunk, its workers and label fonts. Once per process; a
 * failure is silent and leaves the map to load as it would have.
 */
export function prefetchMap(): void {
  if (started) return;
  started = true;
  void sharedPreparation();
  import('./MapView')
    .then(() => import('./engine'))
    .then((engine) => engine.warmEngine())
    .catch(() => {});
}

/** Tests only: as a new process. */
export function _resetMapPrefetch(): void {
  started = false;
}
