// A hostile rider request: the time from its creation to its card in the list, for a
// 100 000-character unbroken word in every rider text, against an ordinary request in the
// same run, with 4× CPU. The list lays out a bounded start of each rider text.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { SocketLike } from '@tavrel/local-cloud/client/connection.ts';
import { createLocalCloudStore, type LocalCloudStore } from '@tavrel/local-cloud/client/localCloudStore.ts';
import { memoryCache } from '@tavrel/local-cloud/client/memoryCache.ts';
import { collectionRef, docRef, GeoPoint, serverTimestamp } from '@tavrel/ride-core/domain/documentValues.ts';
import WebSocket from 'ws';
import { CPU_SLOWDOWN, ofGoal, type Rig, startRig } from './browserRig';
import { buildApp } from './buildApp';

/** The hostile card may take at most this many times the ordinary one. */
const RATIO_GOAL = 2;
const PHONE = '+972597770098';
const WORD = 'ب'.repeat(100_000);
// The cloud bounds rider texts itself; the hostile peer is played by rewriting what it sends.
const MARKER = 'HOSTILE-WORD';

async function register(page: Page, rig: Rig): Promise<void> {
  await page.goto(rig.appUrl);
  await page.getByRole('heading', { name: 'سجّل كسائق' }).waitFor();
  await page.getByLabel('الاسم الكامل').fill('سامي أحمد الخطيب');
  await page.getByLabel('رقم الجوال').fill(`0${PHONE.slice(4)}`);
  await page.getByLabel('السيارة').fill('سكودا بيضاء');
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'إرسال طلب التسجيل' }).click();
  await page.getByRole('heading', { name: 'تأكيد رقم الجوال' }).waitFor();
  for (let i = 0; i < 100 && !rig.smsCodes.has(PHONE); i++) await page.waitForTimeout(100);
  await page.getByLabel('رمز التحقق').fill(rig.smsCodes.get(PHONE) ?? '');
  await page.getByRole('button', { name: 'تأكيد' }).click();
  await page.getByText('وصلنا طلب تسجيلك').waitFor();
}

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

const outDir = join(tmpdir(), 'tavrel-bench-ridertext');
buildApp(outDir);
const rig = await startRig(outDir, Number(process.env.BENCH_PREVIEW_PORT ?? 5199));
const admin = createLocalCloudStore({
  url: rig.cloudUrl,
  getToken: () => rig.adminKey,
  cache: memoryCache(),
  socket: (url) => new WebSocket(url) as SocketLike,
  network: null,
});
try {
  await admin.ready;
  const { page, cdp, context } = await rig.phone({ serviceWorkers: false });
  await page.routeWebSocket(/./, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((m) => server.send(m));
    server.onMessage((m) => ws.send(typeof m === 'string' ? m.replaceAll(MARKER, WORD) : m));
  });
  await context.setGeolocation({ latitude: 31.49, longitude: 34.45 });
  await register(page, rig);
  const drivers = await admin.getQuery({ collection: collectionRef('drivers') });
  for (const d of drivers.docs) await admin.update(d.ref, { approved: true });
  await page.getByRole('button', { name: /غير متاح/ }).click();
  await page.getByText('لا يوجد طلبات حالياً').waitFor();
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
