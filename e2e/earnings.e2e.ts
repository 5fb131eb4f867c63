/*
 * Checks the driver's earnings panel in a browser against rides written straight to the cloud. The
 * rides are laid out by day with earningsPeriods, then a single page goes through the totals,
 * picking a day by mouse and keyboard, large text, a lost connection and hiding the panel. These
 * stages share the page and its localStorage, so each starts from what the one before left, and
 * the offline stage needs the figures that were loaded earlier.
 */
import { expect, test } from '@playwright/test';
import {
  collectionRef,
  type DocumentData,
  docRef,
  earningsPeriods,
  GeoPoint,
  Timestamp,
} from '@tavrel/ride-core';
import { adminStore } from './support/admin';
import { approvedDriver } from './support/driver';
import { touchFaults } from './support/touch';

// This sets the zone of the page only; rides() works out its days in the Node process, so the two
// must agree on where midnight falls.
test.use({ timezoneId: 'Asia/Gaza' });

const PICKUP = new GeoPoint(31.5017, 34.4668);

test.afterEach(async () => {
  const admin = await adminStore();
  for (const path of ['drivers', 'rides']) {
    const docs = await admin.getQuery({ collection: collectionRef(path) });
    for (const d of docs.docs) await admin.delete(d.ref);
  }
  admin.close();
});

/** Finished rides on four of the last seven days, a cancelled one today and one of another driver. */
function rides(uid: string): [string, DocumentData][] {
  const p = earningsPeriods(Date.now());
  const at = (day: number, fare: number, extra: DocumentData = {}): DocumentData => {
    const span = p.days[day];
    // One hour into the day, but at least a minute ago, so that today's rides do not end in the
    // future: at 00:20 the hour mark would be 01:00, and the ride ends at 00:19 instead. Earlier
    // days keep the hour mark.
    const t = Math.min((span?.fromMs ?? 0) + 3_600_000, Date.now() - 60_000);
    // `extra` is spread last and so replaces the defaults, which is how the cancelled ride and the
    // other driver's ride are made.
    return {
      driverId: uid,
      riderId: 'rider-9',
      pickup: PICKUP,
      status: 'done',
      fare,
      createdAt: Timestamp.fromMillis(t - 900_000),
      doneAt: Timestamp.fromMillis(t),
      ...extra,
    };
  };
  // Index 6 is today, so today comes to 24 + 16 = 40 in two rides. The cancelled 90 and the other
  // driver's 70 are placed today as well, where counting either would spoil the 40.
  return [
    ['e-1', at(6, 24)],
    ['e-2', at(6, 16)],
    ['e-3', at(5, 35)],
    ['e-4', at(3, 12)],
    ['e-5', at(1, 48)],
    ['e-x', at(6, 90, { status: 'cancelled', cancelledBy: 'rider' })],
    ['e-y', at(6, 70, { driverId: 'someone-else' })],
  ];
}

test('the earnings panel: today, the week, the month and the last seven days, counted by the cloud', async ({
  page,
  context,
  browser,
}) => {
  const { uid, admin } = await approvedDriver(page, browser, '+972597780031');
  for (const [id, data] of rides(uid)) await admin.set(docRef('rides', id), data);
  admin.close();
  await page.bringToFront();

  await page.getByRole('button', { name: 'رحلاتي' }).click();
  const tab = page.getByRole('region', { name: 'رحلاتي' });
  const panel = tab.getByRole('region', { name: 'أرباحي' });
  const periods = panel.locator('.tv-earn__period');
  await expect(periods.first()).toContainText('٤٠ ₪');
  await expect(periods.first()).toContainText('رحلتين');
  const bars = panel.getByRole('radiogroup', { name: 'آخر ٧ أيام' }).getByRole('radio');
  await expect(bars).toHaveCount(7);
  await expect(panel.locator('.tv-earn__bar').last()).toHaveClass(/tv-earn__bar--today/);
  await expect(bars.last()).toHaveAccessibleName(/^اليوم .*: ٤٠ ₪، رحلتين$/);
  await bars.nth(5).click();
  await expect(bars.nth(5)).toBeChecked();
  await expect(panel.locator('.tv-earn__picked')).toContainText('٣٥ ₪');
  await page.screenshot({ path: test.info().outputPath('earnings.png') });
  expect(await touchFaults(page), 'touch targets at the normal text size').toEqual([]);

  // The days are one stop for Tab; the arrows move between them, left to the later day as they read.
  await page.keyboard.press('ArrowLeft');
  await expect(bars.last()).toBeChecked();
  await expect(bars.last()).toBeFocused();
  await expect(panel.locator('.tv-earn__picked')).toContainText('٤٠ ₪');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  // Two steps back from today, index 6, end on index 4: a day without rides can still be picked.
  await expect(bars.nth(4)).toBeChecked();
  await page.keyboard.press('Tab');
  await expect(tab.getByRole('button', { name: 'الكل', exact: true })).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  // Coming back lands on the checked day, not on the first or the last one.
  await expect(bars.nth(4)).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(panel.getByRole('button', { name: 'إخفاء' })).toBeFocused();

  await page.evaluate(() => localStorage.setItem('tavrel.largeFont', 'true'));
  await page.reload();
  await page.getByRole('button', { name: 'رحلاتي' }).click();
  await expect(periods.first()).toContainText('٤٠ ₪');
  await bars.last().focus();
  await expect(panel.locator('.tv-earn__picked')).toContainText('٤٠ ₪');
  await page.screenshot({ path: test.info().outputPath('earnings-large.png') });
  expect(await touchFaults(page), 'touch targets at the large text size').toEqual([]);
  await page.evaluate(() => localStorage.setItem('tavrel.largeFont', 'false'));

  // Offline: the figures kept on the phone, under the banner, with the time they were counted.
  await context.route('**/lc/**', (route) => route.abort('internetdisconnected'));
  // HTTP routes do not catch WebSockets, and only sockets opened after this call are closed, hence
  // the reload that follows.
  await context.routeWebSocket(/\/lc\//, (ws) => ws.close());
  await page.reload();
  await page.getByRole('button', { name: 'رحلاتي' }).click();
  await expect(tab.getByText('لا يوجد اتصال — آخر معلومات محفوظة')).toBeVisible({ timeout: 40_000 });
  await expect(panel.getByText(/^محسوبة اليوم /)).toBeVisible({ timeout: 40_000 });
  await expect(periods.first()).toContainText('٤٠ ₪');
  await page.screenshot({ path: test.info().outputPath('earnings-offline.png') });

  await panel.getByRole('button', { name: 'إخفاء' }).click();
  await expect(periods).toHaveCount(0);
  await expect(panel.getByRole('button', { name: 'إظهار' })).toHaveAttribute('aria-expanded', 'false');
});
