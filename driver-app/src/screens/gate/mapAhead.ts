// Its own chunk: the map's prefetch is loaded once the gate has shown (loadLater.ts).
export { prefetchMap } from '@tavrel/ride-core/ui';
