/*
 * Plays whole rides against the built app and compares what the driver sees with what lands in the
 * ride document. The first test drives one ride from request to payment with a reload in the
 * middle, the second has the rider cancel, and the last two open the app in two windows that share
 * one ride. The phone is moved by setting the context's geolocation, measured in metres from the
 * pickup. Admin writes play the rider and the administration. Tests that skip the request put the
 * ride's id in local storage and reload, since the app reads it at start-up.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { collectionRef, docRef, GeoPoint, serverTimestamp } from '@tavrel/ride-core';
import { previewUrl } from './env';
import { adminStore } from './support/admin';
import { availabilitySwitch } from './support/availability';
import { openConsole, register } from './support/driver';
import { installPageClock } from './support/pageClock';

/**
 * Every test registers a number of its own, so no test meets a driver that another one signed up.
 */
const PHONE = '+972597880001';
const OTHER_PHONE = '+972597880002';
const RIDE = 'e2e-trip-1';
/**
 * The origin of all movement here: driveTo counts metres from this point, and the rides use it as
 * their pickup.
 */
const PICKUP = { latitude: 31.5, longitude: 34.45 };
const config = docRef('config/app');

// The built app: a page that no source edit reloads in the middle of a trip.
test.use({ baseURL: previewUrl });

/** The trip feed takes a fix at most every 4 s: the page's clock goes on a little more per fix. */
const FIX_EVERY_MS = 4300;

/** Moves the phone `metres` north of the pickup. */
async function driveTo(context: BrowserContext, metres: number): Promise<void> {
  // One degree of latitude is taken as 110,900 metres, so 600 metres adds about 0.0054 and gives
  // 31.5054, while -250 gives about 31.4977, south of the pickup. The longitude stays put, which
  // keeps the route a straight line.
  await context.setGeolocation({
    latitude: PICKUP.latitude + metres / 110_900,
    longitude: PICKUP.longitude,
    accuracy: 5,
  });
}

/**
 * The pictures go to the test's output folder and are compared with nothing, so a change in looks
 * does not fail a test here.
 */
async function shot(page: Page, name: string): Promise<void> {
  // Tiles and markers need a moment to draw.
  await page.waitForTimeout(800);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test.afterEach(async () => {
  const admin = await adminStore();
  for (const path of ['drivers', 'rides']) {
    const docs = await admin.getQuery({ collection: collectionRef(path) });
    for (const d of docs.docs) await admin.delete(d.ref);
  }
  // The first test charges for waiting. The config document is shared, so the rate goes back to 0
  // for whatever runs next.
  await admin.set(config, { waitPerMin: 0 }, { merge: true });
  admin.close();
});

test('a driver takes a ride to its end: arrival, wait clock, metered trip, fare sheet, done view, back to the requests', async ({
  page,
  context,
  browser,
}) => {
  // Four minutes, because one wait below may alone take up to 80 seconds of real time.
  test.setTimeout(240_000);
  // The clock has to be in place before the app loads, so that its timers run on it and the runFor
  // calls below can move them on.
  await installPageClock(page);
  await context.grantPermissions(['geolocation']);
  await driveTo(context, -250);
  const admin = await adminStore();
  // These values come back in the wait clock's text: the first 3 minutes free, then 1 ₪ a minute.
  await admin.set(config, { waitPerMin: 1, waitFreeMin: 3 }, { merge: true });
  const operator = await openConsole(browser);
  const uid = await register(page, operator, PHONE);
  // Registration leaves the driver waiting; this write approves him, and the click on the switch
  // waits until the page has followed.
  await admin.update(docRef('drivers', uid), { approved: true });
  await availabilitySwitch(page, false).click();
  await expect(availabilitySwitch(page)).toHaveAttribute('aria-checked', 'true');

  const ride = docRef('rides', RIDE);
  // The ride comes with a fixed discount of 5 on a fare of 25. The ride screen shows the two
  // apart, about 25 ₪ and a code worth 5 ₪, and does not show 20.
  await admin.set(ride, {
    status: 'pending',
    riderId: 'rider-1',
    riderName: 'ليلى حسن',
    pickup: new GeoPoint(PICKUP.latitude, PICKUP.longitude),
    pickupNote: 'دوار الساعة، قدام البنك',
    pickupDetail: 'لابسة جاكيت أحمر',
    dest: new GeoPoint(31.52, 34.46),
    destNote: 'الجامعة الإسلامية',
    fare: 25,
    promo: 'EID',
    promoStatus: 'ok',
    promoType: 'fixed',
    promoValue: 5,
    createdAt: serverTimestamp(),
  });
  // The rider's number is kept in a document of its own under the ride. With it the call button is
  // enabled; the next test writes none and finds the button disabled.
  await admin.set(docRef(`rides/${RIDE}/private/contact`), { riderPhone: '+972599123456' });
  await page.locator(`[data-ride-id="${RIDE}"]`).click();
  await page.getByRole('button', { name: 'قبول الطلب' }).click();
  // The screen alone doesn't prove that the write arrived, so the ride document is read again and
  // again until the status is there. The later steps are checked the same way.
  await expect.poll(async () => (await admin.getDoc(ride)).data?.status).toBe('accepted');

  // Driving to the pickup.
  await expect(page.getByRole('heading', { name: 'روح على مكان الراكب' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'الرحلة الحالية' })).toBeVisible();
  await expect(page.getByText('موقعك بينبعت كل دقيقة')).toBeVisible();
  await expect(page.getByText('~٢٥ ₪ · كاش')).toBeVisible();
  await expect(page.getByText(/الراكب معه كود EID · خصم ٥ ₪/)).toBeVisible();
  await expect(page.getByText('لابسة جاكيت أحمر')).toBeVisible();
  await expect(page.getByRole('button', { name: 'اتصال' })).toBeEnabled();
  await expect(page.getByRole('button', { name: 'إلغاء الرحلة' })).toBeVisible();
  await expect(page.locator('.halvik-map[data-state="ready"]')).toBeVisible();
  // A move of 50 metres, from 250 to 300 south of the pickup, gives the app a new position to
  // send; then the ride document must hold a driverLoc.
  await driveTo(context, -300);
  await expect.poll(async () => (await admin.getDoc(ride)).data?.driverLoc).toBeInstanceOf(GeoPoint);
  await shot(page, 'ride-accepted');

  // At the pickup: the wait clock.
  await page.getByRole('button', { name: 'وصلت لمكان الراكب' }).click();
  await expect(page.getByRole('heading', { name: 'إنت عند الراكب' })).toBeVisible();
  await expect(page.getByTestId('wait-clock')).toContainText('بتستنى من');
  await expect(page.getByTestId('wait-clock')).toContainText('أول ٣ دقائق مجاناً، بعدها ١ ₪ للدقيقة');
  await expect.poll(async () => (await admin.getDoc(ride)).data?.status).toBe('arrived');
  await shot(page, 'ride-arrived');

  // The trip: the meter box follows the positions.
  await page.getByRole('button', { name: 'بدء الرحلة' }).click();
  await expect(page.getByRole('heading', { name: 'الرحلة جارية' })).toBeVisible();
  await expect(page.getByTestId('meter-box')).toBeVisible();
  // Once the trip has started it can no longer be cancelled from this screen.
  await expect(page.getByRole('button', { name: 'إلغاء الرحلة' })).toHaveCount(0);
  await expect.poll(async () => (await admin.getDoc(ride)).data?.status).toBe('started');
  // Six positions 120 metres apart, from the pickup to 600 metres north. After each one the page's
  // clock moves 4.3 seconds, just past the feed's 4, so the next fix is not dropped for coming too
  // early. That makes about 28 metres a second.
  for (const metres of [0, 120, 240, 360, 480, 600]) {
    await driveTo(context, metres);
    await page.clock.runFor(FIX_EVERY_MS);
  }
  // The meter writes Arabic-Indic digits, in metres or kilometres. Only the form is checked here,
  // not the value.
  await expect(page.getByTestId('meter-box')).toContainText(/العداد · [٠-٩٫]+ (م|كم)/);
  await expect(page.getByTestId('meter-box')).toContainText('الراكب بيدفع');
  await shot(page, 'ride-started');

  // The trip must be in local storage before the reload below, because the meter is restored from
  // there.
  expect(await page.evaluate((id) => localStorage.getItem(`tavrel.trip_${id}`), RIDE)).not.toBeNull();

  // A reload mid-trip: the ride screen comes back with the stored meter, and the positions after it
  // still reach the ride document: the first right away, the later ones once the data saver's minute
  // since that write is over (positions are stored to four decimals).
  const beforeReload = (await admin.getDoc(ride)).data;
  await page.reload();
  await expect(page.getByRole('heading', { name: 'الرحلة جارية' })).toBeVisible();
  await expect(page.getByTestId('meter-box')).toContainText(/العداد · [٠-٩٫]+ (م|كم)/);
  // The pattern above would also accept a meter at zero, so this line is the one that shows the
  // distance survived the reload.
  await expect(page.getByTestId('meter-box')).not.toContainText('العداد · ٠ م');
  // Both the last position driven to and the latitude expected in the ride document come from this
  // number, so they can't drift apart.
  const farthest = 960;
  // Goes on from 600 metres in the same steps of 120, so the reload leaves no jump in the route.
  for (const metres of [720, 840, farthest]) {
    await driveTo(context, metres);
    await page.clock.runFor(FIX_EVERY_MS);
  }
  // Moves the page's clock over the minute between two writes, so that the last position is due to
  // be sent.
  await page.clock.runFor(60_000);
  // Three digits allow a difference under 0.0005 degrees, about 55 metres. The stored value for
  // 960 metres, 31.5087 after rounding, passes; the fix before it, at 840 metres, is about 0.0011
  // off and fails. So only the last position ends the wait.
  await expect
    .poll(
      async () => {
        const loc = (await admin.getDoc(ride)).data?.driverLoc;
        return loc instanceof GeoPoint ? loc.latitude : null;
      },
      { timeout: 80_000 },
    )
    .toBeCloseTo(PICKUP.latitude + farthest / 110_900, 3);
  const afterReload = (await admin.getDoc(ride)).data;
  // The meter may not have been written before the reload, which then counts as 0. If it were
  // missing afterwards, Number would give NaN and the comparison would fail.
  expect(Number(afterReload?.meterM)).toBeGreaterThan(Number(beforeReload?.meterM ?? 0));
  expect(afterReload?.status).toBe('started');

  // The end: the fare sheet, then the done view.
  await page.getByRole('button', { name: 'إنهاء الرحلة' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('heading', { name: 'إنهاء الرحلة؟' })).toBeVisible();
  await expect(sheet).toContainText('المسافة:');
  await expect(sheet).toContainText('خصم كود EID: ٥ ₪');
  await shot(page, 'ride-fare-sheet');
  // The button's name goes on with the amount to collect, which depends on the metered distance,
  // so only its start is matched.
  await sheet.getByRole('button', { name: /^إنهاء الرحلة · استلم/ }).click();
  await expect(page.getByRole('heading', { name: /^انتهت الرحلة — استلم .* كاش$/ })).toBeVisible();
  await expect(page.getByText('إرسال الموقع وقف')).toBeVisible();
  await expect.poll(async () => (await admin.getDoc(ride)).data?.status).toBe('done');
  const done = (await admin.getDoc(ride)).data;
  // Fare and distance must be numbers, but their exact values are left open because they come from
  // the meter.
  expect(done).toMatchObject({ payment: 'cash', fare: expect.any(Number), distanceM: expect.any(Number) });
  expect(Number(done?.distanceM)).toBeGreaterThan(400);
  // The final distance may not fall below what the meter had already reported during the trip.
  expect(Number(done?.distanceM)).toBeGreaterThanOrEqual(Number(afterReload?.meterM));
  // The stored trip has to go once the ride is done. It is polled, as it may be removed a little
  // after the status is written.
  await expect.poll(() => page.evaluate((id) => localStorage.getItem(`tavrel.trip_${id}`), RIDE)).toBeNull();
  await shot(page, 'ride-done');

  await page.getByRole('button', { name: 'رجوع للطلبات' }).click();
  await expect(page.getByRole('button', { name: 'الطلبات', exact: true })).toBeVisible();
  // With no active ride left in storage, the next start does not reopen the finished one.
  expect(await page.evaluate(() => localStorage.getItem('tavrel.activeRide'))).toBeNull();
  admin.close();
});

test('a ride the rider cancels while the driver drives shows the cancelled view live', async ({
  page,
  context,
  browser,
}) => {
  await context.grantPermissions(['geolocation']);
  await driveTo(context, -800);
  const admin = await adminStore();
  const operator = await openConsole(browser);
  const uid = await register(page, operator, OTHER_PHONE);
  await admin.update(docRef('drivers', uid), { approved: true });
  // The requests tab shows that the approval has arrived, before the ride is seeded and the page
  // reloaded.
  await expect(page.getByRole('button', { name: 'الطلبات', exact: true })).toBeVisible();
  const ride = docRef('rides', 'e2e-trip-2');
  // No fare and no destination point are given, so the screen says the price goes by the meter
  // instead of showing an estimate.
  await admin.set(ride, {
    status: 'accepted',
    driverId: uid,
    driverName: 'سامي أحمد الخطيب',
    riderId: 'rider-2',
    riderName: 'محمود',
    pickup: new GeoPoint(PICKUP.latitude, PICKUP.longitude),
    pickupNote: 'سوق الزاوية',
    destNote: 'الميناء',
    createdAt: serverTimestamp(),
  });
  // Reopened at start-up from the stored ride id, as after a restart.
  await page.evaluate(() => localStorage.setItem('tavrel.activeRide', JSON.stringify('e2e-trip-2')));
  await page.reload();
  await expect(page.getByRole('heading', { name: 'روح على مكان الراكب' })).toBeVisible();
  await expect(page.getByText('بالعداد · كاش')).toBeVisible();
  await expect(page.getByRole('button', { name: 'اتصال' })).toBeDisabled();

  // Written from outside with no reload after it, so the cancelled view has to come from the
  // page's own watch on the ride.
  await admin.update(ride, { status: 'cancelled', cancelledBy: 'rider' });
  await expect(page.getByRole('heading', { name: 'الراكب ألغى الطلب' })).toBeVisible();
  await expect(page.getByText('ما في داعي تكمّل لمكان الراكب.')).toBeVisible();
  // The cancelled view still names the pickup, so the driver knows which ride is meant.
  await expect(page.getByText('سوق الزاوية')).toBeVisible();
  await shot(page, 'ride-cancelled');
  await page.getByRole('button', { name: 'رجوع للطلبات' }).click();
  await expect(page.getByRole('button', { name: 'الطلبات', exact: true })).toBeVisible();
  admin.close();
});

test('two windows of the app on one ride: the second follows it, and drives it once the first is closed', async ({
  page,
  context,
  browser,
}) => {
  test.setTimeout(120_000);
  // The permission and the position belong to the context, so the second window opened below has
  // them too.
  await context.grantPermissions(['geolocation']);
  await driveTo(context, -150);
  const admin = await adminStore();
  const operator = await openConsole(browser);
  const uid = await register(page, operator, '+972597880003');
  await admin.update(docRef('drivers', uid), { approved: true });
  await expect(page.getByRole('button', { name: 'الطلبات', exact: true })).toBeVisible();
  const ride = docRef('rides', 'e2e-trip-3');
  await admin.set(ride, {
    status: 'accepted',
    driverId: uid,
    driverName: 'سامي أحمد الخطيب',
    riderId: 'rider-3',
    riderName: 'سعاد',
    pickup: new GeoPoint(PICKUP.latitude, PICKUP.longitude),
    pickupNote: 'شارع عمر المختار',
    destNote: 'المستشفى',
    createdAt: serverTimestamp(),
  });
  // The id is stored as JSON, with its quotes.
  await page.evaluate(() => localStorage.setItem('tavrel.activeRide', JSON.stringify('e2e-trip-3')));
  await page.reload();
  await expect(page.getByRole('heading', { name: 'روح على مكان الراكب' })).toBeVisible();
  // Checked while there is one window only: the notice must not show before there is a second one.
  await expect(page.getByTestId('driven-elsewhere')).toHaveCount(0);

  // A page of the same context shares local storage with the first, so it finds the same active
  // ride and opens it by itself.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('heading', { name: 'روح على مكان الراكب' })).toBeVisible();
  await expect(second.getByTestId('driven-elsewhere')).toHaveText(
    'الرحلة مفتوحة بنافذة ثانية للتطبيق، كمّل منها',
  );
  // The window that only follows can't act on the ride: the arrival button is disabled and the
  // cancel button is not there at all.
  await expect(second.getByRole('button', { name: 'وصلت لمكان الراكب' })).toBeDisabled();
  await expect(second.getByRole('button', { name: 'إلغاء الرحلة' })).toHaveCount(0);
  await shot(second, 'ride-followed');

  // The first window's step shows in the second.
  await page.getByRole('button', { name: 'وصلت لمكان الراكب' }).click();
  await expect(page.getByRole('heading', { name: 'إنت عند الراكب' })).toBeVisible();
  // The second window was not touched; it learns of the arrival by itself.
  await expect(second.getByRole('heading', { name: 'إنت عند الراكب' })).toBeVisible();

  // Closing the first window has to hand the ride over: the notice goes away, and the click below
  // waits until the start button is enabled.
  await page.close();
  await expect(second.getByTestId('driven-elsewhere')).toHaveCount(0);
  await second.getByRole('button', { name: 'بدء الرحلة' }).click();
  await expect(second.getByRole('heading', { name: 'الرحلة جارية' })).toBeVisible();
  // The status in the document shows that the second window really drives the ride and not just
  // looks as if it did.
  await expect.poll(async () => (await admin.getDoc(ride)).data?.status).toBe('started');
  await shot(second, 'ride-taken-over');
  admin.close();
});

test('a window left on the end of a ride opens the ride the other window takes next, and drives it once that one closes', async ({
  page,
  context,
  browser,
}) => {
  test.setTimeout(120_000);
  await context.grantPermissions(['geolocation']);
  await driveTo(context, -150);
  const admin = await adminStore();
  const operator = await openConsole(browser);
  const uid = await register(page, operator, '+972597880004');
  await admin.update(docRef('drivers', uid), { approved: true });
  await expect(page.getByRole('button', { name: 'الطلبات', exact: true })).toBeVisible();
  // Both rides come from this function and differ only in the rider, whose name is therefore what
  // tells them apart on the screen.
  const accepted = (riderName: string) => ({
    status: 'accepted',
    driverId: uid,
    driverName: 'سامي أحمد الخطيب',
    riderId: `rider-${riderName}`,
    riderName,
    pickup: new GeoPoint(PICKUP.latitude, PICKUP.longitude),
    pickupNote: 'شارع عمر المختار',
    destNote: 'المستشفى',
    createdAt: serverTimestamp(),
  });
  const first = docRef('rides', 'e2e-trip-4');
  const next = docRef('rides', 'e2e-trip-5');
  await admin.set(first, accepted('سعاد'));
  await page.evaluate(() => localStorage.setItem('tavrel.activeRide', JSON.stringify('e2e-trip-4')));
  await page.reload();
  await expect(page.getByRole('heading', { name: 'روح على مكان الراكب' })).toBeVisible();
  const second = await context.newPage();
  await second.goto('/');
  // The notice settles the roles before anything happens: the first window drives, the second
  // follows.
  await expect(second.getByTestId('driven-elsewhere')).toBeVisible();

  await admin.update(first, { status: 'cancelled', cancelledBy: 'rider' });
  // Both windows have to show the cancellation, the driving one and the following one.
  for (const p of [page, second])
    await expect(p.getByRole('heading', { name: 'الراكب ألغى الطلب' })).toBeVisible();
  await second.getByRole('button', { name: 'رجوع للطلبات' }).click();
  await expect(second.getByRole('button', { name: 'الطلبات', exact: true })).toBeVisible();
  // Leaving the ended ride in one window must not close it in the other; the rest of the test
  // needs the first window to stay on it.
  await expect(page.getByRole('heading', { name: 'الراكب ألغى الطلب' })).toBeVisible();

  // The second window takes the next ride: stored as the phone's, then its page opened.
  await admin.set(next, accepted('محمود'));
  await second.evaluate(() => localStorage.setItem('tavrel.activeRide', JSON.stringify('e2e-trip-5')));
  // Only the second window is reloaded. The first has to notice the new ride without a tap or a
  // reload.
  await second.reload();
  await expect(second.getByRole('heading', { name: 'روح على مكان الراكب' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'روح على مكان الراكب' })).toBeVisible();
  // The heading is the same for every accepted ride, so the rider's name is what proves that this
  // is the next ride and not the cancelled one.
  await expect(page.getByText('محمود')).toBeVisible();
  await shot(page, 'ended-page-followed');

  await second.close();
  // Having opened the ride second, the first window takes over once the other is closed, and the
  // notice disappears.
  await expect(page.getByTestId('driven-elsewhere')).toHaveCount(0);
  await page.getByRole('button', { name: 'وصلت لمكان الراكب' }).click();
  // The arrival must land in the next ride's document, which shows that the window drives that
  // ride and not the one it had ended on.
  await expect.poll(async () => (await admin.getDoc(next)).data?.status).toBe('arrived');
  await shot(page, 'ended-page-drives');
  admin.close();
});
