/*
 * Checks the app's opening screen and the update gate that replaces it while the configured
 * minimum build is above the running one. The tests meet in a single stored document, config/app:
 * one changes it through the console in a second browser context, another writes it directly
 * through the admin store, and the app page must follow without the test reloading it. Since that
 * document outlives a test, the hook afterwards puts the minimum back to 0, so the next test
 * starts with the gate open.
 */
import { expect, test } from '@playwright/test';
import { docRef } from '@tavrel/ride-core';
import { appUrl, consoleUrl } from './env';
import { adminStore } from './support/admin';

const config = docRef('config/app');

test.afterEach(async () => {
  const admin = await adminStore();
  await admin.set(config, {}, { merge: true });
  // A failed reset is swallowed here, so the store is still closed and the test's own result
  // stands.
  await admin.update(config, { minDriverBuild: 0 }).catch(() => {});
  admin.close();
});

test('boots on a phone with Arabic right to left in the bundled font', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'سجّل كسائق' })).toBeVisible();
  await expect(page).toHaveTitle('Tavrel - سائق');
  const html = page.locator('html');
  await expect(html).toHaveAttribute('dir', 'rtl');
  await expect(html).toHaveAttribute('lang', 'ar');
  const look = await page.evaluate(async () => {
    // Fonts load asynchronously, so checking before this promise settles could report the font as
    // not loaded.
    await document.fonts.ready;
    const heading = document.querySelector('h1, h2') as HTMLElement;
    const style = getComputedStyle(heading);
    return {
      direction: style.direction,
      fontLoaded: document.fonts.check(`16px "IBM Plex Sans Arabic"`, 'سجّل'),
      family: style.fontFamily,
    };
  });
  expect(look.direction).toBe('rtl');
  expect(look.family).toContain('IBM Plex Sans Arabic');
  expect(look.fontLoaded).toBe(true);
  // Right to left: the field's label starts at the right edge of its column.
  const label = await page.getByText('الاسم الكامل').boundingBox();
  expect(label).not.toBeNull();
  // x plus width is the label's right edge. A label at x 290 and 80 wide ends at 370 and passes;
  // the same label laid out from the left at x 16 ends at 96 and fails.
  expect((label?.x ?? 0) + (label?.width ?? 0)).toBeGreaterThan(300);
  await page.screenshot({ path: test.info().outputPath('register.png') });
});

test('the update gate blocks and lets go live when the console changes the minimum build', async ({
  page,
  browser,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'سجّل كسائق' })).toBeVisible();

  // The operator works on a laptop.
  const desk = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const operator = await desk.newPage();
  await operator.goto(consoleUrl);
  const minBuild = operator.getByTestId('config-minDriverBuild');
  await minBuild.fill('5');
  await operator.getByTestId('config-save').click();

  // The page is not reloaded, so the new minimum has to reach it live. The gate shows at 5 and
  // lifts at 1, which holds for a running build from 1 to 4.
  await expect(page.getByText('في نسخة جديدة من التطبيق')).toBeVisible();
  await expect(page.getByText('تواصل مع الإدارة عشان تاخذ النسخة الجديدة.')).toBeVisible();
  await expect(page.getByText('نسختك: ١٫٠٫٠')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'سجّل كسائق' })).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('update-gate.png') });

  await minBuild.fill('1');
  await operator.getByTestId('config-save').click();
  await expect(page.getByText('في نسخة جديدة من التطبيق')).toBeHidden();
  await expect(page.getByRole('heading', { name: 'سجّل كسائق' })).toBeVisible();
  await desk.close();
});

test('an update link to the app itself loads the new version in place, never a second window', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'سجّل كسائق' })).toBeVisible();
  const admin = await adminStore();
  await admin.set(config, { minDriverBuild: 5, updateUrl: `${appUrl}/` }, { merge: true });
  await expect(page.getByRole('button', { name: 'تحميل التحديث' })).toBeVisible();
  const windows: string[] = [];
  context.on('page', (p) => windows.push(p.url()));
  // The wait starts before the click, because a load that finished first would be missed. The
  // window listener above is registered early for the same reason.
  const reloaded = page.waitForEvent('load');
  await page.getByRole('button', { name: 'تحميل التحديث' }).click();
  await reloaded;
  // The reload brings back the same build and the stored minimum is still 5, so the gate must
  // stand again.
  await expect(page.getByText('في نسخة جديدة من التطبيق')).toBeVisible();
  expect(windows).toEqual([]);
  // The link is cleared here because the shared hook resets just the minimum.
  await admin.set(config, { minDriverBuild: 0, updateUrl: '' }, { merge: true });
  admin.close();
});
