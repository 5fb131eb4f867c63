/*
 * Checks signing out while a change is still unsent: the app warns, waits for the connection, then
 * sends `online: false` and returns to the registration form. A separate administration client
 * reads the cloud before and after reconnecting, because the page cannot prove what arrived there.
 */
import { expect, test } from '@playwright/test';
import { docRef } from '@tavrel/ride-core';
import { adminStore } from './support/admin';
import { openConsole, register } from './support/driver';

test.afterEach(async () => {
  const admin = await adminStore();
  const drivers = await admin.getQuery({ collection: { kind: 'collection', path: 'drivers' } });
  for (const d of drivers.docs) await admin.delete(d.ref);
  admin.close();
});

test('signing out offline says that changes have not arrived, waits for the link, then signs out', async ({
  page,
  context,
  browser,
}) => {
  const operator = await openConsole(browser);
  const uid = await register(page, operator, '+972596660077');
  const admin = await adminStore();
  // Starts the driver as available, so that signing out has a change to send.
  await admin.update(docRef('drivers', uid), { approved: true, online: true });
  await page.getByRole('button', { name: 'حسابي' }).click();
  // Cuts off the driver's context alone: the operator's page has a context of its own and `admin`
  // is a Node client, so both stay connected.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'تسجيل خروج' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'تسجيل خروج' }).click();

  await expect(page.getByRole('heading', { name: 'في تغييرات ما وصلت' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('sign-out-unsent.png') });
  await page.getByRole('dialog').getByRole('button', { name: 'استنّى النت' }).click();
  await expect(page.getByText('عم نستنى النت عشان نبعت التغييرات…')).toBeVisible();
  await expect(page.getByRole('button', { name: 'سجّل خروج بدون ما تستنى' })).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: test.info().outputPath('sign-out-waiting.png') });
  expect((await admin.getDoc(docRef('drivers', uid), { source: 'server' })).data?.online).toBe(true);

  await context.setOffline(false);
  await expect(page.getByRole('heading', { name: 'سجّل كسائق' })).toBeVisible();
  // Read once, without retrying: the change must be in the cloud by the time the registration form
  // shows.
  expect((await admin.getDoc(docRef('drivers', uid), { source: 'server' })).data?.online).toBe(false);
  admin.close();
});
