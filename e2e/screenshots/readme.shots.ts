/*
 * Takes a driver from the registration form to an arrived ride on one page, while a second page
 * acts as the operator, and saves a picture at each stop. The two sides meet through the local
 * cloud, so order matters: approval and settings come before the requests, and the requests before
 * the driver goes available. The console is pictured last, from a third page, once it has a driver
 * to list.
 */
import { resolve } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { collectionRef, docRef } from '@tavrel/ride-core';
import { consoleUrl } from '../env';
import { adminStore } from '../support/admin';
import { availabilitySwitch } from '../support/availability';
import { openConsole, register } from '../support/driver';

const OUT = resolve(import.meta.dirname, '../../docs/screenshots');
const PHONE = '+972591234567';
const GAZA = { latitude: 31.5017, longitude: 34.4668 };

const shot = (page: Page, name: string) => page.screenshot({ path: resolve(OUT, `${name}.png`) });

// Runs even when the walkthrough fails. Each delete is awaited before the close, so none is still
// under way when the connection goes.
test.afterAll(async () => {
  const admin = await adminStore();
  for (const path of ['drivers', 'rides']) {
    const docs = await admin.getQuery({ collection: collectionRef(path) });
    for (const d of docs.docs) await admin.delete(d.ref);
  }
  await admin.delete(docRef('config/app'));
  admin.close();
});

test('the walkthrough of the README', async ({ page, context, browser }) => {
  test.setTimeout(180_000);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(GAZA);
  const operator = await openConsole(browser);

  // The registration form, filled in.
  await page.goto('/');
  // These values serve the picture alone: `register` loads '/' again and fills the form itself,
  // typing 0591234567 from `PHONE` (`+972` cut off, a 0 put in front).
  await page.getByLabel('الاسم الكامل').fill('سامي أحمد الخطيب');
  await page.getByLabel('رقم الجوال').fill('0591234567');
  await page.getByLabel('السيارة').fill('سكودا بيضاء · ٣-٤٥٦٧٨');
  await page.evaluate(() => document.fonts.ready);
  await shot(page, 'register');

  // Through the SMS code to the live approval screen.
  const uid = await register(page, operator, PHONE);
  await shot(page, 'waiting');

  // The operator approves, sets the demo preset and sends requests around the driver.
  await operator.bringToFront();
  await operator.getByTestId(`approve-${uid}`).click();
  await operator.getByTestId('config-demo').click();
  // Waits for the preset to show before any request is created; the wait clock further down is
  // expected to name this same 1 ₪ a minute.
  await expect(operator.getByTestId('config-waitPerMin')).toHaveValue('1');
  await operator.getByTestId('batch-lat').fill(String(GAZA.latitude));
  await operator.getByTestId('batch-lng').fill(String(GAZA.longitude));
  await operator.getByTestId('batch-create').click();
  await expect(operator.getByTestId('batch-status')).toHaveText(/^created 3: /);

  await page.bringToFront();
  // The locator matches the switch only while it is off, so this tap cannot turn an available
  // driver off.
  await availabilitySwitch(page, false).click();
  const requests = page.locator('[data-ride-id]');
  await expect(requests).toHaveCount(3);
  await shot(page, 'requests');

  await requests.first().click();
  await expect(page.locator('.halvik-map[data-state="ready"]')).toBeVisible();
  // Tiles and markers need a moment to draw after the map is ready.
  await page.waitForTimeout(1500);
  await shot(page, 'request-detail');

  await page.getByRole('button', { name: 'قبول الطلب' }).click();
  await page.getByRole('button', { name: 'وصلت لمكان الراكب' }).click();
  await expect(page.getByTestId('wait-clock')).toContainText('بعدها ١ ₪ للدقيقة');
  await expect(page.locator('.halvik-map[data-state="ready"]')).toBeVisible();
  await page.waitForTimeout(2500);
  await shot(page, 'ride-arrived');

  // The console as the operator sees it, at a laptop's size.
  const desk = await browser.newPage({
    viewport: { width: 1280, height: 900 },
    isMobile: false,
    hasTouch: false,
  });
  await desk.goto(consoleUrl);
  await expect(desk.getByTestId('area-map')).toBeVisible();
  // Holds the picture until this page lists the driver as approved; a visible map alone does not
  // show that the row has arrived.
  await expect(desk.getByTestId('driver-row').filter({ hasText: PHONE })).toContainText('approved');
  await desk.screenshot({ path: resolve(OUT, 'console.png') });
  expect(uid).not.toBe('');
  await desk.close();
  await operator.close();
});
