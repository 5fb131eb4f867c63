import { loadOnce } from '../lazy/loadOnce';

// The engine part of the map is a chunk of its own: a screen without a map never downloads it.
type MapViewModule = typeof import('./MapView');

const mapView = loadOnce<MapViewModule>(() => import('./MapView'));

/** Fetches the engine's chunk once per process; a failed fetch may be tried again. */
export const loadMapView = mapView.load;

/**
 * The chunk when it has arrived already. A map drawn with it renders in one pass, where a lazy
 * component would show its fallback first and be revealed only after React's reveal delay.
 */
export const loadedMapView = mapView.loaded;
