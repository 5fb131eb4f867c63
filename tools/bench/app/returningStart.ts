// A returning driver's start: approved, available when he left, the installable build and its
// service worker installed; the app is opened again on slow 4G with a 4× slower CPU. Times run from
// the navigation to the availability switch and to the requests list (its first card), taken in the
// page itself. BENCH_TRACE=<folder> records one more start as a Chrome trace (returning.json) for
// the DevTools Performance panel; tracing slows the page, so it is left out of the figures.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext } from '@playwright/test';
import { docRef, GeoPoint, serverTimestamp } from '@tavrel/ride-core';
import { scratchFolder } from '../scratchFolder';
import { adminStore, becomeAvailable } from './availableDriver';
import { ofGoal, startRig, TRACE_CATEGORIES, throttle } from './browserRig';
import { buildApp } from './buildApp';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const LIST_GOAL_MS = 700;
const PHONE = '+972597770097';
const RIDE_ID = 'bench-returning';
const SWITCH = '.tv-avail';
const CARD = `[data-ride-id="${RIDE_ID}"]`;
const TRACE_DIR = process.env.BENCH_TRACE;

/**
 * Notes, on the page's own clock (0 = its navigation), when each marker first enters the page.
 * A text, not a function: the bench's compiler would wrap a function in helpers the page lacks.
 */
function watchMarkers(markers: Record<string, string>): string {
  return `(() => {
    const markers = ${JSON.stringify(markers)};
    const seen = {};
    window.__shownAt = seen;
    const look = () => {
      for (const [name, selector] of Object.entries(markers))
        if (seen[name] === undefined && document.querySelector(selector)) {
          seen[name] = performance.now();
          performance.mark('shown: ' + name);
        }
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
  })();`;
}

interface Start {
  readonly switchMs: number;
  readonly listMs: number;
}

/**
 * Opens the app in a new page of the phone, throttled from its first request: the driver taps its
 * icon again, so no earlier page of it unloads on the way (a reload would time that too).
 */
async function openAgain(context: BrowserContext, trace = false): Promise<Start | null> {
  const page = await context.newPage();
  try {
    await throttle(await context.newCDPSession(page), true);
    if (trace) await rig.browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.goto(rig.appUrl, { waitUntil: 'commit' });
    await page.locator(CARD).waitFor({ timeout: 30_000 });
    await page.locator(SWITCH).waitFor({ timeout: 30_000 });
    if (trace && TRACE_DIR) writeFileSync(join(TRACE_DIR, 'returning.json'), await rig.browser.stopTracing());
    const [at, controlled] = await page.evaluate(
      () =>
        [
          (window as unknown as { __shownAt: Record<string, number> }).__shownAt,
          navigator.serviceWorker.controller !== null,
        ] as const,
    );
    // A start the worker did not serve is not a warm start.
    if (!controlled) return null;
    const switchMs = at.switch;
    const listMs = at.list;
    if (switchMs === undefined || listMs === undefined) return null;
    return { switchMs, listMs };
  } catch (error) {
    if (process.env.BENCH_DEBUG) console.error(error);
    return null;
  } finally {
    await page.close();
  }
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

const outDir = scratchFolder('returning');
buildApp(outDir);
if (TRACE_DIR) mkdirSync(TRACE_DIR, { recursive: true });
const rig = await startRig(outDir, Number(process.env.BENCH_PREVIEW_PORT ?? 5199));
const admin = adminStore(rig);
try {
  await admin.ready;
  const { page, context } = await rig.phone();
  await context.addInitScript(watchMarkers({ switch: SWITCH, list: CARD }));
  await becomeAvailable(page, rig, admin, PHONE);
  await admin.set(docRef('rides', RIDE_ID), {
    status: 'pending',
    riderId: 'rider-1',
    riderName: 'ليلى حسن',
    pickup: new GeoPoint(31.525, 34.455),
    pickupNote: 'دوار الساعة',
    dest: new GeoPoint(31.51, 34.44),
    destNote: 'الجامعة',
    fare: 25,
    createdAt: serverTimestamp(),
  });
  await page.locator(CARD).waitFor();
  // Installed: the worker controls the page and its precache holds the map archive, its last file.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  for (let i = 0; i < 600; i++) {
    const installed = await page.evaluate(async () => {
      if (!navigator.serviceWorker.controller) return false;
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys())
          if (request.url.endsWith('.pmtiles')) return true;
      return false;
    });
    if (installed) break;
    await page.waitForTimeout(100);
  }
  await page.close();
  // One unmeasured start under the worker, so every measured one finds the same caches.
  await openAgain(context);
  const starts: Start[] = [];
  let failed = 0;
  for (let i = 0; i < RUNS; i++) {
    const start = await openAgain(context);
    if (start) starts.push(start);
    else failed++;
  }
  if (TRACE_DIR) await openAgain(context, true);
  const switchMs = median(starts.map((s) => s.switchMs));
  const listMs = median(starts.map((s) => s.listMs));
  console.log(
    "a returning driver's start: approved and available, service worker installed, slow 4G (150 ms, 1.6 Mbit/s) and 4× CPU",
  );
  console.log(`  availability switch shown: median ${switchMs.toFixed(0)} ms`);
  console.log(
    `  requests list shown (its first card): median ${listMs.toFixed(0)} ms (goal ≤ ${LIST_GOAL_MS} ms: ${ofGoal(listMs, LIST_GOAL_MS)})`,
  );
  console.log(
    `  runs ${starts.map((s) => `${s.switchMs.toFixed(0)}/${s.listMs.toFixed(0)}`).join(', ')} ms (switch/list); ${failed} of ${RUNS} never showed the list within 30 s or were not served by the worker`,
  );
  await context.close();
} finally {
  admin.close();
  await rig.close();
}
