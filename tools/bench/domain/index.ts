/*
 * Runs the domain benchmarks one after another in a single process, so their timings never
 * overlap.
 */
import { benchDistance } from './distance';
import { benchPolyline } from './polyline';
import { benchSimplify } from './simplify';
import { benchTripMeter } from './tripMeter';

console.log(`# domain benchmarks (node ${process.version})`);
benchPolyline();
benchSimplify();
benchDistance();
await benchTripMeter();
