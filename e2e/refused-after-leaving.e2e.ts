/*
 * Finishes a ride without a connection while the rider's cancellation reaches the store first, and
 * checks that the cancellation wins. The driver accepts online, goes offline, taps through to the
 * end and leaves the ride; then the admin store cancels it and the link returns. The order
 * matters: cancelling after the reconnect could let the finished steps through before it.
 */
import { expect, test } from '@playwright/test';
import { collectionRef, docRef, GeoPoint, serverTimestamp } from '@tavrel/ride-core';
import { adminStore } from './support/admin';
import { availabilitySwitch } from './support/availability';
import { approvedDriverAt } from './support/driver';

const PHONE = '+972597880071';
const RIDE = 'e2e-refused-later';
const PICKUP = { latitude: 31.5, longitude: 34.45 };

test.afterEach(async () => {
  const admin = await adminStore();
  for (const path of ['drivers', 'rides']) {
    const docs = await admin.getQuery({ collection: collectionRef(path) });
    for (const d of docs.docs) await admin.delete(d.ref);
  }
  admin.close();
});

test('a trip finished offline that the rider had cancelled is told on the requests once the link is back', async ({
  page,
  context,
  browser,
}) => {
  test.setTimeout(120_000);
  const { admin } = await approvedDriverAt(page, context, browser, PHONE, PICKUP);
  await availabilitySwitch(page, false).click();
  const ride = docRef('rides', RIDE);
  await admin.set(ride, {
    status: 'pending',
    riderId: 'rider-1',
    riderName: 'ليلى حسن',
    pickup: new GeoPoint(PICKUP.latitude, PICKUP.longitude),
    pickupNote: 'دوار الساعة',
    pickupDetail: '',
    dest: new GeoPoint(31.52, 34.46),
    destNote: 'الجامعة الإسلامية',
    fare: 25,
    createdAt: serverTimestamp(),
  });
  await page.locator(`[data-ride-id="${RIDE}"]`).click();
  await page.getByRole('button', { name: 'قبول الطلب' }).click();
  // The acceptance must be in the store before the link is cut, so that just the later steps are
  // left to be refused.
  await expect.poll(async () => (await admin.getDoc(ride)).data?.status).toBe('accepted');

  await context.setOffline(true);
  // No answer can arrive from here on, so each view has to move forward on local state alone.
  await page.getByRole('button', { name: 'وصلت لمكان الراكب' }).click();
  await page.getByRole('button', { name: 'بدء الرحلة' }).click();
  await page.getByRole('button', { name: 'إنهاء الرحلة' }).click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /^إنهاء الرحلة · استلم/ })
    .click();
  await expect(page.getByRole('heading', { name: /^انتهت الرحلة — استلم .* كاش$/ })).toBeVisible();
  await page.getByRole('button', { name: 'رجوع للطلبات' }).click();
  await expect(page.getByRole('button', { name: 'الطلبات', exact: true })).toBeVisible();

  // The admin store has its own connection, which the browser context's offline switch doesn't
  // touch.
  await admin.update(ride, { status: 'cancelled', cancelledBy: 'rider', cancelledAt: serverTimestamp() });
  await context.setOffline(false);
  await expect(
    page.getByText('ما انحفظت خطوات رحلتك الأخيرة، الرحلة انلغت أو تغيّرت قبل ما توصل'),
  ).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('refused-after-leaving.png') });
  // Asks the server, after the notice is up, to prove that the late steps didn't overwrite the
  // cancellation.
  expect((await admin.getDoc(ride, { source: 'server' })).data?.status).toBe('cancelled');
  admin.close();
});
