import {
  type Browser,
  type BrowserContext,
  expect,
  type Page,
  test,
  type WebSocketRoute,
} from '@playwright/test';
import { docRef, GeoPoint, serverTimestamp, Timestamp } from '@tavrel/ride-core';
import { clearDriversAndRides } from './support/admin';
import { availabilitySwitch } from './support/availability';
import { approvedDriverAt } from './support/driver';
import { installPageClock } from './support/pageClock';

const OFFLINE = 'لا يوجد اتصال — آخر معلومات محفوظة';
const DRIVER = { latitude: 31.49, longitude: 34.45 };
// What the banner promises: it follows the browser's own events within this long.
const PROMPT = { timeout: 5_000 };

test.afterEach(clearDriversAndRides);

/**
 * The app's link to the cloud passed through the test: it can fall silent (frames held, the
 * socket left open, as on a dead mobile network) or be stopped (sockets closed and refused).
 */
async function routedCloud(context: BrowserContext) {
  let silent = false;
  let stopped = false;
  // Frames held while silent, delivered in order when the network comes back (as TCP does).
  let held: (() => void)[] = [];
  const pass = (fn: () => void) => (silent ? held.push(fn) : fn());
  const open = new Set<WebSocketRoute>();
  await context.routeWebSocket(/\/lc\/ws/, (ws) => {
    if (stopped) {
      void ws.close();
      return;
    }
    open.add(ws);
    const server = ws.connectToServer();
    ws.onMessage((m) => pass(() => server.send(m)));
    server.onMessage((m) => pass(() => ws.send(m)));
    ws.onClose(() => {
      open.delete(ws);
      void server.close();
    });
    server.onClose(() => {
      open.delete(ws);
      void ws.close();
    });
  });
  return {
    stop() {
      stopped = true;
      for (const ws of open) void ws.close();
      open.clear();
    },
    start() {
      stopped = false;
    },
    silence(on: boolean) {
      silent = on;
      if (on) return;
      const frames = held;
      held = [];
      for (const fn of frames) {
        try {
          fn();
        } catch {
          // the socket it belonged to is closed
        }
      }
    },
  };
}

async function availableWithOneRequest(page: Page, context: BrowserContext, browser: Browser, phone: string) {
  const { admin } = await approvedDriverAt(page, context, browser, phone, DRIVER);
  await page.bringToFront();
  await availabilitySwitch(page, false).click();
  await admin.set(docRef('rides', `banner-${phone.slice(-2)}`), {
    status: 'pending',
    riderName: 'ليلى حسن',
    pickup: new GeoPoint(31.5, 34.45),
    pickupNote: 'دوار الساعة',
    destNote: 'الجامعة',
    fare: 25,
    createdAt: serverTimestamp(),
  });
  await expect(page.locator('[data-ride-id]')).toHaveCount(1);
  await expect(page.getByText(OFFLINE)).toHaveCount(0);
  admin.close();
}

test('the requests list marks a lost connection within seconds both ways, and a refresh online clears it', async ({
  page,
  context,
  browser,
}) => {
  await availableWithOneRequest(page, context, browser, '+972597790001');
  const requests = page.getByRole('region', { name: 'الطلبات' });

  await context.setOffline(true);
  await expect(requests.getByText(OFFLINE)).toBeVisible(PROMPT);
  await expect(requests.locator('[data-ride-id]')).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('requests-offline.png') });
  await context.setOffline(false);
  await expect(requests.getByText(OFFLINE)).toHaveCount(0, PROMPT);

  // A refresh shows the saved list first; the server's answer, with nothing new, clears the mark.
  await page.getByRole('button', { name: 'تحديث الطلبات' }).click();
  await expect(requests.locator('[data-ride-id]')).toHaveCount(1);
  await expect(requests.getByText(OFFLINE)).toHaveCount(0, PROMPT);

  // The history read without a connection is marked as well.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'رحلاتي' }).click();
  await expect(page.getByRole('region', { name: 'رحلاتي' }).getByText(OFFLINE)).toBeVisible(PROMPT);
  await context.setOffline(false);
});

test('a stopped cloud is marked at once, and one that falls silent within about a minute', async ({
  page,
  context,
  browser,
}) => {
  test.setTimeout(180_000);
  await installPageClock(page);
  const cloud = await routedCloud(context);
  await availableWithOneRequest(page, context, browser, '+972597790002');
  const banner = page.getByRole('region', { name: 'الطلبات' }).getByText(OFFLINE);

  // Stopped: the socket closes and new ones are refused.
  cloud.stop();
  await expect(banner).toBeVisible(PROMPT);
  cloud.start();
  await expect(banner).toHaveCount(0, PROMPT);

  // Silent: the socket stays open and nothing comes back; the keep-alive notices.
  cloud.silence(true);
  // A minute on the page's clock.
  await page.clock.runFor(60_000);
  await expect(banner).toBeVisible(PROMPT);
  cloud.silence(false);
  await expect(banner).toHaveCount(0, PROMPT);
});

test('the active ride marks a lost connection within seconds, and clears it when the link is back', async ({
  page,
  context,
  browser,
}) => {
  await availableWithOneRequest(page, context, browser, '+972597790003');
  await page.locator('[data-ride-id]').click();
  await page.getByRole('button', { name: 'قبول الطلب' }).click();
  await expect(page.getByRole('heading', { name: 'الرحلة الحالية' })).toBeVisible();
  const weak = 'النت ضعيف — طلبك محفوظ وبينبعت لحاله أول ما يرجع';
  const banner = page.getByText(OFFLINE).or(page.getByText(weak));
  await expect(banner).toHaveCount(0, PROMPT);

  await context.setOffline(true);
  await expect(page.getByText(OFFLINE)).toBeVisible(PROMPT);
  // A step taken offline is kept and said to be on its way.
  await page.getByRole('button', { name: 'وصلت لمكان الراكب' }).click();
  // The car stands 1.1 km away: the app asks before marking the arrival.
  await page.getByRole('button', { name: 'نعم، وصلت' }).click();
  await expect(page.getByText(weak)).toBeVisible(PROMPT);
  await page.screenshot({ path: test.info().outputPath('active-ride-offline.png') });
  await context.setOffline(false);
  await expect(banner).toHaveCount(0, PROMPT);
});

test('the history already open marks a lost connection within seconds, and a stopped cloud, and clears both', async ({
  page,
  context,
  browser,
}) => {
  const cloud = await routedCloud(context);
  const { uid, admin } = await approvedDriverAt(page, context, browser, '+972597790004', DRIVER);
  await admin.set(docRef('rides', 'banner-done'), {
    status: 'done',
    driverId: uid,
    riderName: 'ليلى حسن',
    pickup: new GeoPoint(31.5, 34.45),
    pickupNote: 'دوار الساعة',
    destNote: 'الجامعة',
    fare: 25,
    distanceM: 4350,
    createdAt: Timestamp.fromMillis(Date.now() - 30 * 60_000),
  });
  admin.close();
  await page.bringToFront();
  await page.getByRole('button', { name: 'رحلاتي' }).click();
  const tab = page.getByRole('region', { name: 'رحلاتي' });
  await expect(tab.locator('.tv-card')).toHaveCount(1);
  const banner = tab.getByText(OFFLINE);
  await expect(banner).toHaveCount(0, PROMPT);

  // Nothing is read while the tab sits open; the banner still follows the link.
  await context.setOffline(true);
  await expect(banner).toBeVisible(PROMPT);
  await expect(tab.locator('.tv-card')).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('history-open-offline.png') });
  await context.setOffline(false);
  await expect(banner).toHaveCount(0, PROMPT);
  await expect(tab.locator('.tv-card')).toHaveCount(1);

  cloud.stop();
  await expect(banner).toBeVisible(PROMPT);
  cloud.start();
  await expect(banner).toHaveCount(0, PROMPT);
});
