// What screens import: nothing here loads the map engine until a map is shown.
export type { FitPadding } from './camera';
export type { CameraFollow } from './followCamera';
export { HalvikMap, type HalvikMapProps } from './HalvikMap';
export { MapPin, type MarkerAnchor, type MarkerSpec, PIN_KINDS, PinKind } from './pins';
export { prefetchMap } from './prefetch';
export { offlineMapReady } from './prepare';
