// Its own chunk: loaded on the location service's first use (lazyLocation.ts).
export { WebLocationService } from '@tavrel/ride-core/web';
