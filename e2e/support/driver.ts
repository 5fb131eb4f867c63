import { type Browser, type BrowserContext, expect, type Page } from '@playwright/test';
import type { LocalCloudStore } from '@tavrel/local-cloud';
import { docRef } from '@tavrel/ride-core';
import { consoleUrl } from '../env';
import { adminStore } from './admin';
import { closeAfterThisTest, closeLeftovers } from './leftovers';
import { codeSentBy } from './smsCode';

/** The service console on a laptop-sized page, where the operator plays the rider and the administration. */
export async function openConsole(browser: Browser): Promise<Page> {
  await closeLeftovers();
  const operator = await browser.newPage({
    viewport: { width: 1600, height: 1000 },
    isMobile: false,
    hasTouch: false,
  });
  // Its context is the test's own: the browser outlives the test and would keep it open.
  closeAfterThisTest(() => operator.context().close());
  await operator.goto(consoleUrl);
  return operator;
}

/**
 * Registers through the form with the SMS code read from the console, up to the waiting view;
 * yields the driver's uid. `typed` is what the driver types for the number (its local form by default).
 */
export async function register(
  page: Page,
  operator: Page,
  phone: string,
  typed = `0${phone.slice(4)}`,
): Promise<string> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'سجّل كسائق' })).toBeVisible();
  await page.getByLabel('الاسم الكامل').fill('سامي أحمد الخطيب');
  await page.getByLabel('رقم الجوال').fill(typed);
  await page.getByLabel('السيارة').fill('سكودا بيضاء · ٣-٤٥٦٧٨');
  await page.getByRole('checkbox').check();
  const code = await codeSentBy(operator, phone, async () => {
    await page.getByRole('button', { name: 'إرسال طلب التسجيل' }).click();
    await expect(page.getByRole('heading', { name: 'تأكيد رقم الجوال' })).toBeVisible();
    await expect(page.getByText('أرسلنا رمز من ٦ أرقام برسالة SMS إلى')).toBeVisible();
  });
  await page.bringToFront();
  await page.getByLabel('رمز التحقق').fill(code);
  await page.getByRole('button', { name: 'تأكيد' }).click();
  await expect(page.getByText('وصلنا طلب تسجيلك')).toBeVisible();
  const row = operator.getByTestId('driver-row').filter({ hasText: phone });
  await expect(row).toHaveCount(1);
  return (await row.getAttribute('data-uid')) ?? '';
}

/**
 * A driver standing at `position`, registered and approved by the administration, on the
 * requests tab; yields his uid and the administration's store to play the other parties.
 */
export async function approvedDriverAt(
  page: Page,
  context: BrowserContext,
  browser: Browser,
  phone: string,
  position: { readonly latitude: number; readonly longitude: number },
): Promise<{ uid: string; admin: LocalCloudStore }> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(position);
  return approvedDriver(page, browser, phone);
}

/** A driver registered through the form and approved by the administration; yields his uid and its store. */
export async function approvedDriver(
  page: Page,
  browser: Browser,
  phone: string,
): Promise<{ uid: string; admin: LocalCloudStore }> {
  const operator = await openConsole(browser);
  const uid = await register(page, operator, phone);
  const admin = await adminStore();
  await admin.update(docRef('drivers', uid), { approved: true });
  return { uid, admin };
}
