/*
 * Checks that the built app can draw its map from stored data: one visit online lets the service
 * worker take control, then another page is opened with the network off and its pixels are
 * measured.
 */
import { expect, test } from '@playwright/test';
import { previewUrl } from './env';
import { decodePng, shareOf } from './support/png';

/**
 * Red, green and blue of the bare map, 232, 228 and 220.
 */
const MAP_BACKGROUND = [0xe8, 0xe4, 0xdc] as const;

test('after one visit the map draws its tiles with the network off', async ({ page, context }) => {
  await page.goto(previewUrl);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 })
    .toBe(true);

  await context.setOffline(true);
  await page.goto(`${previewUrl}/map-check.html`);
  const map = page.getByTestId('kit-map');
  await expect(map.locator('canvas')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('ملف الخريطة غير موجود — حدد المكان بالـ GPS')).toBeHidden();
  await expect(page.getByText('OpenStreetMap')).toBeVisible();
  // The map's own background shows only where no tile is drawn: with the archive the land covers it.
  const bare = async () => shareOf(decodePng(await map.screenshot()), MAP_BACKGROUND);
  // Polled because tiles appear gradually; under a fifth of the picture may still be background.
  await expect.poll(bare, { timeout: 20_000 }).toBeLessThan(0.2);
  await map.screenshot({ path: test.info().outputPath('map-offline.png') });
  await context.setOffline(false);
});
