/*
 * Checks that the built driver app, after one visit with a network, starts again without one. Both
 * tests begin with firstVisit and take the browser context offline only after a service worker
 * controls the page. The first looks into Cache Storage and reads the map archive and the font
 * back; the second changes the app's config document in the cloud and opens a second page offline.
 * That document is shared with other tests, so the second test resets it even when it fails.
 */
import { expect, type Page, test } from '@playwright/test';
import { docRef } from '@tavrel/ride-core';
import { previewUrl } from './env';
import { adminStore } from './support/admin';

/** A first visit: the form shows, and the offline worker, which precaches on install, controls the page. */
async function firstVisit(page: Page): Promise<void> {
  await page.goto(previewUrl);
  await expect(page.getByRole('heading', { name: 'سجّل كسائق' })).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);
  // `ready` only says that a worker is active. Until it is also the controller, this page's
  // requests do not pass through it.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 })
    .toBe(true);
}

test('after one visit the installed app starts offline with its map archive and fonts', async ({
  page,
  context,
}) => {
  await firstVisit(page);
  const precached = async () =>
    page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys())
          urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
  // Polled, because the archive may still be on its way into the cache; going offline too early
  // would lose it.
  await expect
    .poll(async () => (await precached()).some((u) => u.endsWith('.pmtiles')), { timeout: 30_000 })
    .toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'سجّل كسائق' })).toBeVisible();
  const offline = await page.evaluate(
    async (paths) => {
      const archive = paths.find((p) => p.endsWith('.pmtiles')) ?? '';
      const response = await fetch(archive);
      const bytes = new Uint8Array(await response.arrayBuffer());
      // The check below answers false while a matching face is still loading, so loading has to
      // settle first.
      await document.fonts.ready;
      return {
        ok: response.ok,
        magic: String.fromCharCode(...bytes.slice(0, 7)),
        font: document.fonts.check('16px "IBM Plex Sans Arabic"', 'سائق'),
      };
    },
    await precached(),
  );
  // The status alone could also come from a fallback page; the first seven bytes show that the
  // body is a map archive.
  expect(offline).toEqual({ ok: true, magic: 'PMTiles', font: true });
  await context.setOffline(false);
});

test('a blocked app shows its update screen offline, drawn from the precache', async ({ page, context }) => {
  const config = docRef('config/app');
  const admin = await adminStore();
  try {
    await firstVisit(page);
    await admin.set(config, { minDriverBuild: 99 }, { merge: true });
    // Seen online first, so the new config has reached the app before the network goes away.
    await expect(page.getByText('في نسخة جديدة من التطبيق')).toBeVisible();

    // A fresh start without the network: the blocked state from the cache, the screen's code
    // and its icons from the precache.
    await context.setOffline(true);
    const later = await context.newPage();
    await later.goto(previewUrl);
    await expect(later.getByText('في نسخة جديدة من التطبيق')).toBeVisible();
    await expect(later.locator('.tv-update svg.tv-icon path').first()).toBeAttached();
    await expect(later.getByRole('heading', { name: 'سجّل كسائق' })).toBeHidden();
  } finally {
    await context.setOffline(false);
    // A failed reset is swallowed, so it neither hides the test's own error nor skips the close
    // below.
    await admin.update(config, { minDriverBuild: 0 }).catch(() => {});
    admin.close();
  }
});
