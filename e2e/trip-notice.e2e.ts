import { expect, type Page, test } from '@playwright/test';
import { docRef, GeoPoint, Timestamp } from '@tavrel/ride-core';
import { previewUrl } from './env';
import { clearDriversAndRides } from './support/admin';
import { attemptPhone } from './support/attemptPhone';
import { approvedDriverAt } from './support/driver';
import { untilSeededRideOpens } from './support/seededRide';

const PHONE = '+972597990011';
const DRIVER = { latitude: 31.5, longitude: 34.45 };
const TAG = 'tavrel-trip';

// The installed build: the notice goes through its service worker.
test.use({ baseURL: previewUrl });

test.afterEach(clearDriversAndRides);

/** Counts the page's notifications being shown, in `window.noticesShowing`. */
function countShowings(): void {
  const proto = ServiceWorkerRegistration.prototype;
  const show = proto.showNotification;
  const page: Window & { noticesShowing?: number } = window;
  page.noticesShowing = 0;
  proto.showNotification = function (this: ServiceWorkerRegistration, ...args) {
    page.noticesShowing = (page.noticesShowing ?? 0) + 1;
    return show.apply(this, args).finally(() => {
      page.noticesShowing = (page.noticesShowing ?? 1) - 1;
    });
  };
}

/**
 * The notices of the app's service worker with the trip's tag: title and text. Read once no
 * notification is being shown: Chromium drops one from its list when the list is read meanwhile.
 */
function notices(page: Page): Promise<string[][]> {
  return page.evaluate(async (tag) => {
    const reg = await navigator.serviceWorker.ready;
    const shown: Window & { noticesShowing?: number } = window;
    for (let i = 0; i < 100 && (shown.noticesShowing ?? 0) > 0; i++) {
      await new Promise((r) => setTimeout(r, 20));
    }
    return (await reg.getNotifications({ tag })).map((n) => [n.title, n.body]);
  }, TAG);
}

/** Makes the page report itself hidden or shown, with the event a browser sends. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('while a trip runs and the page is hidden, one trip notice shows; it closes when the page is shown and when the trip ends', async ({
  page,
  context,
  browser,
}, info) => {
  test.setTimeout(120_000);
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.addInitScript(countShowings);
  const { uid, admin } = await approvedDriverAt(page, context, browser, attemptPhone(PHONE, info), DRIVER);
  await page.evaluate(() => navigator.serviceWorker.ready);
  const ago = (m: number) => Timestamp.fromMillis(Date.now() - m * 60_000);
  const ride = docRef('rides', 'e2e-notice');
  await admin.set(ride, {
    status: 'started',
    driverId: uid,
    riderId: 'rider-1',
    riderName: 'ليلى حسن',
    pickup: new GeoPoint(DRIVER.latitude, DRIVER.longitude),
    pickupNote: 'دوار الساعة',
    destNote: 'الجامعة',
    createdAt: ago(10),
    arrivedAt: ago(6),
    startedAt: ago(5),
  });
  const trip = page.getByRole('heading', { name: 'الرحلة جارية' });
  await untilSeededRideOpens(page, trip);
  expect(await notices(page)).toEqual([]);

  // Headless Chromium keeps every page visible: the page is told it is hidden as a browser does.
  await setHidden(page, true);
  await expect
    .poll(() => notices(page))
    .toEqual([['Tavrel · الرحلة جارية', 'بنسجّل المسار عشان نحسب الأجرة']]);
  await setHidden(page, true);
  await expect.poll(() => notices(page)).toHaveLength(1);
  await setHidden(page, false);
  await expect.poll(() => notices(page)).toEqual([]);

  await setHidden(page, true);
  await expect.poll(() => notices(page)).toHaveLength(1);
  await admin.update(ride, { status: 'cancelled', cancelledBy: 'admin' });
  await expect.poll(() => notices(page)).toEqual([]);
  admin.close();
});
