// Every benchmark in one run; figures are printed, nothing is asserted.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { run } from './run.mjs';

/**
 * Script paths and the working directory of the child processes both start here, so the command
 * can be run from any folder.
 */
const root = resolve(import.meta.dirname, '../..');
/**
 * Pairs of printed title and script path relative to `root`, run in this order.
 */
const benches = [
  ['domain: route codec, simplification, distance, trip meter', 'tools/bench/domain/index.ts'],
  ['local cloud: fan-out to watchers, memory, start-up', 'local-cloud/bench/fanout.ts'],
  [
    'local cloud: a claim of a listed request with 200 watchers at 10 000 and 20 000 rides',
    'local-cloud/bench/claim.ts',
  ],
  ['local cloud: one ride creation with many listeners', 'local-cloud/bench/manyListeners.ts'],
  [
    'link: idle hour and metered trip traffic by the wire model, the idle link of the installable build by packet capture',
    'tools/bench/link/index.ts',
  ],
  ['earnings panel: reads and bytes of one refresh', 'tools/bench/earnings/refresh.ts'],
  ['app: bundle sizes', 'tools/bench/app/bundleSizes.ts'],
  ['app: first visit on slow 4G and start-up time in Chromium', 'tools/bench/app/startupTime.ts'],
  [
    "app: a returning driver's start on slow 4G, service worker installed, to the requests list",
    'tools/bench/app/returningStart.ts',
  ],
  ["app: request detail map on slow 4G, a new driver's first ride included", 'tools/bench/app/mapTiles.ts'],
  ['app: accepting a request on slow 4G, to the ride screen', 'tools/bench/app/acceptRide.ts'],
  ['app: a request with a 100 000-character rider word', 'tools/bench/app/riderText.ts'],
  [
    'app: history paging with 1 000 finished rides, draw time and DOM size',
    'tools/bench/app/historyPaging.ts',
  ],
  [
    'simulation: seeded schedules of many drivers over failing links (npm run soak)',
    'driver-app/src/simulation/soak.ts',
  ],
];

let failed = 0;
// Each run is awaited before the next starts, so the benchmarks do not compete for the processor
// and distort each other's figures.
for (const [name, file] of benches) {
  console.log(`\n=== ${name} ===`);
  // An absent script is reported and skipped without counting as a failure.
  if (!existsSync(resolve(root, file))) {
    console.log(`(missing: ${file})`);
    continue;
  }
  // Uses the same Node binary as this process; the tsx import lets it load TypeScript directly.
  const code = await run(process.execPath, ['--import', 'tsx', file], { cwd: root });
  // A failing benchmark is counted and the rest still run.
  if (code !== 0) failed++;
}
// Three failures still exit with 1, not 3.
process.exit(failed === 0 ? 0 : 1);
