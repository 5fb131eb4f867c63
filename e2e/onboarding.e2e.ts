/*
 * Takes a new driver's account through waiting, approved, suspended, deleted and signed out, as
 * seen on the driver's own page. Each test opens the operator console first, because registration
 * needs it, and then uses the returned uid to find that driver's buttons there. State changes are
 * made on the console or straight in the store, and the driver's page is then expected to follow
 * them or, with the cloud cut off, to keep its cached view. The tests share one cloud, so the
 * driver documents are deleted after each of them.
 */
import { expect, type Page, test } from '@playwright/test';
import { docRef } from '@tavrel/ride-core';
import { adminStore } from './support/admin';
import { openConsole, register } from './support/driver';

const PHONE = '+972591234567';

/** The service console, where a person reads SMS codes and plays the administration. */
async function fontSize(page: Page, text: string): Promise<number> {
  // The exact match keeps longer texts that contain the label out, and the first match is taken
  // when the label occurs more than once. The computed size is a string such as "16px", which
  // parseFloat turns into 16.
  return page
    .getByText(text, { exact: true })
    .first()
    .evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize));
}

test.afterEach(async () => {
  const admin = await adminStore();
  // Reads the whole collection and deletes document by document, so drivers left by a test that
  // failed halfway go too.
  const drivers = await admin.getQuery({ collection: { kind: 'collection', path: 'drivers' } });
  for (const d of drivers.docs) await admin.delete(d.ref);
  admin.close();
});

test('a new driver registers, is approved live, changes the car and signs out', async ({ page, browser }) => {
  const operator = await openConsole(browser);
  // The last argument is the same number in local form, with a leading space and dashes. The page
  // must show it as +972591234567, so the 0 has to give way to +972.
  const uid = await register(page, operator, PHONE, ' 059-123-4567');
  await expect(page.getByText('الحالة: قيد المراجعة')).toBeVisible();
  await expect(page.getByText(PHONE)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('waiting.png') });

  // A value set on window is lost when the page loads again. Finding the marker after the approval
  // proves that the view changed live, without a reload.
  await page.evaluate(() => {
    (window as unknown as { marker: boolean }).marker = true;
  });
  await operator.getByTestId(`approve-${uid}`).click();
  await expect(page.getByRole('button', { name: 'حسابي' })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { marker?: boolean }).marker)).toBe(true);

  await page.getByRole('button', { name: 'حسابي' }).click();
  await expect(page.getByText('حساب مفعّل · سكودا بيضاء · ٣-٤٥٦٧٨')).toBeVisible();
  await page.getByRole('button', { name: 'إعدادات التطبيق' }).click();
  // Both measurements list the labels in the same order, so index i below compares a label with
  // itself.
  const before = await Promise.all(
    ['إعدادات التطبيق', 'توفير البيانات', 'حجم الخط'].map((t) => fontSize(page, t)),
  );
  await page.getByRole('button', { name: 'كبير' }).click();
  await expect(page.getByRole('button', { name: 'كبير' })).toHaveAttribute('aria-pressed', 'true');
  const after = await Promise.all(
    ['إعدادات التطبيق', 'توفير البيانات', 'حجم الخط'].map((t) => fontSize(page, t)),
  );
  // A 16 px label must grow to 18.4 px; one decimal digit of precision allows a difference of less
  // than 0.05.
  after.forEach((size, i) => {
    expect(size).toBeCloseTo((before[i] ?? 0) * 1.15, 1);
  });
  await page.screenshot({ path: test.info().outputPath('settings-large.png') });
  await page.getByRole('button', { name: 'رجوع' }).click();
  // Checked on another view than the settings, to show that the larger size holds there too. Here
  // the base size of 16 px is written out, since this text was not measured before.
  expect(await fontSize(page, 'المعلومات الشخصية')).toBeCloseTo(16 * 1.15, 1);

  await page.getByRole('button', { name: 'المعلومات الشخصية' }).click();
  await page.getByLabel('السيارة').fill('كيا سوداء · ٧-١١٢٢٣');
  await page.getByRole('button', { name: 'حفظ' }).click();
  // Changing the car takes the approval back: the driver returns to the waiting view, the console
  // shows the same state, and a second approval is needed.
  await expect(page.getByText('وصلنا طلب تسجيلك')).toBeVisible();
  await expect(operator.getByTestId(`driver-state-${uid}`)).toHaveText('waiting');

  await operator.getByTestId(`approve-${uid}`).click();
  await page.getByRole('button', { name: 'حسابي' }).click();
  await expect(page.getByText('حساب مفعّل · كيا سوداء · ٧-١١٢٢٣')).toBeVisible();
  await page.getByRole('button', { name: 'تسجيل خروج' }).click();
  await expect(page.getByRole('heading', { name: 'تسجيل الخروج؟' })).toBeVisible();
  // The button in the dialog has the same name as the one that opened it, so the search is limited
  // to the dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'تسجيل خروج' }).click();

  await expect(page.getByRole('heading', { name: 'سجّل كسائق' })).toBeVisible();
  // Signing out must leave nothing of the previous driver in the form.
  for (const label of ['الاسم الكامل', 'رقم الجوال', 'السيارة'])
    await expect(page.getByLabel(label)).toHaveValue('');
  // Waits until a single page element is left, so the screenshot does not catch two views at once.
  await expect(page.locator('.tv-page')).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('signed-out.png') });
});

test('suspended while waiting shows the suspended view live; a deleted document sends back to the form', async ({
  page,
  browser,
}) => {
  const operator = await openConsole(browser);
  const uid = await register(page, operator, '+972599111222', '0599 111 222');
  // Suspended straight from waiting, with no approval in between.
  await operator.getByTestId(`suspend-${uid}`).click();
  await expect(page.getByText('حسابك موقوف')).toBeVisible();
  await expect(page.getByText('الحالة: موقوف')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('suspended.png') });

  await operator.getByTestId(`delete-${uid}`).click();
  await operator.getByTestId(`confirm-delete-${uid}`).click();
  await expect(page.getByRole('heading', { name: 'سجّل كسائق' })).toBeVisible();
  // Unlike after signing out, the name is expected to be still filled in when the document was
  // deleted.
  await expect(page.getByLabel('الاسم الكامل')).toHaveValue('سامي أحمد الخطيب');
});

test('start-up without a connection shows the shell from the cached approved document', async ({
  page,
  context,
  browser,
}) => {
  const operator = await openConsole(browser);
  const uid = await register(page, operator, '+972599333444', '0599333444');
  await operator.getByTestId(`approve-${uid}`).click();
  // The approved shell has to be on screen before the link is cut, because the later steps rely on
  // an approved copy kept on the device.
  await expect(page.getByRole('button', { name: 'حسابي' })).toBeVisible();

  // The app's own files still load; only the cloud is unreachable.
  await context.route('**/lc/**', (route) => route.abort('internetdisconnected'));
  // Request routes do not cover WebSockets, so sockets to the cloud need their own handler, which
  // closes them as they open.
  await context.routeWebSocket(/\/lc\//, (ws) => ws.close());
  // A reload first, so that the socket opened before the cut (which the routes do not reach) is gone
  // and the change below cannot arrive by the driver document's live watch.
  await page.reload();
  await expect(page.getByRole('button', { name: 'حسابي' })).toBeVisible();
  const admin = await adminStore();
  // This write comes from the test process, which the browser's routes do not touch. The cloud now
  // says false while the device still holds true, so a shell after the next reload must come from
  // the cached copy.
  await admin.update(docRef('drivers', uid), { approved: false });
  admin.close();
  await page.reload();
  await expect(page.getByRole('button', { name: 'حسابي' })).toBeVisible();
  // This check passes at once when the text is absent, so it means something only after the shell
  // has been awaited above.
  await expect(page.getByText('وصلنا طلب تسجيلك')).toBeHidden();
});
