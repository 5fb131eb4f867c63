import { expect, type Page, test } from '@playwright/test';
import { docRef, GeoPoint, serverTimestamp } from '@tavrel/ride-core';
import { adminStore, clearDriversAndRides } from './support/admin';
import { availabilitySwitch } from './support/availability';
import { openConsole, register } from './support/driver';

const PHONE = '+972597550001';
const RIDE = 'e2e-loc-1';

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(900);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test.afterEach(clearDriversAndRides);

test('a driver without location is told so on the requests tab and on the ride, and can allow it from the card', async ({
  page,
  context,
  browser,
}) => {
  // No permission given: the browser refuses when asked.
  const operator = await openConsole(browser);
  const uid = await register(page, operator, PHONE);
  const admin = await adminStore();
  await admin.update(docRef('drivers', uid), { approved: true });
  await operator.close();

  // The switch works as before; the card says what is wrong and what it costs.
  await availabilitySwitch(page, false).click();
  await expect(availabilitySwitch(page)).toHaveAttribute('aria-checked', 'true');
  const card = page.getByRole('alert').filter({ hasText: 'الموقع' });
  await expect(card).toContainText('ما بيتحدث موقعك: لا المسافات ولا العداد ولا اللي بتشوفه الخدمة.');
  await expect(card).toHaveAttribute('data-problem', /^(refused|refusedForGood)$/);
  await shot(page, 'location-card-requests');
  await page.evaluate(() => localStorage.setItem('tavrel.largeFont', 'true'));
  await page.reload();
  await expect(card).toBeVisible();
  await shot(page, 'location-card-requests-large');

  // On the ride screen as well.
  await admin.set(docRef('rides', RIDE), {
    status: 'accepted',
    driverId: uid,
    driverName: 'سامي أحمد الخطيب',
    riderId: 'rider-1',
    riderName: 'محمود',
    pickup: new GeoPoint(31.5, 34.45),
    pickupNote: 'سوق الزاوية',
    destNote: 'الميناء',
    createdAt: serverTimestamp(),
  });
  await expect(page.getByRole('heading', { name: 'روح على مكان الراكب' })).toBeVisible();
  await expect(card).toBeVisible();
  await shot(page, 'location-card-ride-large');
  await page.evaluate(() => localStorage.setItem('tavrel.largeFont', 'false'));
  await page.reload();
  await expect(page.getByRole('heading', { name: 'روح على مكان الراكب' })).toBeVisible();
  await expect(card).toBeVisible();
  await shot(page, 'location-card-ride');

  // Allowed in the browser: the card's action (when the browser lets the page ask) or the next
  // fix takes the card away, and the car appears on the map.
  await context.grantPermissions(['geolocation']);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setGeolocationOverride', { latitude: 31.49, longitude: 34.45, accuracy: 5 });
  const ask = card.getByRole('button', { name: 'اسمح بالموقع' });
  // The next fix may take the card away between the look and the tap.
  if (await ask.isVisible()) await ask.click({ timeout: 2_000 }).catch(() => {});
  await expect(card).toHaveCount(0);
  await expect(page.locator('[data-pin="driver"]')).toHaveCount(1);
  admin.close();
});
