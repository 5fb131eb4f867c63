// A driver on the list accepts a request on slow 4G with 4× CPU: the time from the tap on
// "قبول الطلب" to the ride screen's heading. Twice: with the ride screen's code still on its way
// at the tap (fetched ahead, but held until then, as for a driver who accepts before the page was
// idle enough to fetch it), and with it here. Times are taken in the page itself.
import type { Page } from '@playwright/test';
import { docRef, GeoPoint, serverTimestamp } from '@tavrel/ride-core';
import { scratchFolder } from '../scratchFolder';
import { adminStore, becomeAvailable } from './availableDriver';
import { startRig, throttle } from './browserRig';
import { buildApp } from './buildApp';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const ACCEPT = 'قبول الطلب';
const CURRENT_RIDE = 'الرحلة الحالية';
const RIDE_SCREEN_CODE = /\/ActiveRideScreen-[^/]*\.js$/;

/** Notes, on the page's clock, the tap on the accept button and the ride screen's heading. */
const WATCH = `(() => {
  const at = {};
  window.__acceptAt = at;
  document.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    if (button && button.textContent.includes(${JSON.stringify(ACCEPT)}) && at.tap === undefined)
      at.tap = performance.now();
  }, true);
  new MutationObserver(() => {
    if (at.heading !== undefined) return;
    for (const h of document.querySelectorAll('h1'))
      if (h.textContent.includes(${JSON.stringify(CURRENT_RIDE)})) at.heading = performance.now();
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

const outDir = scratchFolder('accept');
buildApp(outDir);
const rig = await startRig(outDir, Number(process.env.BENCH_PREVIEW_PORT ?? 5197));
const admin = adminStore(rig);

function pendingRide(id: string) {
  return {
    status: 'pending',
    riderId: `rider-${id}`,
    riderName: 'ليلى حسن',
    pickup: new GeoPoint(31.5, 34.45),
    pickupNote: 'دوار الساعة',
    dest: new GeoPoint(31.52, 34.46),
    destNote: 'الجامعة',
    fare: 25,
    createdAt: serverTimestamp(),
  };
}

/** Milliseconds from the tap on the accept button to the ride screen's heading. */
async function tapToHeading(page: Page): Promise<number> {
  const at = await page.evaluate(
    () => (window as unknown as { __acceptAt: { tap: number; heading: number } }).__acceptAt,
  );
  return Math.round(at.heading - at.tap);
}

/** A new driver, available on the list, accepts one request; the screen's code held or here. */
async function acceptOnce(run: number, codeHeld: boolean): Promise<number> {
  const phone = `+9725977702${String(run * 2 + (codeHeld ? 0 : 1)).padStart(2, '0')}`;
  const rideId = `bench-accept-${run}-${codeHeld ? 'held' : 'here'}`;
  const { page, cdp, context } = await rig.phone({ serviceWorkers: false });
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  try {
    if (codeHeld)
      await page.route(RIDE_SCREEN_CODE, async (route) => {
        await released;
        await route.continue();
      });
    await page.addInitScript(WATCH);
    await becomeAvailable(page, rig, admin, phone);
    if (!codeHeld)
      await page.waitForFunction(
        (source) => performance.getEntriesByType('resource').some((e) => new RegExp(source).test(e.name)),
        RIDE_SCREEN_CODE.source,
      );
    await throttle(cdp, true);
    await admin.set(docRef('rides', rideId), pendingRide(rideId));
    await page.locator(`[data-ride-id="${rideId}"]`).click({ timeout: 60_000 });
    const accept = page.getByRole('button', { name: ACCEPT });
    await accept.waitFor({ timeout: 60_000 });
    release();
    await accept.click();
    await page.getByRole('heading', { name: CURRENT_RIDE }).waitFor({ timeout: 60_000 });
    return await tapToHeading(page);
  } finally {
    release();
    await context.close();
    await admin.delete(docRef('rides', rideId));
  }
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

try {
  await admin.ready;
  const held: number[] = [];
  const here: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    held.push(await acceptOnce(run, true));
    here.push(await acceptOnce(run, false));
  }
  const heldMs = median(held);
  const hereMs = median(here);
  console.log(`accepting a request, slow 4G and 4× CPU, no offline worker, median of ${RUNS}`);
  console.log(`  the ride screen's code here at the tap: its heading ${hereMs} ms after the tap`);
  console.log(
    `  its code on its way at the tap: its heading ${heldMs} ms after the tap, ${(heldMs / hereMs).toFixed(2)}× the above (runs: ${held.join(', ')} ms)`,
  );
} finally {
  admin.close();
  await rig.close();
}
