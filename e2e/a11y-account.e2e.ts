/*
 * Walks an approved driver with two past rides through the history list, a ride's detail, the
 * report sheet and the account pages, and audits the screens along the way. The walk runs once for
 * each entry of TEXT_SIZES, and a single Audit goes with the page through the whole of it. The
 * rides are written straight to the store before the history is opened, and the order of taps
 * matters because most steps start on the screen the step before left open. After each test the
 * drivers, rides and reports are deleted, so the next size starts with none.
 */
import { expect, test } from '@playwright/test';
import { collectionRef, type DocumentData, docRef, GeoPoint, Timestamp } from '@tavrel/ride-core';
import { adminStore } from './support/admin';
import { Audit } from './support/audit';
import { approvedDriverAt } from './support/driver';
import { TEXT_SIZES, useTextSize } from './support/textSize';

test.afterEach(async () => {
  // The hook opens a store of its own, because the one the test got is already closed when the
  // test ran to its end.
  const admin = await adminStore();
  for (const path of ['drivers', 'rides', 'reports']) {
    const docs = await admin.getQuery({ collection: collectionRef(path) });
    for (const d of docs.docs) await admin.delete(d.ref);
  }
  admin.close();
});

/**
 * The two rides differ in status so that the filter has something to leave out: with both the list
 * holds 2 cards, with the cancelled filter 1. Both carry the driver's uid, which makes them his
 * history.
 */
function pastRides(uid: string): [string, DocumentData][] {
  // Times count back from now, so the rides stay recent whenever the test runs: ago(30) is half an
  // hour back and ago(60 * 26) is 26 hours, which falls on an earlier day.
  const ago = (minutes: number) => Timestamp.fromMillis(Date.now() - minutes * 60_000);
  const base = { driverId: uid, riderId: 'rider-9', pickup: new GeoPoint(31.5017, 34.4668) };
  return [
    [
      'a11y-done',
      {
        ...base,
        status: 'done',
        riderName: 'ليلى حسن',
        dest: new GeoPoint(31.5203, 34.4421),
        pickupNote: 'دوار الساعة، الرمال',
        destNote: 'ميناء غزة',
        fare: 24,
        distanceM: 4350,
        durationS: 960,
        waitS: 240,
        waitFare: 2,
        rating: 4,
        ratingNote: 'سائق محترم',
        createdAt: ago(30),
      },
    ],
    [
      'a11y-cancel',
      {
        ...base,
        status: 'cancelled',
        cancelledBy: 'rider',
        riderName: 'محمد',
        pickupNote: 'الشجاعية',
        destNote: 'مستشفى الشفاء',
        fare: 12,
        createdAt: ago(60 * 26),
      },
    ],
  ];
}

for (const [i, size] of TEXT_SIZES.entries()) {
  test(`history, ride detail, report sheet, account, profile and settings pass the audit at ${size.name}`, async ({
    page,
    context,
    browser,
  }) => {
    await useTextSize(page, size.large);
    const audit = new Audit(page);
    // The index goes into the phone number, so each text size registers a driver of its own: the
    // first size ends in 1, the second in 2.
    const { uid, admin } = await approvedDriverAt(page, context, browser, `+97259766040${i + 1}`, {
      latitude: 31.49,
      longitude: 34.45,
    });
    for (const [id, data] of pastRides(uid)) await admin.set(docRef('rides', id), data);
    await page.bringToFront();

    await page.getByRole('button', { name: 'رحلاتي', exact: true }).click();
    const tab = page.getByRole('region', { name: 'رحلاتي' });
    // The count is awaited before the audit, so that the list is not looked at while it is still
    // empty or half filled.
    await expect(tab.locator('.tv-card')).toHaveCount(2);
    await audit.screen('history');
    await tab.getByRole('button', { name: 'ملغاة', exact: true }).click();
    await expect(tab.locator('.tv-card')).toHaveCount(1);
    await audit.screen('history, cancelled only');
    await tab.getByRole('button', { name: 'الكل', exact: true }).click();

    // The list is back on all rides here, and the first card has to be the finished ride: the four
    // stars and the finished state expected below exist only in that one.
    await tab.locator('.tv-card').first().click();
    const detail = page.locator('.tv-ridedetail');
    await expect(detail.getByRole('heading', { name: 'تفاصيل الطلب' })).toBeVisible();
    await expect(detail.getByRole('img', { name: '٤ من ٥ نجوم' })).toBeVisible();
    // Asks only that the text is in the document, not that it can be seen, unlike the checks above
    // it.
    await expect(detail.getByText('الحالة: منتهية')).toBeAttached();
    await audit.screen('ride detail');
    const opener = detail.getByRole('button', { name: 'بلاغ عن الراكب' });
    await opener.click();
    const sheet = page.getByRole('dialog', { name: 'بلاغ عن الراكب' });
    // Focus has to be on the dialog itself, not on a button inside it.
    await expect(sheet).toBeFocused();
    // Nothing behind the sheet takes focus or taps.
    await expect(page.locator('.tv-app__pages')).toHaveAttribute('inert', '');
    await sheet.getByRole('button', { name: 'ما دفع الأجرة' }).click();
    await audit.screen('report sheet');
    // Closing by key must undo what opening did: the sheet is gone, focus is back on the button
    // that opened it, and the pages behind lose their inert attribute.
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(opener).toBeFocused();
    await expect(page.locator('.tv-app__pages')).not.toHaveAttribute('inert');
    await page.getByRole('button', { name: 'رجوع' }).click();

    await page.getByRole('button', { name: 'حسابي', exact: true }).click();
    await expect(page.getByText('حساب مفعّل · سكودا بيضاء · ٣-٤٥٦٧٨')).toBeVisible();
    await audit.screen('account');
    await page.getByRole('button', { name: 'المعلومات الشخصية' }).click();
    await expect(page.getByLabel('السيارة')).toBeVisible();
    await audit.screen('profile');
    await page.getByRole('button', { name: 'رجوع' }).click();
    await page.getByRole('button', { name: 'إعدادات التطبيق' }).click();
    await expect(page.getByRole('button', { name: 'كبير' })).toBeVisible();
    await audit.screen('settings');
    await page.getByRole('button', { name: 'رجوع' }).click();
    await page.getByRole('button', { name: 'تسجيل خروج' }).click();
    await expect(page.getByRole('heading', { name: 'تسجيل الخروج؟' })).toBeVisible();
    await audit.screen('sign-out sheet');
    // The store is closed before the report, so a report that throws does not leave it open.
    admin.close();
    audit.report();
  });
}
