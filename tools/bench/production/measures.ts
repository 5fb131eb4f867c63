/*
 * Measures a running rig three ways and logs each figure with its ratio to a ceiling. The first
 * screen is summed from browser responses. The idle and trip measures take an available driver
 * from the rig, open a counting window on the proxy, wait or act, then close it and turn its
 * chunks into wire totals. Windows share the rig's one chunk array and flag, so measures on the
 * same rig must run one after another.
 */
import { expect, type Page } from '@playwright/test';
import { docRef, GeoPoint, serverTimestamp } from '@tavrel/ride-core';
import { firstVisit } from '../app/firstVisit';
import { captureLoopbackPort, hourly, tcpdumpMissing } from '../link/capture';
import { type Frame, wireTotals } from '../link/wireModel';
import type { ProductionRig } from './productionRig';

const IDLE_GOAL = 15 * 1024;
const TRIP_GOAL = 20 * 1024;
const FIRST_SCREEN_GOAL = 250 * 1024;
const IDLE_MINUTES = Number(process.env.BENCH_IDLE_MINUTES ?? 3);
const TRIP_MINUTES = Number(process.env.BENCH_TRIP_MINUTES ?? 3);
const PICKUP = { latitude: 31.5, longitude: 34.45 };

/** Where a measure's lines go (the variants run side by side and print in order). */
export type Log = (line: string) => void;

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
/**
 * At or below 1.00 the ceiling is met: 12 KB against 15 KB gives 0.80.
 */
const ratio = (n: number, goal: number) => (n / goal).toFixed(2);

/** Bytes of the first screen (registration) with its fonts, on a fresh phone without the offline worker. */
export async function benchFirstScreen(rig: ProductionRig, log: Log): Promise<void> {
  const context = await rig.browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
    locale: 'ar',
  });
  // Requests off the loopback fail as if the phone were offline, so the visit does not depend on
  // the machine's network.
  await context.route('**/*', (route) =>
    route.request().url().startsWith('http://127.0.0.1:')
      ? route.continue()
      : route.abort('internetdisconnected'),
  );
  const page = await context.newPage();
  const visit = await firstVisit(page, context, `${rig.stack.appUrl}/`);
  // Let late responses of the first screen report their sizes.
  await page.waitForTimeout(500);
  const bytes = visit.before.reduce((s, l) => s + l.bytes, 0);
  // Responses under the app's own address count as app files; the rest of the total is reported as
  // cloud.
  const app = visit.before.filter((l) => l.url.startsWith(rig.stack.appUrl));
  const appBytes = app.reduce((s, l) => s + l.bytes, 0);
  log(
    `  first screen with its fonts: ${kb(bytes)} (${visit.before.length} responses; app files ${kb(appBytes)}, cloud ${kb(bytes - appBytes)}); ceiling ≤ 250 KB: ratio ${ratio(bytes, FIRST_SCREEN_GOAL)}`,
  );
  const name = (url: string) => new URL(url).pathname.split('/').pop() ?? url;
  // Sorted on a copy, since sort works in place and would reorder the visit's own list.
  const biggest = [...visit.before].sort((a, b) => b.bytes - a.bytes).slice(0, 4);
  log(`    largest: ${biggest.map((l) => `${name(l.url)} ${kb(l.bytes)}`).join(', ')}`);
  await context.close();
}

/**
 * Opens a counting window: drops leftover chunks, then turns recording on. The array is emptied in
 * place because the proxy keeps pushing into that same one. stop() ends recording and moves the
 * chunks into a new array, so opening the next window cannot erase a result already taken.
 */
function countFrom(rig: ProductionRig): { stop(): Frame[] } {
  rig.chunks.length = 0;
  rig.counting.on = true;
  return {
    stop() {
      rig.counting.on = false;
      return rig.chunks.splice(0);
    },
  };
}

/** An available driver standing still: the Firestore channel's bytes for some real minutes, scaled to an hour. */
export async function benchIdle(rig: ProductionRig, phone: string, log: Log): Promise<void> {
  const page = await rig.availableDriver(phone);
  // Going available (queries, the first position) is not idling.
  await page.waitForTimeout(10_000);
  const capture = tcpdumpMissing() ? null : await captureLoopbackPort(rig.proxyPort);
  const w = countFrom(rig);
  const started = Date.now();
  await page.waitForTimeout(IDLE_MINUTES * 60_000);
  const chunks = w.stop();
  const captured = await capture?.stop();
  // Scaled by the clock rather than the nominal setting. Three minutes are 0.05 h, so 1 KB in the
  // window reads as 20 KB/h.
  const hours = (Date.now() - started) / 3_600_000;
  const t = wireTotals(chunks);
  const perHour = t.wireBytes / hours;
  log(
    `  idle available (${IDLE_MINUTES} min through the proxy, scaled to an hour; positions not due in the window): ` +
      `${kb(perHour)}/h on the wire (${Math.round(t.packets / hours)} packets/h, ↑${kb(t.frameBytes.up / hours)} ↓${kb(t.frameBytes.down / hours)} an hour); ` +
      `ceiling ≤ 15 KB/h: ratio ${ratio(perHour, IDLE_GOAL)} (by the wire model)`,
  );
  if (captured) {
    // The capture brings its own duration, so its counts are scaled by that and not by `hours`.
    const each = (n: number) => hourly(n, captured.ms);
    log(
      `    captured on the phone's link (tcpdump on the loopback): ${kb(each(captured.bytes))}/h, ${Math.round(each(captured.packets))} packets/h, ` +
        `connections opened ${Math.round(each(captured.opened))}/h; ceiling ≤ 15 KB/h: ratio ${ratio(each(captured.bytes), IDLE_GOAL)}`,
    );
  } else {
    log('    no packet capture: tcpdump is missing (apt-get install -y tcpdump)');
  }
  await page.context().close();
}

/**
 * Puts the phone due north of the pickup, taking a degree of latitude as 110,900 m: 60 m adds
 * about 0.00054 degrees. Longitude stays fixed, so no correction for latitude is needed.
 */
async function driveTo(page: Page, metres: number): Promise<void> {
  await page.context().setGeolocation({
    latitude: PICKUP.latitude + metres / 110_900,
    longitude: PICKUP.longitude,
    accuracy: 5,
  });
}

/**
 * A metered trip of some real minutes (a fix every 4 s at 15 m/s): the start, the drive and the
 * end, each way; the drive is scaled to 30 minutes and added to the start and end.
 */
export async function benchTrip(rig: ProductionRig, phone: string, log: Log): Promise<void> {
  const page = await rig.availableDriver(phone);
  const ride = docRef('rides', `bench-trip-${Date.now()}`);
  await rig.admin.store.set(ride, {
    status: 'pending',
    riderId: 'rider-1',
    riderName: 'ليلى حسن',
    pickup: new GeoPoint(PICKUP.latitude, PICKUP.longitude),
    pickupNote: 'دوار الساعة، قدام البنك',
    destNote: 'الجامعة الإسلامية',
    createdAt: serverTimestamp(),
  });
  // The click waits until the new ride has reached the driver's screen.
  await page.locator(`[data-ride-id="${ride.id}"]`).click();
  await page.getByRole('button', { name: 'قبول الطلب' }).click();
  await page.getByRole('button', { name: 'وصلت لمكان الراكب' }).click();
  await expect(page.getByRole('heading', { name: 'إنت عند الراكب' })).toBeVisible();
  // Lets the traffic of accepting and arriving settle before the first window opens.
  await page.waitForTimeout(5_000);

  // Holds the start and the end together; these happen once per trip and are never scaled.
  const edges: Frame[] = [];
  let w = countFrom(rig);
  await page.getByRole('button', { name: 'بدء الرحلة' }).click();
  await expect(page.getByRole('heading', { name: 'الرحلة جارية' })).toBeVisible();
  await page.waitForTimeout(3_000);
  edges.push(...w.stop());

  w = countFrom(rig);
  const started = Date.now();
  // Each turn stands for 4 s and 60 m, beginning at the pickup itself. The clock ends the loop, so
  // 3 minutes give at most 45 fixes, the last 2,640 m out.
  for (let s = 0; Date.now() - started < TRIP_MINUTES * 60_000; s += 4) {
    await driveTo(page, s * 15);
    await page.waitForTimeout(4_000);
  }
  const drive = w.stop();
  const minutes = (Date.now() - started) / 60_000;

  w = countFrom(rig);
  await page.getByRole('button', { name: 'إنهاء الرحلة' }).click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /^إنهاء الرحلة · استلم/ })
    .click();
  await expect(page.getByRole('heading', { name: /^انتهت الرحلة/ })).toBeVisible();
  // The heading alone does not prove that the write arrived, so the window stays open until the
  // stored ride is done.
  await expect.poll(async () => (await rig.admin.store.getDoc(ride)).data?.status).toBe('done');
  await page.waitForTimeout(3_000);
  edges.push(...w.stop());

  const e = wireTotals(edges);
  const d = wireTotals(drive);
  // After 3 minutes of driving the factor is 10: 2 KB up at the edges and 1.5 KB up on the drive
  // make 2 + 15 = 17 KB, a ratio of 0.85.
  const scale = 30 / minutes;
  const up = e.frameBytes.up + d.frameBytes.up * scale;
  const down = e.frameBytes.down + d.frameBytes.down * scale;
  const done = (await rig.admin.store.getDoc(ride)).data;
  log(
    `  30-minute metered trip (start and end measured, ${minutes.toFixed(1)} min of driving measured and scaled to 30): ` +
      `↑${kb(up)} ↓${kb(down)} (start and end ↑${kb(e.frameBytes.up)} ↓${kb(e.frameBytes.down)}); ` +
      `ceiling ≤ 20 KB each way: ratios ↑${ratio(up, TRIP_GOAL)} ↓${ratio(down, TRIP_GOAL)}; ride ${String(done?.status)}, ${String(done?.distanceM)} m`,
  );
  await page.context().close();
}
