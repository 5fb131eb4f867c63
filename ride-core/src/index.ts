export * from './domain/documentValues';
export type { LatLng } from './domain/position';
export { latLng } from './domain/position';
