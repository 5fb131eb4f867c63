import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { collectionRef, docRef, GeoPoint, serverTimestamp } from '@tavrel/ride-core';
import {
  type EmulatorClient,
  emulatorClient,
  RECAPTCHA_STUB,
  RECAPTCHA_URL,
} from '@tavrel/ride-core/testing/firebase';
import { availabilitySwitch } from '../support/availability';
import { registerOnEmulators } from './driver';
import { PROJECT_ID } from './stack';

const PHONE = '+972597990001';
const RIDE = 'prod-ride-1';
const PICKUP = { latitude: 31.5, longitude: 34.45 };

const appUrl = process.env.PROD_APP_URL ?? '';
const authUrl = process.env.PROD_AUTH_URL ?? '';
const firestorePort = Number(process.env.PROD_FIRESTORE_PORT);

const CONNECTIVITY_PROBE = /^https:\/\/www\.google\.com\/images\/cleardot\.gif\?/;

/** Every request that would have left the machine; the test aborts them and expects none that matter. */
const offSite: string[] = [];

async function keepOnLoopback(context: BrowserContext): Promise<void> {
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (url.startsWith('http://127.0.0.1:') || url.startsWith('data:') || url.startsWith('blob:')) {
      return route.continue();
    }
    if (RECAPTCHA_URL.test(url))
      return route.fulfill({ contentType: 'text/javascript', body: RECAPTCHA_STUB });
    offSite.push(url);
    return route.abort('internetdisconnected');
  });
}

async function driveTo(context: BrowserContext, metres: number): Promise<void> {
  await context.setGeolocation({
    latitude: PICKUP.latitude + metres / 110_900,
    longitude: PICKUP.longitude,
    accuracy: 5,
  });
}

async function driveAlong(page: Page, context: BrowserContext, metres: readonly number[]): Promise<void> {
  for (const m of metres) {
    await driveTo(context, m);
    // The trip feed takes a fix at most every 4 s.
    await page.waitForTimeout(4300);
  }
}

let admin: EmulatorClient;

test.beforeAll(() => {
  // The administration's own client, with the emulator's owner credentials (rules do not bind it).
  admin = emulatorClient(
    { port: firestorePort, projectId: PROJECT_ID },
    { name: 'prod-admin', token: 'owner' },
  );
});

test.afterAll(async () => {
  await admin?.close();
});

test('the production build carries a ride from registration to history on Firestore, through a cut link and a restart', async ({
  page,
  context,
}) => {
  test.setTimeout(300_000);
  await keepOnLoopback(context);
  await context.grantPermissions(['geolocation']);
  await driveTo(context, -250);

  // Registration with the SMS code the Auth emulator "sent".
  await registerOnEmulators(page, appUrl, authUrl, PHONE);

  // The administration admits him; the gate follows his document live.
  // The waiting view shows from the phone's own write; the server has it a moment later.
  const mine = () =>
    admin.store.getQuery({
      collection: collectionRef('drivers'),
      where: [{ field: 'phone', op: '==', value: PHONE }],
    });
  await expect.poll(async () => (await mine()).docs.length).toBe(1);
  const drivers = await mine();
  const uid = drivers.docs[0]?.id ?? '';
  expect(drivers.docs[0]?.data).toMatchObject({ approved: false, name: 'سامي أحمد الخطيب' });
  await admin.store.update(docRef('drivers', uid), { approved: true });

  await availabilitySwitch(page, false).click();
  await expect(availabilitySwitch(page)).toHaveAttribute('aria-checked', 'true');
  await expect.poll(async () => (await admin.store.getDoc(docRef('drivers', uid))).data?.online).toBe(true);

  // The rider's request (played by the administration).
  const ride = docRef('rides', RIDE);
  await admin.store.set(ride, {
    status: 'pending',
    riderId: 'rider-1',
    riderName: 'ليلى حسن',
    pickup: new GeoPoint(PICKUP.latitude, PICKUP.longitude),
    pickupNote: 'دوار الساعة، قدام البنك',
    dest: new GeoPoint(31.52, 34.46),
    destNote: 'الجامعة الإسلامية',
    fare: 25,
    createdAt: serverTimestamp(),
  });
  await page.locator(`[data-ride-id="${RIDE}"]`).click();
  await page.getByRole('button', { name: 'قبول الطلب' }).click();
  await expect(page.getByRole('heading', { name: 'روح على مكان الراكب' })).toBeVisible();
  await expect.poll(async () => (await admin.store.getDoc(ride)).data?.status).toBe('accepted');
  expect((await admin.store.getDoc(ride)).data).toMatchObject({ driverId: uid, driverPhone: PHONE });

  await page.getByRole('button', { name: 'وصلت لمكان الراكب' }).click();
  await expect(page.getByRole('heading', { name: 'إنت عند الراكب' })).toBeVisible();
  await expect.poll(async () => (await admin.store.getDoc(ride)).data?.status).toBe('arrived');

  await page.getByRole('button', { name: 'بدء الرحلة' }).click();
  await expect(page.getByRole('heading', { name: 'الرحلة جارية' })).toBeVisible();
  await expect.poll(async () => (await admin.store.getDoc(ride)).data?.status).toBe('started');
  await driveAlong(page, context, [0, 120, 240]);

  // The link drops mid-trip: the meter keeps counting; positions wait in the SDK's queue.
  await context.setOffline(true);
  await driveAlong(page, context, [360, 480]);
  await expect(page.getByTestId('meter-box')).toContainText(/العداد · [٠-٩٫]+ (م|كم)/);
  await context.setOffline(false);
  // The position taken while offline reaches the ride once the link is back (one write a minute).
  await expect
    .poll(
      async () => {
        const loc = (await admin.store.getDoc(ride)).data?.driverLoc;
        return loc instanceof GeoPoint ? loc.latitude : null;
      },
      { timeout: 90_000 },
    )
    .toBeCloseTo(PICKUP.latitude + 480 / 110_900, 3);
  // The meter counted the road driven offline too (a stale first fix once made it refuse every fix).
  expect((await admin.store.getDoc(ride)).data?.meterM).toBeGreaterThan(0);

  // The page restarts mid-trip: the ride screen comes back with its meter.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'الرحلة جارية' })).toBeVisible();
  await expect(page.getByTestId('meter-box')).not.toContainText('العداد · ٠ م');
  await driveAlong(page, context, [600, 720]);

  await page.getByRole('button', { name: 'إنهاء الرحلة' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('heading', { name: 'إنهاء الرحلة؟' })).toBeVisible();
  await sheet.getByRole('button', { name: /^إنهاء الرحلة · استلم/ }).click();
  await expect(page.getByRole('heading', { name: /^انتهت الرحلة — استلم .* كاش$/ })).toBeVisible();
  await expect.poll(async () => (await admin.store.getDoc(ride)).data?.status).toBe('done');
  const done = (await admin.store.getDoc(ride)).data;
  expect(done).toMatchObject({ payment: 'cash', fare: expect.any(Number), driverId: uid });
  expect(done?.distanceM).toEqual(expect.any(Number));
  await page.screenshot({ path: test.info().outputPath('prod-ride-done.png') });

  await page.getByRole('button', { name: 'رجوع للطلبات' }).click();
  await page.getByRole('button', { name: 'رحلاتي' }).click();
  const history = page.getByRole('region', { name: 'رحلاتي' });
  await expect(history.locator('.tv-card')).toHaveCount(1);
  await expect(history.locator('.tv-card').first()).toContainText('الراكب: ليلى حسن');
  await page.screenshot({ path: test.info().outputPath('prod-history.png') });

  // Nothing the ride needed went elsewhere: only the SDK's own connectivity probe, which it
  // sends when its channel fails (the cut link), was refused here.
  expect(offSite.filter((u) => !CONNECTIVITY_PROBE.test(u))).toEqual([]);
});
