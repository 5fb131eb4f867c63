/*
 * Writes rides and config into the store, then checks that the driver app's texts stay readable
 * when they are hostile, very long or mixed with numbers. One test swells rider texts on their way
 * through the socket, one walks a started ride to its receipt, the history and the account, and
 * one changes the update gate's link and support text while the app is open. They share a helper
 * that checks separators and clipped glyphs at two text sizes and reloads in between, so a view
 * that a reload closes needs a callback to open it again. The store outlives a test, hence the
 * cleanup after each.
 */
import { expect, type Page, test } from '@playwright/test';
import { collectionRef, docRef, GeoPoint, serverTimestamp, Timestamp } from '@tavrel/ride-core';
import { adminStore } from './support/admin';
import { availabilitySwitch } from './support/availability';
import { approvedDriverAt } from './support/driver';
import { untilSeededRideOpens } from './support/seededRide';
import { clippedGlyphs, separatorFaults } from './support/separators';

const PHONE = '+972597990001';
const OTHER_PHONE = '+972597990002';
const DRIVER = { latitude: 31.49, longitude: 34.45 };
const PICKUP = new GeoPoint(31.5, 34.45);
const config = docRef('config/app');
/**
 * Stored in the ride's texts and swapped for WORD in the socket's text frames, so the store itself
 * holds the short form.
 */
const MARKER = 'HOSTILE-WORD';
/** Single-line texts cut with an ellipsis: their clip must leave room for the dots. */
const CLIPPED = '.tv-pageheader__title, .tv-bigbutton__label, .tv-actionbutton__label, .tv-requests__name';
/**
 * One letter repeated with no space, so the text offers no word boundary to wrap at.
 */
const WORD = 'ب'.repeat(100_000);

test.afterEach(async () => {
  const admin = await adminStore();
  for (const path of ['drivers', 'rides']) {
    const docs = await admin.getQuery({ collection: collectionRef(path) });
    for (const d of docs.docs) await admin.delete(d.ref);
  }
  // Deleting rides doesn't undo the waiting fees that the receipt test sets, so they are written
  // back here. The merge leaves the other config fields alone.
  await admin.set(config, { waitPerMin: 0, waitFreeMin: 3 }, { merge: true });
  admin.close();
});

/** Screenshots the page at both text sizes; the large one by the stored setting and a reload. */
async function shots(page: Page, name: string, reopen?: () => Promise<void>): Promise<void> {
  // Time to settle: the two checks below read the page once and don't retry.
  await page.waitForTimeout(800);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  expect(await separatorFaults(page)).toEqual([]);
  expect(await clippedGlyphs(page, CLIPPED)).toEqual([]);
  await page.evaluate(() => localStorage.setItem('tavrel.largeFont', 'true'));
  await page.reload();
  // The reload restarts the app, so a view reached by taps, such as the fare sheet, is walked to
  // again. Without a callback the reloaded page is checked as it stands.
  await reopen?.();
  await page.waitForTimeout(1200);
  await page.screenshot({ path: test.info().outputPath(`${name}-large.png`) });
  expect(await separatorFaults(page)).toEqual([]);
  expect(await clippedGlyphs(page, CLIPPED)).toEqual([]);
  // Ends at normal size with the view open again, so the caller can go on tapping from the same
  // screen.
  await page.evaluate(() => localStorage.setItem('tavrel.largeFont', 'false'));
  await page.reload();
  await reopen?.();
}

test('a 100 000-character unbroken rider word: the list appears with a bounded card', async ({
  page,
  context,
  browser,
}) => {
  // The cloud bounds rider texts itself; a hostile peer is played by rewriting what it sends.
  await page.routeWebSocket(/./, (ws) => {
    const server = ws.connectToServer();
    // Once a message handler is set, Playwright stops forwarding that direction by itself, so both
    // are relayed by hand.
    ws.onMessage((m) => server.send(m));
    // Binary frames pass unchanged. In text frames each 12-character marker grows to 100 000
    // letters.
    server.onMessage((m) => ws.send(typeof m === 'string' ? m.replaceAll(MARKER, WORD) : m));
  });
  // The route catches sockets opened after it is set, so it has to be in place before the driver
  // is brought up.
  const { admin } = await approvedDriverAt(page, context, browser, PHONE, DRIVER);
  await availabilitySwitch(page, false).click();
  await expect(page.getByText('لا يوجد طلبات حالياً')).toBeVisible();
  // Four text fields carry the marker, about 400 000 letters once swapped. The name also starts
  // with a right-to-left override character, so direction and length are tried together.
  await admin.set(docRef('rides', 'e2e-long'), {
    status: 'pending',
    riderId: 'rider-1',
    riderName: `\u202Eليلى ${MARKER}`,
    pickup: PICKUP,
    pickupNote: MARKER,
    pickupDetail: MARKER,
    dest: new GeoPoint(31.52, 34.46),
    destNote: MARKER,
    fare: 25,
    createdAt: serverTimestamp(),
  });
  const card = page.locator('[data-ride-id="e2e-long"]');
  await expect(card).toBeVisible();
  const shown = (await card.textContent()) ?? '';
  // The run of five letters proves the long word did reach the card; the limit below proves it was
  // cut. textContent includes text that styles hide, so the bound holds for the DOM and not just
  // for the picture.
  expect(shown).toContain('ببببب');
  expect(shown.length).toBeLessThan(1000);

  await shots(page, 'requests-long-word', () => expect(card).toBeVisible());

  await card.click();
  await expect(page.getByRole('button', { name: 'قبول الطلب' })).toBeVisible();
  const more = page.getByRole('button', { name: 'المزيد' });
  await expect(more).toBeVisible();
  await page.waitForTimeout(800);
  await page.screenshot({ path: test.info().outputPath('detail-long-word.png') });
  await more.click();
  await expect(more).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'قبول الطلب' })).toBeVisible();
  admin.close();
});

test('separators beside numbers stay clear of them on the ride, the fare sheet, the receipt, the history and the account', async ({
  page,
  context,
  browser,
}) => {
  // Six views go through shots, which adds twelve reloads and 12 seconds of fixed waits to the
  // walk.
  test.setTimeout(240_000);
  const { uid, admin } = await approvedDriverAt(page, context, browser, OTHER_PHONE, DRIVER);
  // The ride below arrived 12 minutes ago and started 10 minutes ago: two minutes of waiting
  // against one free minute, so there is a charge to show.
  await admin.set(config, { waitPerMin: 1, waitFreeMin: 1 }, { merge: true });
  const minutesAgo = (m: number) => Timestamp.fromMillis(Date.now() - m * 60_000);
  // The history line is found by these values later on: the rider's name and 2400 m, shown as ٢٫٤
  // كم.
  await admin.set(docRef('rides', 'e2e-past'), {
    status: 'done',
    driverId: uid,
    riderId: 'rider-2',
    riderName: 'أم محمد',
    pickup: PICKUP,
    pickupNote: 'دوار الساعة',
    destNote: 'الجامعة',
    fare: 21,
    distanceM: 2400,
    durationS: 600,
    waitS: 60,
    waitFare: 1,
    createdAt: minutesAgo(90),
  });
  await admin.set(docRef('rides', 'e2e-now'), {
    status: 'started',
    driverId: uid,
    driverName: 'سامي أحمد الخطيب',
    riderId: 'rider-1',
    riderName: 'ليلى حسن',
    pickup: PICKUP,
    pickupNote: 'دوار الساعة، قدام البنك',
    dest: new GeoPoint(31.52, 34.46),
    destNote: 'الجامعة الإسلامية',
    fare: 25,
    promo: 'EID',
    promoStatus: 'ok',
    promoType: 'fixed',
    promoValue: 5,
    createdAt: minutesAgo(20),
    acceptedAt: minutesAgo(18),
    arrivedAt: minutesAgo(12),
    startedAt: minutesAgo(10),
  });

  // The started ride opens; the trip feed gives the meter a point.
  // The requests screen may find it on its own first look, before the switch is touched.
  await untilSeededRideOpens(page, page.getByRole('heading', { name: 'الرحلة جارية' }));
  const meter = page.getByTestId('meter-box');
  await expect(meter).toContainText(/العداد · [٠-٩٫]+ (م|كم)/);
  // The Arabic word for minutes changes with the number, so the pattern takes each form; the
  // digits are Arabic-Indic.
  await expect(meter).toContainText(/انتظار (?:دقيقة|دقيقتين|[٠-٩]+ دقائق|[٠-٩]+ دقيقة) · [٠-٩]+ ₪/);
  await shots(page, 'ride-started', () => expect(meter).toContainText('العداد'));

  // Opens the fare sheet and stops there. The ride isn't finished until the button inside the
  // dialog is tapped, so this can be repeated after a reload.
  const finish = async () => {
    await page.getByRole('button', { name: 'إنهاء الرحلة' }).click();
    await expect(page.getByRole('dialog')).toContainText(
      /الانتظار: (?:دقيقة|دقيقتين|[٠-٩]+ دقائق|[٠-٩]+ دقيقة) · [٠-٩]+ ₪/,
    );
  };
  await finish();
  await shots(page, 'ride-fare-sheet', finish);
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /^إنهاء الرحلة · استلم/ })
    .click();
  await expect(page.getByRole('heading', { name: /^انتهت الرحلة — استلم .* كاش$/ })).toBeVisible();
  await expect(page.getByText(/(?:دقيقة|دقيقتين|[٠-٩]+ دقائق|[٠-٩]+ دقيقة) · [٠-٩]+ ₪/)).toBeVisible();
  // No reopen step: the done view has to come back by itself after each reload, or the tap below
  // finds no button.
  await shots(page, 'ride-done');

  await page.getByRole('button', { name: 'رجوع للطلبات' }).click();
  const history = async () => {
    await page.getByRole('button', { name: 'رحلاتي', exact: true }).click();
    await expect(page.getByText('الراكب: أم محمد · ٢٫٤ كم')).toBeVisible();
  };
  await history();
  await shots(page, 'history', history);

  // The detail is reached from the history list and a reload closes both, so reopening starts with
  // the list.
  const detail = async () => {
    await history();
    await page.getByText('الراكب: أم محمد · ٢٫٤ كم').click();
    await expect(page.getByRole('heading', { name: 'تفاصيل الطلب' })).toBeVisible();
  };
  await detail();
  await shots(page, 'ride-detail', detail);
  await page.getByRole('button', { name: 'رجوع' }).click();

  const account = async () => {
    await page.getByRole('button', { name: 'حسابي', exact: true }).click();
    await expect(page.getByText('حساب مفعّل · سكودا بيضاء · ٣-٤٥٦٧٨')).toBeVisible();
  };
  await account();
  await shots(page, 'account', account);
  admin.close();
});

test('an update link that is no web address offers the support call; a support text that is no number is only shown', async ({
  page,
}) => {
  const admin = await adminStore();
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'سجّل كسائق' })).toBeVisible();
  // Written while the form is already open, so the gate has to appear from the live config without
  // a reload.
  await admin.set(
    config,
    { minDriverBuild: 5, updateUrl: 'javascript:alert(1)', supportPhone: '0599123456' },
    { merge: true },
  );
  await expect(page.getByText('في نسخة جديدة من التطبيق')).toBeVisible();
  await expect(page.getByRole('button', { name: 'تحميل التحديث' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'اتصل بالدعم' })).toBeVisible();
  await shots(page, 'update-gate-bad-link', () =>
    expect(page.getByText('في نسخة جديدة من التطبيق')).toBeVisible(),
  );

  // The merge keeps the minimum build and the link, so the gate stays up and just the support text
  // changes. Star and hash codes must not end up behind a call button.
  await admin.set(config, { supportPhone: '*21*0599999999#' }, { merge: true });
  await expect(page.getByText('*21*0599999999#')).toBeVisible();
  await expect(page.getByRole('button', { name: 'اتصل بالدعم' })).toHaveCount(0);
  await expect(page.getByText('تواصل مع الإدارة عشان تاخذ النسخة الجديدة.')).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: test.info().outputPath('update-gate-number-as-text.png') });

  // A minimum build of 0 lifts the gate, again without a reload, and the form returns.
  await admin.set(config, { minDriverBuild: 0, updateUrl: '', supportPhone: '' }, { merge: true });
  await expect(page.getByRole('heading', { name: 'سجّل كسائق' })).toBeVisible();
  admin.close();
});
