/*
 * Checks the driver's ride history in a browser: the list with its totals and filters, the detail
 * of a ride, reporting the rider, the saved copy shown offline, and a long list that is drawn in
 * part. Each test registers a driver under a phone number of its own, writes rides for him through
 * an administration client and then works the page as he would. Where a report is sent, the same
 * client reads the cloud to compare what was stored with what the page claims. Documents have
 * fixed ids, so the clean-up after each test matters to the next.
 */
import { expect, test } from '@playwright/test';
import {
  collectionRef,
  type DocumentData,
  docRef,
  encodePolyline,
  GeoPoint,
  latLng,
  Timestamp,
} from '@tavrel/ride-core';
import { adminStore } from './support/admin';
import { approvedDriver } from './support/driver';

const PHONE = '+972597780001';
const PICKUP = new GeoPoint(31.5017, 34.4668);
const DEST = new GeoPoint(31.5203, 34.4421);
/**
 * Begins at PICKUP and ends at DEST, so the driven line meets both ends of the ride.
 */
const ROUTE = encodePolyline([
  latLng(31.5017, 34.4668),
  latLng(31.5062, 34.4601),
  latLng(31.5121, 34.4533),
  latLng(31.5168, 34.4468),
  latLng(31.5203, 34.4421),
]);

test.afterEach(async () => {
  const admin = await adminStore();
  for (const path of ['drivers', 'rides', 'reports']) {
    const docs = await admin.getQuery({ collection: collectionRef(path) });
    for (const d of docs.docs) await admin.delete(d.ref);
  }
  // Only the first test writes this document; removing it keeps the support number out of the
  // tests that follow.
  await admin.delete(docRef('config', 'app'));
  admin.close();
});

/**
 * Three rides, from the newest to the oldest: 30 minutes, 3 hours and 26 hours ago. The tests rely
 * on that order when they open a card by its position, and on the ids when they look up a report.
 */
function rides(uid: string): [string, DocumentData][] {
  const ago = (minutes: number) => Timestamp.fromMillis(Date.now() - minutes * 60_000);
  const base = { driverId: uid, riderId: 'rider-9', pickup: PICKUP, dest: DEST };
  // The finished fares make 24 + 16 = 40, and the cancelled 12 has to stay out of that sum. The
  // first ride alone carries a route, waiting, a promo code and a rating, because its detail is
  // the one examined line by line.
  return [
    [
      'h-done-1',
      {
        ...base,
        status: 'done',
        riderName: 'ليلى حسن',
        pickupNote: 'دوار الساعة، الرمال',
        destNote: 'ميناء غزة',
        fare: 24,
        distanceM: 4350,
        durationS: 960,
        waitS: 240,
        waitFare: 2,
        route: ROUTE,
        promo: 'TAV5',
        promoStatus: 'ok',
        promoType: 'fixed',
        promoValue: 5,
        rating: 4,
        ratingNote: 'سائق محترم',
        createdAt: ago(30),
      },
    ],
    [
      'h-done-2',
      {
        ...base,
        status: 'done',
        riderName: 'محمد',
        pickupNote: 'الجامعة الإسلامية',
        destNote: 'سوق الزاوية',
        fare: 16,
        distanceM: 2800,
        durationS: 600,
        createdAt: ago(180),
      },
    ],
    [
      'h-cancel',
      {
        ...base,
        status: 'cancelled',
        cancelledBy: 'rider',
        riderName: '',
        pickupNote: 'الشجاعية',
        destNote: 'مستشفى الشفاء',
        fare: 12,
        createdAt: ago(60 * 26),
      },
    ],
  ];
}

test('an approved driver sees his past rides with totals, opens one and reports the rider', async ({
  page,
  browser,
}) => {
  const { uid, admin } = await approvedDriver(page, browser, PHONE);
  // Gives the app a support number before the detail is opened, where the button for calling
  // support is expected.
  await admin.set(docRef('config', 'app'), { supportPhone: '+970599000111' });
  for (const [id, data] of rides(uid)) await admin.set(docRef('rides', id), data);
  await page.bringToFront();

  await page.getByRole('button', { name: 'رحلاتي' }).click();
  const tab = page.getByRole('region', { name: 'رحلاتي' });
  await expect(tab.getByText('رحلاتي السابقة')).toBeVisible();
  // Finished rides only: 2, although three cards are listed.
  await expect(tab.locator('.tv-history__stat').first()).toContainText('٢');
  await expect(tab.locator('.tv-history__stat').nth(1)).toContainText('٤٠ ₪');
  const cards = tab.locator('.tv-card');
  await expect(cards).toHaveCount(3);
  // The newest ride comes first, and its 4350 m read as 4.4 km, rounded to one decimal.
  await expect(cards.first()).toContainText('الراكب: ليلى حسن · ٤٫٤ كم');
  await expect(cards.nth(2)).toContainText('ألغاها الراكب');
  await page.screenshot({ path: test.info().outputPath('history.png') });

  // Without `exact`, a name also matches any longer name that contains it. The three filters give
  // 1, 2 and 3 cards, so one that left the list as it was would be noticed.
  await tab.getByRole('button', { name: 'ملغاة', exact: true }).click();
  await expect(cards).toHaveCount(1);
  await tab.getByRole('button', { name: 'منتهية', exact: true }).click();
  await expect(cards).toHaveCount(2);
  await tab.getByRole('button', { name: 'الكل', exact: true }).click();
  await expect(cards).toHaveCount(3);

  await cards.first().click();
  const detail = page.locator('.tv-ridedetail');
  await expect(detail.getByRole('heading', { name: 'تفاصيل الطلب' })).toBeVisible();
  await expect(detail.getByText('المسافة المقطوعة')).toBeVisible();
  await expect(detail.getByText('الانتظار')).toBeVisible();
  await expect(detail.getByText('كود الخصم TAV5')).toBeVisible();
  await expect(detail.getByText('الأجرة حسب العداد')).toBeVisible();
  await expect(detail.locator('.tv-receipt__struck')).toHaveText('٢٤ ₪');
  // The promo takes a fixed 5 off the metered 24, which leaves 19. The waiting charge of 2 is not
  // added on top.
  await expect(detail.locator('.tv-receipt__fare--payable')).toHaveText('١٩ ₪');
  await expect(detail.getByText('تقييم الراكب: سائق محترم')).toBeVisible();
  await expect(detail.locator('.halvik-map canvas')).toBeVisible();
  // The tiles in view drawn before the picture.
  await expect(detail.locator('[data-drawn="true"]')).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('detail.png') });
  await expect(detail.getByRole('button', { name: 'اتصال بالدعم' })).toBeVisible();
  await detail.locator('.tv-ridedetail__body').evaluate((e) => e.scrollIntoView({ block: 'end' }));
  // The strip of map left under the header shows only its background: headless Chromium stops
  // compositing a WebGL canvas scrolled this far out of view (a plain page with a bare WebGL
  // canvas does the same; a 2D canvas does not). Not the app's drawing.
  await page.screenshot({ path: test.info().outputPath('detail-bottom.png') });

  await detail.getByRole('button', { name: 'بلاغ عن الراكب' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('heading', { name: 'بلاغ عن الراكب' })).toBeVisible();
  // A reason is required, the note is not: sending stays disabled until one is picked.
  await expect(sheet.getByRole('button', { name: 'إرسال' })).toBeDisabled();
  await sheet.getByRole('button', { name: 'ما دفع الأجرة' }).click();
  // The text is 19 characters, two leading spaces included, and 320 times x: 339 in all. The field
  // keeps the first 300, so 281 of the x remain.
  await sheet.getByPlaceholder('تفاصيل (اختياري)').fill(`  نزل بدون ما يدفع ${'x'.repeat(320)}`);
  await expect(sheet.getByPlaceholder('تفاصيل (اختياري)')).toHaveValue(/^.{300}$/s);
  await page.screenshot({ path: test.info().outputPath('report-sheet.png') });
  await sheet.getByRole('button', { name: 'إرسال' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText('وصل بلاغك للإدارة، شكراً')).toBeVisible();
  await expect(detail.getByText('بلاغك وصل للإدارة')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('report-sent.png') });

  // The report's id is the ride's id with the reporting side appended, so a driver has one report
  // per ride. The stored reason is a code, not the label he tapped.
  await expect
    .poll(async () => (await admin.getDoc(docRef('reports', 'h-done-1_driver'))).data?.reason)
    .toBe('noPay');
  const report = (await admin.getDoc(docRef('reports', 'h-done-1_driver'))).data;
  expect(report).toMatchObject({ rideId: 'h-done-1', from: 'driver', fromId: uid, againstId: 'rider-9' });
  // The two leading spaces are gone from the stored note, which brings the 300 characters kept by
  // the field down to 298.
  expect(String(report?.note)).toMatch(/^نزل بدون ما يدفع x+$/);
  expect(String(report?.note).length).toBeLessThanOrEqual(300);

  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(cards).toHaveCount(3);
  await cards.first().click();
  await expect(detail.getByText('بلاغك وصل للإدارة')).toBeVisible();
  // The notice takes the button's place, so a ride already reported offers no second report.
  await expect(detail.getByRole('button', { name: 'بلاغ عن الراكب' })).toHaveCount(0);
  admin.close();
});

test('without a connection the history shows the rides saved on the phone under the offline banner', async ({
  page,
  context,
  browser,
}) => {
  const { uid, admin } = await approvedDriver(page, browser, '+972597780002');
  for (const [id, data] of rides(uid)) await admin.set(docRef('rides', id), data);
  admin.close();
  await page.bringToFront();
  await page.getByRole('button', { name: 'رحلاتي' }).click();
  const tab = page.getByRole('region', { name: 'رحلاتي' });
  await expect(tab.locator('.tv-card')).toHaveCount(3);
  // This first visit has to finish with a connection, since it is what leaves rides on the phone
  // for the offline part. The absent banner also shows that its later appearance comes from the
  // cut.
  await expect(tab.getByText('لا يوجد اتصال — آخر معلومات محفوظة')).toHaveCount(0);

  // The app's own files still load; only the cloud is unreachable.
  await context.route('**/lc/**', (route) => route.abort('internetdisconnected'));
  // Sockets need their own rule beside the HTTP one. Both must stand before the reload, as a
  // socket that is already open is not affected.
  await context.routeWebSocket(/\/lc\//, (ws) => ws.close());
  await page.reload();
  await page.getByRole('button', { name: 'رحلاتي' }).click();
  await expect(tab.locator('.tv-card')).toHaveCount(3);
  await expect(tab.getByText('لا يوجد اتصال — آخر معلومات محفوظة')).toBeVisible({ timeout: 40_000 });
  // The total is still 40, so the sums are available offline as well as the cards.
  await expect(tab.locator('.tv-history__stat').nth(1)).toContainText('٤٠ ₪');
  await page.screenshot({ path: test.info().outputPath('history-offline.png') });
});

test('a report says it arrived only once the cloud took it; a refused one says so', async ({
  page,
  context,
  browser,
}) => {
  const { uid, admin } = await approvedDriver(page, browser, '+972597780003');
  for (const [id, data] of rides(uid)) await admin.set(docRef('rides', id), data);
  await page.bringToFront();
  await page.getByRole('button', { name: 'رحلاتي' }).click();
  const cards = page.getByRole('region', { name: 'رحلاتي' }).locator('.tv-card');
  await expect(cards).toHaveCount(3);
  const detail = page.locator('.tv-ridedetail');
  // Needs the detail open and its report button enabled. It returns once the sheet has closed,
  // which says nothing about whether the cloud took the report; the caller checks that.
  const send = async (reason: string) => {
    await detail.getByRole('button', { name: 'بلاغ عن الراكب' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: reason }).click();
    await sheet.getByRole('button', { name: 'إرسال' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  };

  // Sent without a connection: the button waits, and thanks once the cloud has the report.
  await cards.first().click();
  await expect(detail.getByRole('button', { name: 'بلاغ عن الراكب' })).toBeEnabled();
  // Here the page is not reloaded, so the whole network can go, and it can be given back later,
  // which the blocked routes of the test above do not do.
  await context.setOffline(true);
  await send('الراكب ما حضر');
  await expect(detail.getByRole('button', { name: 'بلاغ عن الراكب' })).toHaveAttribute('aria-busy', 'true');
  // An absence passes at once if looked for too early. The busy button checked just before proves
  // that the report is under way, so the missing thanks mean something.
  await expect(page.getByText('وصل بلاغك للإدارة، شكراً')).toHaveCount(0);
  await detail.locator('.tv-ridedetail__body').evaluate((e) => e.scrollIntoView({ block: 'end' }));
  await page.screenshot({ path: test.info().outputPath('report-waiting.png') });
  await context.setOffline(false);
  await expect(page.getByText('وصل بلاغك للإدارة، شكراً')).toBeVisible({ timeout: 30_000 });
  await expect(detail.getByText('بلاغك وصل للإدارة')).toBeVisible();
  // Read once and not polled: the thanks are already on screen, so the report must be in the cloud
  // by now.
  expect((await admin.getDoc(docRef('reports', 'h-done-1_driver'))).data?.reason).toBe('noShow');

  // The administration closed a report of the other ride meanwhile: a new one is refused.
  await page.getByRole('button', { name: 'رجوع' }).click();
  await cards.nth(1).click();
  // The detail is opened and its button usable before the closed report is written; otherwise the
  // page could find that report on opening, and there would be nothing to press.
  await expect(detail.getByRole('button', { name: 'بلاغ عن الراكب' })).toBeEnabled();
  const closed = { rideId: 'h-done-2', from: 'driver', fromId: uid, reason: 'fake', status: 'closed' };
  // The same id that the driver's own report would get, so that sending runs into the closed one.
  await admin.set(docRef('reports', 'h-done-2_driver'), closed);
  await send('طلب وهمي');
  await expect(page.getByText('تعذّر إرسال البلاغ، حاول مرة ثانية')).toBeVisible();
  await expect(detail.getByRole('button', { name: 'بلاغ عن الراكب' })).toBeEnabled();
  // This also waits for the thanks of the first report to leave the screen, should they still be
  // there.
  await expect(page.getByText('وصل بلاغك للإدارة، شكراً')).toHaveCount(0);
  await detail.locator('.tv-ridedetail__body').evaluate((e) => e.scrollIntoView({ block: 'end' }));
  await page.screenshot({ path: test.info().outputPath('report-refused.png') });
  // The refused report has not replaced the closed one.
  expect((await admin.getDoc(docRef('reports', 'h-done-2_driver'))).data?.status).toBe('closed');
  admin.close();
});

test('a long history holds only the cards near the screen, in order for the keyboard, and keeps its place across tabs', async ({
  page,
  browser,
}) => {
  const { uid, admin } = await approvedDriver(page, browser, '+972597780004');
  const ago = (minutes: number) => Timestamp.fromMillis(Date.now() - minutes * 60_000);
  // Ride i is i + 1 hours old and costs 10 + i, so place and fare go together: the newest costs
  // 10, and the fiftieth, i = 49, costs 59. The two pickup notes differ in length, so the cards do
  // not all carry the same amount of text.
  for (let i = 0; i < 50; i++)
    await admin.set(docRef('rides', `h-long-${String(i).padStart(2, '0')}`), {
      driverId: uid,
      riderId: 'rider-9',
      riderName: 'ليلى حسن',
      pickup: PICKUP,
      dest: DEST,
      status: 'done',
      pickupNote: i % 2 === 0 ? 'دوار الساعة، الرمال' : 'الجامعة الإسلامية، قدام البوابة الرئيسية',
      destNote: 'ميناء غزة',
      fare: 10 + i,
      distanceM: 2000 + i * 100,
      createdAt: ago(60 * (i + 1)),
    });
  admin.close();
  await page.bringToFront();
  await page.getByRole('button', { name: 'رحلاتي' }).click();
  const tab = page.getByRole('region', { name: 'رحلاتي' });
  const more = tab.getByRole('button', { name: 'تحميل المزيد' });
  // The rides come in batches of 15: 15 at first, then 30, 45, and 50 with the short last batch.
  // Waiting for the count after each click keeps the next click from coming before its batch has
  // arrived.
  for (const loaded of ['٣٠', '٤٥', '٥٠']) {
    await more.click();
    await expect(tab.locator('.tv-history__stat').first()).toContainText(loaded);
  }
  // With all 50 loaded there is nothing more to fetch, and the button is gone.
  await expect(more).toHaveCount(0);
  const rows = tab.locator('li.tv-history__row');
  // The rows state the size of the whole list, since counting the elements present would give a
  // screen reader too few.
  await expect(rows.first()).toHaveAttribute('aria-setsize', '50');

  const scroller = tab.locator('.tv-history');
  await scroller.evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
  // Places count from 1, so place 50 is ride i = 49 with its fare of 59.
  const last = tab.locator('li[aria-posinset="50"]');
  await expect(last).toBeInViewport();
  await expect(last).toContainText('٥٩ ₪');
  await page.screenshot({ path: test.info().outputPath('history-long-end.png') });
  // The cards of the screen shown and of half a screen above and below it, not the 50 loaded.
  const onScreen = await rows.evaluateAll(
    (items) =>
      items.filter((e) => {
        const r = e.getBoundingClientRect();
        // A card showing only in part counts as on screen.
        return r.bottom > 0 && r.top < innerHeight;
      }).length,
  );
  // One screen plus half a screen on either side is two screens of cards; the factor 3 leaves room
  // for cards cut at the edges and for uneven heights. With 5 on screen, up to 15 may exist, far
  // from 50.
  expect(await rows.count()).toBeLessThanOrEqual(3 * onScreen);

  // Back up the list with the keyboard: each step reaches the card just before, drawn as it comes.
  await last.locator('.tv-card').focus();
  // Twelve steps, from place 49 to place 38. Focus is awaited at each one, because the card before
  // may be drawn only when the focus comes near it; pressing on blindly could leave the list.
  for (let place = 49; place >= 38; place--) {
    await page.keyboard.press('Shift+Tab');
    await expect(tab.locator(`li[aria-posinset="${place}"] .tv-card`)).toBeFocused();
  }
  await expect(tab.locator('li[aria-posinset="38"]')).toBeInViewport();

  // Another tab and back: the same cards where they were.
  await page.getByRole('button', { name: 'الطلبات' }).click();
  await page.getByRole('button', { name: 'رحلاتي' }).click();
  await expect(tab.locator('li[aria-posinset="38"]')).toBeInViewport();
  // The first card is not even drawn, so the list came back at its old place and not at the top.
  await expect(tab.locator('li[aria-posinset="1"]')).toHaveCount(0);
});
