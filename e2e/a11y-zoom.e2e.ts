/*
 * Goes through eleven screens of the app in a viewport that stands for 200 % zoom and looks on
 * each for text that leaves its box or a page that scrolls sideways. The check helper measures a
 * screen, takes its picture and adds its faults to a list shared by the whole test, which is
 * printed at the end. The screens are reached by one continuous walk, from registration through a
 * ride to the settings. Failed checks don't stop that walk, but a missing button or heading does.
 */
import { expect, type Page, test } from '@playwright/test';
import { collectionRef, docRef, GeoPoint, Timestamp } from '@tavrel/ride-core';
import { adminStore } from './support/admin';
import { availabilitySwitch } from './support/availability';
import { approvedDriverAt } from './support/driver';
import { pendingRequest } from './support/seedRides';
import { TEXT_SIZES, useTextSize } from './support/textSize';
import { ZOOMED_PHONE, zoomFaultsAtStart } from './support/zoom';

// Set for the whole file, so the pages are laid out at this width from their first load.
test.use({ viewport: ZOOMED_PHONE });

test.afterEach(async () => {
  const admin = await adminStore();
  for (const path of ['drivers', 'rides']) {
    const docs = await admin.getQuery({ collection: collectionRef(path) });
    for (const d of docs.docs) await admin.delete(d.ref);
  }
  admin.close();
});

/** Checks one screen; faults are soft so one run lists every screen's. */
async function check(page: Page, screen: string, seen: string[]): Promise<void> {
  // A fixed pause lets the screen settle, so that the measurement and the picture show the same
  // state.
  await page.waitForTimeout(400);
  const faults = await zoomFaultsAtStart(page);
  await page.screenshot({
    path: test.info().outputPath(`${screen}.png`),
  });
  // Each fault gets its screen's name in front, because the list printed at the end mixes all
  // screens.
  seen.push(...faults.map((f) => `${screen}: ${f}`));
  // A soft expectation marks the test as failed and lets it go on, so the screens after this one
  // are still measured.
  expect.soft(faults, `text at 200 % on ${screen}`).toEqual([]);
}

for (const [i, size] of TEXT_SIZES.entries()) {
  test(`at 200 % zoom with ${size.name} no screen scrolls sideways and no text runs out of its box`, async ({
    page,
    context,
    browser,
  }) => {
    test.setTimeout(150_000);
    await useTextSize(page, size.large);
    const seen: string[] = [];
    // Registration is checked first, because this page no longer shows it once the driver is
    // signed in below.
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'سجّل كسائق' })).toBeVisible();
    await check(page, 'registration', seen);
    const { uid, admin } = await approvedDriverAt(page, context, browser, `+97259766050${i + 1}`, {
      latitude: 31.498,
      longitude: 34.45,
    });
    await page.bringToFront();
    // The driver has to be available before the pending request can show as a card.
    await availabilitySwitch(page, false).click();
    await admin.set(docRef('rides', `a11y-zoom-${i}`), pendingRequest());
    // A finished ride from three hours ago, under an id of its own, gives the history an entry
    // with distance, duration and rating filled in.
    await admin.set(docRef('rides', `a11y-zoom-past-${i}`), {
      status: 'done',
      driverId: uid,
      riderId: 'rider-9',
      riderName: 'محمد',
      pickup: new GeoPoint(31.5017, 34.4668),
      pickupNote: 'الجامعة الإسلامية',
      destNote: 'سوق الزاوية',
      fare: 16,
      distanceM: 2800,
      durationS: 600,
      rating: 5,
      createdAt: Timestamp.fromMillis(Date.now() - 3 * 3_600_000),
    });
    const card = page.locator(`[data-ride-id="a11y-zoom-${i}"]`);
    await expect(card).toBeVisible();
    await check(page, 'requests', seen);
    await card.click();
    await expect(page.getByRole('button', { name: 'قبول الطلب' })).toBeVisible();
    await check(page, 'request-detail', seen);
    await page.getByRole('button', { name: 'قبول الطلب' }).click();
    await expect(page.getByRole('heading', { name: 'روح على مكان الراكب' })).toBeVisible();
    await check(page, 'ride', seen);
    // Arrival and start are tapped through without a check of their own; each click waits until
    // its button is there.
    await page.getByRole('button', { name: 'وصلت لمكان الراكب' }).click();
    await page.getByRole('button', { name: 'بدء الرحلة' }).click();
    await page.getByRole('button', { name: 'إنهاء الرحلة' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await check(page, 'fare-sheet', seen);
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /^إنهاء الرحلة · استلم/ })
      .click();
    // Only the start of the heading is matched, as the amount after it comes from the meter.
    await expect(page.getByRole('heading', { name: /^انتهت الرحلة/ })).toBeVisible();
    await check(page, 'done', seen);
    await page.getByRole('button', { name: 'رجوع للطلبات' }).click();
    await page.getByRole('button', { name: 'رحلاتي', exact: true }).click();
    // The history can hold two cards by now, the seeded ride and the one just finished; first()
    // keeps the locator to one element, which the expectation needs.
    await expect(page.getByRole('region', { name: 'رحلاتي' }).locator('.tv-card').first()).toBeVisible();
    await check(page, 'history', seen);
    // At this width the sticky filter chips cover the card where a tap would land; a key opens it.
    await page.getByRole('region', { name: 'رحلاتي' }).locator('.tv-card').first().press('Enter');
    await expect(page.getByRole('heading', { name: 'تفاصيل الطلب' })).toBeVisible();
    await check(page, 'ride-detail', seen);
    await page.getByRole('button', { name: 'رجوع' }).click();
    await page.getByRole('button', { name: 'حسابي', exact: true }).click();
    await expect(page.getByRole('button', { name: 'إعدادات التطبيق' })).toBeVisible();
    await check(page, 'account', seen);
    await page.getByRole('button', { name: 'المعلومات الشخصية' }).click();
    await expect(page.getByRole('heading', { name: 'المعلومات الشخصية' })).toBeVisible();
    await check(page, 'profile', seen);
    await page.getByRole('button', { name: 'رجوع' }).click();
    await page.getByRole('button', { name: 'إعدادات التطبيق' }).click();
    await check(page, 'settings', seen);
    // The 11 is written by hand and matches the calls of check above; adding or dropping a screen
    // means changing it too.
    console.log(`text at 200 %: ${seen.length} faults on 11 screens`);
    for (const s of seen) console.log(`  ${s}`);
    admin.close();
  });
}
