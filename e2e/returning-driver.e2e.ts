/*
 * Signs drivers in from the registration form with nothing but a phone number and an SMS code. One
 * test registers and approves a driver, then signs in from a second, empty browser context and
 * expects the profile back; the other uses a number without an account and expects the form again.
 * The code comes by way of a separate operator page, so the sign-in helper works with two pages at
 * once.
 */
import { devices, expect, type Page, test } from '@playwright/test';
import { docRef } from '@tavrel/ride-core';
import { appUrl } from './env';
import { adminStore } from './support/admin';
import { openConsole, register } from './support/driver';
import { codeSentBy } from './support/smsCode';

const KNOWN = '+972596660001';
const UNKNOWN = '+972596660002';

test.afterEach(async () => {
  const admin = await adminStore();
  const drivers = await admin.getQuery({ collection: { kind: 'collection', path: 'drivers' } });
  for (const d of drivers.docs) await admin.delete(d.ref);
  admin.close();
});

/** On the registration form: types only the number, taps "عندي حساب" and enters the SMS code. */
async function signInWithAccount(page: Page, operator: Page, phone: string, typed: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'سجّل كسائق' })).toBeVisible();
  await page.getByLabel('رقم الجوال').fill(typed);
  // The tap that asks for the code is passed in as a callback, so the helper decides when it runs
  // relative to reading the operator's page.
  const code = await codeSentBy(operator, phone, async () => {
    await page.getByRole('button', { name: 'عندي حساب' }).click();
    await expect(page.getByRole('heading', { name: 'تأكيد رقم الجوال' })).toBeVisible();
    await expect(page.getByText('أرسلنا رمز من ٦ أرقام برسالة SMS إلى')).toBeVisible();
  });
  // The code came through another page, so the driver's page is brought forward before typing.
  await page.bringToFront();
  await page.getByLabel('رمز التحقق').fill(code);
  await page.getByRole('button', { name: 'تأكيد' }).click();
}

test('a driver with an account signs in on a new phone: the profile comes back and the shell opens', async ({
  page,
  browser,
}) => {
  const operator = await openConsole(browser);
  const uid = await register(page, operator, KNOWN);
  const admin = await adminStore();
  // Approved before the second phone signs in, which expects the account to read as active.
  await admin.update(docRef('drivers', uid), { approved: true });
  admin.close();

  // Another phone: nothing stored on it.
  const phone = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'ar',
    baseURL: appUrl,
  });
  const other = await phone.newPage();
  // Typed in local form with spaces, while the account holds the international form; both must
  // lead to the same driver.
  await signInWithAccount(other, operator, KNOWN, '059 666 0001');
  await expect(other.getByRole('button', { name: 'حسابي' })).toBeVisible();
  await other.getByRole('button', { name: 'حسابي' }).click();
  await expect(other.getByText('حساب مفعّل · سكودا بيضاء · ٣-٤٥٦٧٨')).toBeVisible();
  await expect(other.getByRole('region', { name: 'حسابي' }).getByText('سامي أحمد الخطيب')).toBeVisible();
  await other.screenshot({ path: test.info().outputPath('restored-account.png') });
  await phone.close();
});

test('a number without an account comes back to the form, filled with the verified number', async ({
  page,
  browser,
}) => {
  const operator = await openConsole(browser);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'عندي حساب' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('register-with-account-link.png') });
  await signInWithAccount(page, operator, UNKNOWN, '0596660002');
  await expect(page.getByRole('heading', { name: 'سجّل كسائق' })).toBeVisible();
  // Typed with a leading 0, the number comes back with +972 in its place.
  await expect(page.getByLabel('رقم الجوال')).toHaveValue(UNKNOWN);
  // A single page element: the code view must not stay behind the form.
  await expect(page.locator('.tv-page')).toHaveCount(1);
  const admin = await adminStore();
  const drivers = await admin.getQuery({ collection: { kind: 'collection', path: 'drivers' } });
  admin.close();
  // Trying an unknown number must not create a driver document as a side effect.
  expect(drivers.docs).toHaveLength(0);
});
