// Time to the first screen in Chromium with 4× CPU throttling: a cold first visit on slow 4G,
// then warm starts (second visits, fast network).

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
  // This load is not timed: it turns the reloads below into second visits, and it finishes before
  // the limits that follow are set, so they bear on the timed runs.
  await page.goto(rig.appUrl);
  await page.getByText('سجّل كسائق').waitFor();
  await throttle(cdp, false);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = Date.now();
    await page.reload();
    await page.getByText('سجّل كسائق').waitFor();
    times.push(Date.now() - start);
  }
  // Sorted by number, since the default sort compares as text and would put 1000 before 900. The
  // median is then index 2 of 5, and the runs print from fastest to slowest, not in the order they
  // ran.
  times.sort((a, b) => a - b);
  const warm = times[Math.floor(RUNS / 2)] ?? Number.NaN;
  console.log('start-up in Chromium, 4× CPU throttling, warm (second visit)');
  console.log(
    `  time to first screen: median ${warm} ms (goal ≤ ${WARM_GOAL_MS} ms: ${(warm / WARM_GOAL_MS).toFixed(2)} of goal), runs ${times.join(', ')} ms`,
  );
  console.log(`  cold first visit on slow 4G / warm: ${(coldMs / warm).toFixed(2)}×`);
} finally {
  await rig.close();
}
