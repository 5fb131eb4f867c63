/*
 * Takes a new driver through registration, the code, the wait for approval, suspension and the
 * forced update, and audits each of these screens for each text size. The first part is done by
 * hand on the page, with the code read through the operator's console. The last two screens are
 * brought on by writes to the store while the page stays open. One of those writes changes the
 * shared config document, so it is put back after each test.
 */
import { expect, test } from '@playwright/test';
import { docRef } from '@tavrel/ride-core';
import { adminStore, clearDriversAndRides } from './support/admin';
import { Audit } from './support/audit';
import { openConsole } from './support/driver';
import { codeSentBy } from './support/smsCode';
import { TEXT_SIZES, useTextSize } from './support/textSize';

const config = docRef('config/app');

// Left at 99, minDriverBuild would keep the update screen up in later tests. The merge leaves the
// other config fields as they are.
test.afterEach(async () => {
  await clearDriversAndRides();
  const admin = await adminStore();
  await admin.set(config, { minDriverBuild: 0, updateUrl: '', supportPhone: '' }, { merge: true });
  admin.close();
});

for (const [i, size] of TEXT_SIZES.entries()) {
  test(`registration, code, waiting, suspended and update screens pass the audit at ${size.name}`, async ({
    page,
    browser,
  }) => {
    const phone = `+97259766000${i + 1}`;
    await useTextSize(page, size.large);
    const audit = new Audit(page);
    const operator = await openConsole(browser);
    await page.bringToFront();
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'سجّل كسائق' })).toBeVisible();
    await audit.screen('registration');
    // Sent with nothing filled in, so that the errors of the fields are audited too.
    await page.getByRole('button', { name: 'إرسال طلب التسجيل' }).click();
    await audit.screen('registration with field errors');

    await page.getByLabel('الاسم الكامل').fill('سامي أحمد الخطيب');
    // The form gets the local way of writing the number: slice(4) drops the four characters of
    // +972 and a 0 goes in front.
    await page.getByLabel('رقم الجوال').fill(`0${phone.slice(4)}`);
    await page.getByLabel('السيارة').fill('سكودا بيضاء · ٣-٤٥٦٧٨');
    await page.getByRole('checkbox').check();
    // The sending is done inside the callback, so the console is already being asked about this
    // number when the code goes out. The code screen is audited there, before the code is typed
    // in.
    const code = await codeSentBy(operator, phone, async () => {
      await page.getByRole('button', { name: 'إرسال طلب التسجيل' }).click();
      await expect(page.getByRole('heading', { name: 'تأكيد رقم الجوال' })).toBeVisible();
      await audit.screen('code');
    });
    await page.bringToFront();
    await page.getByLabel('رمز التحقق').fill(code);
    await page.getByRole('button', { name: 'تأكيد' }).click();
    await expect(page.getByText('وصلنا طلب تسجيلك')).toBeVisible();
    await audit.screen('waiting');

    const row = operator.getByTestId('driver-row').filter({ hasText: phone });
    // The console's row for this phone carries the driver's uid; getAttribute waits for the row to
    // appear.
    const uid = (await row.getAttribute('data-uid')) ?? '';
    const admin = await adminStore();
    // Nothing is reloaded: the waiting screen has to give way to the suspended one by itself.
    await admin.update(docRef('drivers', uid), { blocked: true });
    await expect(page.getByText('حسابك موقوف')).toBeVisible();
    await audit.screen('suspended');

    // The driver is still blocked at this point, so the update notice has to show for a suspended
    // driver as well.
    await admin.set(
      config,
      { minDriverBuild: 99, updateUrl: 'https://example.org/app', supportPhone: '0599123456' },
      { merge: true },
    );
    await expect(page.getByText('في نسخة جديدة من التطبيق')).toBeVisible();
    await audit.screen('update');
    admin.close();
    audit.report();
  });
}
