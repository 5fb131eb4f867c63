// A first request detail on slow 4G with 4× CPU: the time from the tap on the request to its map
// with every tile drawn. First ride: a new driver, throttled from his first visit, waits on the
// approval screen for BENCH_APPROVAL_WAIT_MS (60 s by default), is admitted, goes available and
// taps the first request as soon as the list shows. Then another driver who has looked at the list
// for a while (cold: the map was built ahead out of sight and never shown, no tile of the
// request's area drawn), and again for a second request (warm). BENCH_TRACE=<folder> records each opening as a Chrome trace (cold.json,
// warm.json) for the DevTools Performance panel; tracing slows the page, so its figures run high.
// BENCH_PIXEL_RATIO=2 draws at a phone's density (1 by default: Chromium here draws WebGL in
// software, where every device pixel costs the CPU, so 2 runs far slower than a phone's GPU would).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { collectionRef, docRef, GeoPoint, serverTimestamp } from '@tavrel/ride-core';
import { scratchFolder } from '../scratchFolder';
import { adminStore, becomeAvailable, register } from './availableDriver';
import { ofGoal, startRig, TRACE_CATEGORIES, throttle } from './browserRig';
import { buildApp } from './buildApp';

const FIRST_RIDE_GOAL_MS = 2000;
const COLD_GOAL_MS = 2000;
const WARM_GOAL_MS = 1000;
/** How long the driver looks at the list before the first tap. */
const LIST_MS = Number(process.env.BENCH_LIST_MS ?? 30_000);
const PHONE = '+972597770099';
const NEW_DRIVER_PHONE = '+972597770098';
/** How long the new driver waits for his approval. */
const APPROVAL_WAIT_MS = Number(process.env.BENCH_APPROVAL_WAIT_MS ?? 60_000);
const TRACE_DIR = process.env.BENCH_TRACE;
const PIXEL_RATIO = Number(process.env.BENCH_PIXEL_RATIO ?? 1);

interface Opening {
  /** The engine's canvas is in the page. */
  readonly canvasMs: number;
  /** Every tile in view is drawn. */
  readonly drawnMs: number;
}

/** Milliseconds from the tap on the request to its map's stages, then back to the list. */
async function openRequest(page: Page, rideId: string, name: string): Promise<Opening> {
  const card = page.locator(`[data-ride-id="${rideId}"]`);
  await card.waitFor({ timeout: 60_000 });
  if (TRACE_DIR) await rig.browser.startTracing(page, { categories: [...TRACE_CATEGORIES, 'gpu'] });
  const start = Date.now();
  await card.click();
  await page.locator('.halvik-map canvas').waitFor({ timeout: 60_000 });
  const canvasMs = Date.now() - start;
  await page.locator('.halvik-map-canvas[data-drawn="true"]').waitFor({ timeout: 60_000 });
  const drawnMs = Date.now() - start;
  if (TRACE_DIR) writeFileSync(join(TRACE_DIR, `${name}.json`), await rig.browser.stopTracing());
  await page.goBack();
  await card.waitFor();
  return { canvasMs, drawnMs };
}

const outDir = scratchFolder('map');
buildApp(outDir);
if (TRACE_DIR) mkdirSync(TRACE_DIR, { recursive: true });
const rig = await startRig(outDir, Number(process.env.BENCH_PREVIEW_PORT ?? 5199));
const admin = adminStore(rig);

function pendingRide(pickup: GeoPoint, dest: GeoPoint) {
  return {
    status: 'pending',
    riderId: 'rider-1',
    riderName: 'ليلى حسن',
    pickup,
    pickupNote: 'دوار الساعة',
    dest,
    destNote: 'الجامعة',
    fare: 25,
    createdAt: serverTimestamp(),
  };
}

/** A new driver's first request, tapped as soon as the list shows it after his approval. */
async function firstRide(): Promise<Opening> {
  const { page, cdp, context } = await rig.phone({ serviceWorkers: false, pixelRatio: PIXEL_RATIO });
  try {
    await context.setGeolocation({ latitude: 31.49, longitude: 34.45 });
    await throttle(cdp, true);
    await register(page, rig, NEW_DRIVER_PHONE);
    await page.waitForTimeout(APPROVAL_WAIT_MS);
    await admin.set(
      docRef('rides', 'bench-r0'),
      pendingRide(new GeoPoint(31.495, 34.455), new GeoPoint(31.51, 34.44)),
    );
    const drivers = await admin.getQuery({ collection: collectionRef('drivers') });
    for (const d of drivers.docs) await admin.update(d.ref, { approved: true });
    await page.getByRole('switch', { name: 'متاح', exact: true, checked: false }).click({ timeout: 60_000 });
    return await openRequest(page, 'bench-r0', 'first-ride');
  } finally {
    await context.close();
    // The next driver's list starts empty.
    await admin.delete(docRef('rides', 'bench-r0'));
  }
}

try {
  await admin.ready;
  const first = await firstRide();
  // No offline worker: what the page fetches ahead is all it has, over the throttled link.
  const { page, cdp, context } = await rig.phone({ serviceWorkers: false, pixelRatio: PIXEL_RATIO });
  await context.setGeolocation({ latitude: 31.49, longitude: 34.45 });
  await becomeAvailable(page, rig, admin, PHONE);
  await throttle(cdp, true);
  // The second request lies a few kilometres away, so its opening draws tiles the first did not.
  const requests = [
    { id: 'bench-r1', pickup: new GeoPoint(31.5, 34.45), dest: new GeoPoint(31.52, 34.46) },
    { id: 'bench-r2', pickup: new GeoPoint(31.525, 34.47), dest: new GeoPoint(31.54, 34.49) },
  ];
  for (const { id, pickup, dest } of requests)
    await admin.set(docRef('rides', id), pendingRide(pickup, dest));
  await page.locator('[data-ride-id="bench-r1"]').waitFor();
  await page.waitForTimeout(LIST_MS);
  const cold = await openRequest(page, 'bench-r1', 'cold');
  const warm = await openRequest(page, 'bench-r2', 'warm');
  const line = (label: string, o: Opening, goal: number) =>
    console.log(
      `  ${label}: tiles drawn ${o.drawnMs} ms after the tap (goal ≤ ${goal} ms: ${ofGoal(o.drawnMs, goal)}); its canvas at ${o.canvasMs} ms`,
    );
  console.log(
    `request detail map, slow 4G and 4× CPU, no offline worker, pixel ratio ${PIXEL_RATIO}, after ${LIST_MS / 1000} s on the list`,
  );
  console.log(
    `  first ride of a new driver (throttled from his first visit, ${APPROVAL_WAIT_MS / 1000} s waiting for approval, the first request tapped as soon as the list shows):`,
  );
  line('  its opening', first, FIRST_RIDE_GOAL_MS);
  line('first opening (map built ahead, never shown)', cold, COLD_GOAL_MS);
  line('second opening (warm)', warm, WARM_GOAL_MS);
  console.log("  (headless Chromium draws WebGL in software: drawing is slower than on a phone's GPU)");
  if (TRACE_DIR) console.log(`  traced (figures run high): ${join(TRACE_DIR, 'cold.json')}, warm.json`);
} finally {
  admin.close();
  await rig.close();
}
