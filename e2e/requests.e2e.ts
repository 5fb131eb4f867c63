/*
 * Plays the driver's requests screen from going available to claiming a ride. The admin store acts
 * as the other side: it adds rides, cancels one or suspends the driver while the page has to
 * follow live, and it is read back to see what the app stored. The last test also sits on the
 * app's socket, so that the claim can be held back and released. Each test registers its own phone
 * number, and drivers and rides are cleared after each one.
 */
import { expect, test } from '@playwright/test';
import { docRef, GeoPoint, serverTimestamp } from '@tavrel/ride-core';
import { clearDriversAndRides } from './support/admin';
import { availabilitySwitch } from './support/availability';
import { approvedDriverAt } from './support/driver';
import { pendingRequest } from './support/seedRides';

const PHONE = '+972597770001';
const OTHER_PHONE = '+972597770002';
const THIRD_PHONE = '+972597770003';
const FOURTH_PHONE = '+972597770004';
// The driver stands 1.1 km south of the pickup.
const DRIVER = { latitude: 31.49, longitude: 34.45 };

test.afterEach(clearDriversAndRides);

test('an approved driver goes available, sees a new request, opens it on the map and accepts it', async ({
  page,
  context,
  browser,
}) => {
  const { uid, admin } = await approvedDriverAt(page, context, browser, PHONE, DRIVER);

  const off = availabilitySwitch(page);
  await expect(off).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByText('إنت غير متاح')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('requests-off.png') });

  await off.click();
  await expect(availabilitySwitch(page)).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByText('لا يوجد طلبات حالياً')).toBeVisible();
  // The switch can turn on screen before the store has the change, so the driver document is
  // polled, first for the flag and then for the position.
  await expect.poll(async () => (await admin.getDoc(docRef('drivers', uid))).data?.online).toBe(true);
  await expect
    .poll(async () => (await admin.getDoc(docRef('drivers', uid))).data?.loc)
    .toEqual(new GeoPoint(31.49, 34.45));

  await admin.set(docRef('rides', 'e2e-r1'), pendingRequest());
  // Has no destination point and no fare, just a written destination, so its card has to say that
  // and name the meter in place of a price.
  await admin.set(docRef('rides', 'e2e-r2'), {
    status: 'pending',
    riderId: 'rider-2',
    riderName: 'محمود',
    pickup: new GeoPoint(31.53, 34.47),
    pickupNote: 'سوق الزاوية',
    destNote: 'الميناء',
    createdAt: serverTimestamp(),
  });
  const first = page.locator('[data-ride-id="e2e-r1"]');
  await expect(first).toContainText('يبعد ١٫١ كم');
  await expect(first).toContainText('~٢٥ ₪');
  await expect(first).toContainText('المشوار ٣٫١ كم');
  await expect(first).toContainText('لابسة جاكيت أحمر');
  const second = page.locator('[data-ride-id="e2e-r2"]');
  await expect(second).toContainText('الوجهة مكتوبة');
  await expect(second).toContainText('بالعداد');
  await expect(page.getByText('الأقرب أولاً')).toBeVisible();
  // Nearest first, although the second request is the newer one.
  await expect(page.locator('[data-ride-id]')).toHaveCount(2);
  // This reads the attribute once without retrying, so the count above has to settle first. The
  // second pickup lies 0.04° north and 0.02° east of the driver, about 4.8 km, against 1.1 km for
  // the first.
  expect(await page.locator('[data-ride-id]').first().getAttribute('data-ride-id')).toBe('e2e-r1');
  await page.screenshot({ path: test.info().outputPath('requests-list.png') });

  await first.click();
  await expect(page.getByText('ليلى حسن')).toBeVisible();
  await expect(page.getByText('لمكان الراكب')).toBeVisible();
  // The same figures as on the card: the way to the pickup first, then the length of the trip.
  await expect(page.locator('.tv-stat').first()).toContainText('١٫١ كم');
  await expect(page.locator('.tv-stat').nth(1)).toContainText('٣٫١ كم');
  await expect(page.locator('.halvik-map canvas')).toBeVisible();
  await expect(page.locator('.halvik-map[data-state="ready"]')).toBeVisible();
  // The tiles in view drawn before the picture.
  await expect(page.locator('.halvik-map [data-drawn="true"]')).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('request-detail.png') });

  await page.getByRole('button', { name: 'قبول الطلب' }).click();
  await expect(page.getByRole('heading', { name: 'الرحلة الحالية' })).toBeVisible();
  await expect(page.getByText('ليلى حسن')).toBeVisible();
  // The requests button is absent while a ride is current; the same is checked again after the
  // reload.
  await expect(page.getByRole('button', { name: 'الطلبات' })).toHaveCount(0);
  const accepted = (await admin.getDoc(docRef('rides', 'e2e-r1'))).data;
  // The claim copies the driver's details into the ride, so whoever reads the ride has them
  // without the driver document. toMatchObject ignores the ride's other fields.
  expect(accepted).toMatchObject({
    status: 'accepted',
    driverId: uid,
    driverName: 'سامي أحمد الخطيب',
    driverPhone: PHONE,
    driverCar: 'سكودا بيضاء · ٣-٤٥٦٧٨',
    driverLoc: new GeoPoint(31.49, 34.45),
  });
  await page.screenshot({ path: test.info().outputPath('active-ride.png') });
  // The ride is stored locally: a restart comes back to it.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'الرحلة الحالية' })).toBeVisible();
  await expect(page.getByText('ليلى حسن')).toBeVisible();
  await expect(page.getByRole('button', { name: 'الطلبات' })).toHaveCount(0);
  admin.close();
});

test('an open request that goes meanwhile closes with a message that blames no one', async ({
  page,
  context,
  browser,
}) => {
  const { admin } = await approvedDriverAt(page, context, browser, OTHER_PHONE, DRIVER);
  await availabilitySwitch(page, false).click();
  await admin.set(docRef('rides', 'e2e-r3'), {
    status: 'pending',
    riderName: 'سارة',
    pickup: new GeoPoint(31.5, 34.45),
    pickupNote: 'المستشفى',
    destNote: 'البيت',
    fare: 18,
    createdAt: serverTimestamp(),
  });
  await page.locator('[data-ride-id="e2e-r3"]').click();
  await expect(page.getByRole('button', { name: 'قبول الطلب' })).toBeVisible();
  // The request is open on the screen at this moment, so the view has to close on its own.
  await admin.update(docRef('rides', 'e2e-r3'), { status: 'cancelled', cancelledBy: 'rider' });
  await expect(page.getByText('الطلب ما عاد متاح')).toBeVisible();
  await expect(page.getByRole('button', { name: 'قبول الطلب' })).toHaveCount(0);
  await expect(page.locator('[data-ride-id="e2e-r3"]')).toHaveCount(0);
  await expect(page.getByText('لا يوجد طلبات حالياً')).toBeVisible();
  // A count of zero passes at once on a page that has shown nothing yet, so this comes after the
  // neutral message and the empty list are up.
  await expect(page.getByText('سائق آخر أخذ الطلب')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('request-gone.png') });
  admin.close();
});

test('a driver suspended while he works sees the suspended view in place of the list and the request', async ({
  page,
  context,
  browser,
}) => {
  const { uid, admin } = await approvedDriverAt(page, context, browser, FOURTH_PHONE, DRIVER);
  await availabilitySwitch(page, false).click();
  await admin.set(docRef('rides', 'e2e-r5'), {
    status: 'pending',
    riderName: 'سارة',
    pickup: new GeoPoint(31.5, 34.45),
    pickupNote: 'المستشفى',
    destNote: 'البيت',
    createdAt: serverTimestamp(),
  });
  await page.locator('[data-ride-id="e2e-r5"]').click();
  await expect(page.getByRole('button', { name: 'قبول الطلب' })).toBeVisible();
  // The flag goes on the driver while the ride stays pending, so the accept button has to vanish
  // because of the driver's state alone.
  await admin.update(docRef('drivers', uid), { blocked: true });
  await expect(page.getByText('حسابك موقوف')).toBeVisible();
  await expect(page.getByText('الحالة: موقوف')).toBeVisible();
  await expect(page.getByRole('button', { name: 'قبول الطلب' })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('suspended.png') });
  // Lifted: back to work without a restart.
  await admin.update(docRef('drivers', uid), { blocked: false });
  // The ride was pending throughout, so it is offered again once the suspension is lifted.
  await expect(page.locator('[data-ride-id="e2e-r5"]')).toBeVisible();
  admin.close();
});

test('without a connection the claim fails with a short message; on a slow one the overlay covers the screen', async ({
  page,
  context,
  browser,
}) => {
  const { uid, admin } = await approvedDriverAt(page, context, browser, THIRD_PHONE, DRIVER);
  await expect(availabilitySwitch(page, false)).toBeVisible();
  // The app's socket to the cloud passes through here, so the test can hold the driver's messages.
  let hold = false;
  // The driver's outgoing messages in the order they were sent, collected while hold is true.
  const held: (string | Buffer)[] = [];
  // Filled in when a socket is routed and replaced by each later one, so after the offline part it
  // points at the newest connection.
  const link: { toServer?: (message: string | Buffer) => void } = {};
  await context.routeWebSocket(/\/lc\//, (ws) => {
    const server = ws.connectToServer();
    // hold is read for each message, so flipping it takes effect without a new connection.
    ws.onMessage((message) => {
      if (hold) held.push(message);
      else server.send(message);
    });
    // Answers from the cloud are not held: the app goes on receiving while its own messages wait.
    server.onMessage((message) => ws.send(message));
    link.toServer = (message) => server.send(message);
  });
  // Just sockets opened after the route was set pass through it, so the app is reloaded to connect
  // anew.
  await page.reload();
  await availabilitySwitch(page, false).click();
  await admin.set(docRef('rides', 'e2e-r4'), {
    status: 'pending',
    riderName: 'أبو خالد',
    pickup: new GeoPoint(31.5, 34.45),
    pickupNote: 'مفترق الشجاعية',
    dest: new GeoPoint(31.51, 34.44),
    destNote: 'السوق',
    fare: 20,
    createdAt: serverTimestamp(),
  });
  const card = page.locator('[data-ride-id="e2e-r4"]');

  await card.click();
  // The map's code loads on first use; in the development server it is not cached for offline use.
  await expect(page.locator('.halvik-map canvas')).toBeVisible();
  await context.setOffline(true);
  await page.getByRole('button', { name: 'قبول الطلب' }).click();
  await expect(page.getByText('النت ضعيف، حاول مرة ثانية')).toBeVisible();
  await expect(page.getByText('جاري قبول الطلب…')).toBeHidden();
  // The failed claim must leave the ride pending, or the second try below would have nothing to
  // claim.
  expect((await admin.getDoc(docRef('rides', 'e2e-r4'))).data?.status).toBe('pending');
  await context.setOffline(false);

  // The second try starts from the card again, with the link back.
  await card.click();
  // Set just before the tap, so the claim can't leave and the overlay stays up for the check and
  // the picture.
  hold = true;
  await page.getByRole('button', { name: 'قبول الطلب' }).click();
  await expect(page.getByText('جاري قبول الطلب…')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('accepting.png') });
  // Released before the list is drained, so later messages go straight through. The loop has no
  // await, so none of them can slip in between the held ones, and splice empties the list while
  // handing them over in their order.
  hold = false;
  for (const message of held.splice(0)) link.toServer?.(message);
  await expect(page.getByRole('heading', { name: 'الرحلة الحالية' })).toBeVisible();
  expect((await admin.getDoc(docRef('rides', 'e2e-r4'))).data).toMatchObject({
    status: 'accepted',
    driverId: uid,
  });
  admin.close();
});
