// Time to the first screen in Chromium on slow 4G with 4× CPU throttling: a cold first visit,
// then warm starts (second visits served by the installed service worker).

import { scratchFolder } from '../scratchFolder';
import { startRig, throttle } from './browserRig';
import { buildApp } from './buildApp';
import { benchFirstVisit } from './firstVisit';

const RUNS = 5;
const WARM_GOAL_MS = 1000;
const outDir = scratchFolder('startup');
buildApp(outDir);

const rig = await startRig(outDir, Number(process.env.BENCH_PREVIEW_PORT ?? 5199));
try {
  const coldMs = await benchFirstVisit(rig);
  const { page, cdp } = await rig.phone();
  await page.goto(rig.appUrl);
  await page.getByText('سجّل كسائق').waitFor();
  // Warm means the worker is active and its precache filled, not merely that the page loaded once.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await throttle(cdp, true);
  const times: number[] = [];
  let servedByNetwork = 0;
  for (let i = 0; i < RUNS; i++) {
    const start = Date.now();
    await page.reload();
    await page.getByText('سجّل كسائق').waitFor();
    times.push(Date.now() - start);
    if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) servedByNetwork++;
  }
  times.sort((a, b) => a - b);
  const warm = times[Math.floor(RUNS / 2)] ?? Number.NaN;
  console.log('start-up in Chromium, slow 4G and 4× CPU throttling, warm (second visit, service worker)');
  console.log(
    `  time to first screen: median ${warm} ms (goal ≤ ${WARM_GOAL_MS} ms: ${(warm / WARM_GOAL_MS).toFixed(2)} of goal), runs ${times.join(', ')} ms`,
  );
  console.log(`  reloads not served by the service worker: ${servedByNetwork} of ${RUNS}`);
  console.log(`  cold first visit / warm, both on slow 4G: ${(coldMs / warm).toFixed(2)}×`);
} finally {
  await rig.close();
}
