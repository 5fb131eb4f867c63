/*
 * Checks that a driver blocked in the middle of a trip can restart the app into a newer version
 * and find the trip again. The newer version is simulated: a script injected into the page
 * replaces the service worker registration's update method and offers a waiting worker once. Its
 * progress is kept in sessionStorage, which survives a reload of the same tab, so the script and
 * the test can both read it after the restart. The order matters: a controlling worker, a started
 * trip, the block, the restart, and last the lifting of the block.
 */
import { expect, test } from '@playwright/test';
import { docRef, GeoPoint, Timestamp } from '@tavrel/ride-core';
import { previewUrl } from './env';
import { clearDriversAndRides } from './support/admin';
import { attemptPhone } from './support/attemptPhone';
import { approvedDriverAt } from './support/driver';
import { untilSeededRideOpens } from './support/seededRide';

const PHONE = '+972597990021';
const DRIVER = { latitude: 31.5, longitude: 34.45 };
/**
 * Screenshots are taken when this variable names a folder; unset, that step is skipped.
 */
const SHOTS = process.env.GATE_SHOTS;

// The installed build: its service worker fetches the newer version.
test.use({ baseURL: previewUrl });

test.afterEach(clearDriversAndRides);

/**
 * The server holds the next build: the first look for it finds its worker installed and waiting
 * beside the running one, which takes over when told to skip waiting.
 */
function nextBuildOnServer(): void {
  // The browser's own method is kept, so later looks still go through it.
  const update = ServiceWorkerRegistration.prototype.update;
  ServiceWorkerRegistration.prototype.update = function (this: ServiceWorkerRegistration) {
    // The script runs again in the reloaded page. The flag is then already set, so no second
    // waiting worker appears and the restart button can stay hidden.
    if (sessionStorage.getItem('nextBuild') === null) {
      sessionStorage.setItem('nextBuild', 'found');
      const waiting = {
        state: 'installed',
        postMessage(message: { type?: string }) {
          if (message?.type !== 'SKIP_WAITING') return;
          sessionStorage.setItem('skipWaiting', '1');
          // The state changes before the event fires, so a listener that reads it sees an
          // activated worker.
          Object.defineProperty(this, 'state', { value: 'activated' });
          // The page hears the event a real takeover would raise, though the controlling worker
          // stays the same.
          navigator.serviceWorker.dispatchEvent(new Event('controllerchange'));
        },
        addEventListener() {},
      };
      // An own property on the registration hides the read-only getter it inherits; a plain
      // assignment would not replace it.
      Object.defineProperty(this, 'waiting', { configurable: true, get: () => waiting });
      return Promise.resolve(this);
    }
    return update.call(this);
  };
}

test('blocked during a trip, the installed app fetches its newer version and restarts into it with the trip', async ({
  page,
  context,
  browser,
}, info) => {
  test.setTimeout(150_000);
  // An init script affects documents loaded after it is added, so it is registered before the
  // driver is set up.
  await context.addInitScript(nextBuildOnServer);
  const { uid, admin } = await approvedDriverAt(page, context, browser, attemptPhone(PHONE, info), DRIVER);
  const config = docRef('config/app');
  try {
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 })
      .toBe(true);
    // ago(10) is 600,000 ms before now. The ride's times run 10, 6 and 5 minutes back, so
    // creation, arrival and start are in order.
    const ago = (m: number) => Timestamp.fromMillis(Date.now() - m * 60_000);
    await admin.set(docRef('rides', 'e2e-update'), {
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

    // This mark lives on the window object and is lost with the document, so its absence after the
    // click proves a real reload.
    await page.evaluate(() => {
      (window as Window & { beforeRestart?: boolean }).beforeRestart = true;
    });
    await admin.set(config, { minDriverBuild: 99 }, { merge: true });
    await expect(page.getByText('في نسخة جديدة من التطبيق')).toBeVisible();
    const restart = page.getByRole('button', { name: 'تشغيل النسخة الجديدة' });
    await expect(restart).toBeVisible({ timeout: 60_000 });
    await expect(page.getByText('الرحلة بتضل زي ما هي.')).toBeVisible();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/update-ready.png` });

    await restart.click();
    await expect
      .poll(() =>
        page.evaluate(() => (window as Window & { beforeRestart?: boolean }).beforeRestart ?? false),
      )
      .toBe(false);
    // The new version runs, and the block stands until lifted; then the trip is where it was.
    await expect(page.getByText('في نسخة جديدة من التطبيق')).toBeVisible();
    await expect(restart).toBeHidden();
    // The flag is written when the fake worker gets its message, so the restart went through it
    // and was not a bare reload.
    expect(await page.evaluate(() => sessionStorage.getItem('skipWaiting'))).toBe('1');
    await admin.update(config, { minDriverBuild: 0 });
    await expect(trip).toBeVisible();
  } finally {
    // Runs after a failure too, so the block does not reach later tests; a failed reset is
    // swallowed so it cannot hide the test's own error.
    await admin.update(config, { minDriverBuild: 0 }).catch(() => {});
    admin.close();
  }
});
