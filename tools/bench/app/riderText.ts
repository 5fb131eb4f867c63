// A hostile rider request: the time from its creation to its card in the list, for a
// 100 000-character unbroken word in every rider text, against an ordinary request in the
// same run, with 4× CPU. The list lays out a bounded start of each rider text.
import type { Page } from '@playwright/test';
import type { LocalCloudStore } from '@tavrel/local-cloud';
import { docRef, GeoPoint, serverTimestamp } from '@tavrel/ride-core';
import { scratchFolder } from '../scratchFolder';
import { adminStore, becomeAvailable } from './availableDriver';
import { CPU_SLOWDOWN, ofGoal, startRig } from './browserRig';
import { buildApp } from './buildApp';

/** The hostile card may take at most this many times the ordinary one. */
const RATIO_GOAL = 2;
const PHONE = '+972597770098';
const WORD = 'ب'.repeat(100_000);
// The cloud bounds rider texts itself; the hostile peer is played by rewriting what it sends.
const MARKER = 'HOSTILE-WORD';

/** Milliseconds from writing the request to its card drawn in the list. */
async function cardTime(page: Page, admin: LocalCloudStore, id: string, hostile: boolean): Promise<number> {
  const text = hostile ? MARKER : '';
  const start = Date.now();
  await admin.set(docRef('rides', id), {
    status: 'pending',
    riderId: 'rider-1',
    riderName: text === '' ? 'ليلى حسن' : text,
    pickup: new GeoPoint(31.5, 34.45),
    pickupNote: text === '' ? 'دوار الساعة' : text,
    pickupDetail: text,
    dest: new GeoPoint(31.52, 34.46),
    destNote: text === '' ? 'الجامعة' : text,
    fare: 25,
    createdAt: serverTimestamp(),
  });
  await page.locator(`[data-ride-id="${id}"]`).waitFor({ timeout: 120_000 });
  // The next frame is drawn only once layout is done.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
  return Date.now() - start;
}

const outDir = scratchFolder('ridertext');
buildApp(outDir);
const rig = await startRig(outDir, Number(process.env.BENCH_PREVIEW_PORT ?? 5199));
const admin = adminStore(rig);
try {
  await admin.ready;
  const { page, cdp, context } = await rig.phone({ serviceWorkers: false });
  await page.routeWebSocket(/./, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((m) => server.send(m));
    server.onMessage((m) => ws.send(typeof m === 'string' ? m.replaceAll(MARKER, WORD) : m));
  });
  await context.setGeolocation({ latitude: 31.49, longitude: 34.45 });
  await becomeAvailable(page, rig, admin, PHONE);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const plain = await cardTime(page, admin, 'bench-plain', false);
  const hostile = await cardTime(page, admin, 'bench-hostile', true);
  const ratio = hostile / plain;
  console.log(`a request card in the list, ${CPU_SLOWDOWN}× CPU`);
  console.log(`  ordinary rider texts: ${plain} ms from the write to the drawn card`);
  console.log(
    `  a 100 000-character unbroken word in name, notes and detail: ${hostile} ms, ${ratio.toFixed(2)}× the ordinary card (goal ≤ ${RATIO_GOAL}×: ${ofGoal(ratio, RATIO_GOAL)})`,
  );
} finally {
  admin.close();
  await rig.close();
}
