// The engine part of the map is a chunk of its own: a screen without a map never downloads it.
type MapViewModule = typeof import('./MapView');

let loading: Promise<MapViewModule> | null = null;
let loaded: MapViewModule | null = null;

/** Fetches the engine's chunk once per process; a failed fetch may be tried again. */
export function loadMapView(): Promise<MapViewModule> {
  if (!loading) {
    loading = import('./MapView').then(
      (module) => {
        loaded = module;
        return module;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
  }
  return loading;
}

/**
 * The chunk when it has arrived already. A map drawn with it renders in one pass, where a lazy
 * component would show its fallback first and be revealed only after React's reveal delay.
 */
export function loadedMapView(): MapViewModule | null {
  return loaded;
}
