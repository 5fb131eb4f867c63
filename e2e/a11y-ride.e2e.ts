/*
 * Takes a seeded ride through its steps for each text size, from the way to the pickup to the done
 * view, and audits every step with the cancel and fare sheets. A second ride is then cancelled by
 * the rider, to audit what the driver sees and hears of it. Both rides are written as already
 * accepted, so no request is tapped. The first must be finished and left before the second is
 * written, since the app finds an assigned ride from the requests screen.
 */
import { expect, test } from '@playwright/test';
import { docRef, GeoPoint, serverTimestamp } from '@tavrel/ride-core';
import { clearDriversAndRides } from './support/admin';
import { Audit } from './support/audit';
import { approvedDriverAt } from './support/driver';
import { untilSeededRideOpens } from './support/seededRide';
import { TEXT_SIZES, useTextSize } from './support/textSize';

/**
 * Shared by the seeded rides and the driver's starting position, which is worked out from it.
 */
const PICKUP = { latitude: 31.5, longitude: 34.45 };

test.afterEach(clearDriversAndRides);

/** A ride already given to the driver, as the requests screen finds it when it looks. */
function assigned(uid: string) {
  // The driver's uid together with the accepted status makes the ride his without a tap on accept.
  // The rider's phone number is not part of this document; the test writes it to the ride's
  // private contact document.
  return {
    status: 'accepted',
    driverId: uid,
    driverName: 'سامي أحمد الخطيب',
    riderId: 'rider-1',
    riderName: 'ليلى حسن',
    pickup: new GeoPoint(PICKUP.latitude, PICKUP.longitude),
    pickupNote: 'دوار الساعة، قدام البنك',
    pickupDetail: 'لابسة جاكيت أحمر',
    dest: new GeoPoint(31.52, 34.46),
    destNote: 'الجامعة الإسلامية',
    fare: 25,
    createdAt: serverTimestamp(),
    acceptedAt: serverTimestamp(),
  };
}

for (const [i, size] of TEXT_SIZES.entries()) {
  test(`each step of a ride, its sheets and the done view pass the audit at ${size.name}`, async ({
    page,
    context,
    browser,
  }) => {
    // The limit is raised for this test alone: it goes through two rides and an audit at each
    // stop.
    test.setTimeout(150_000);
    await useTextSize(page, size.large);
    const audit = new Audit(page);
    // The driver starts 0.002 degrees south of the pickup, at latitude 31.498, which is roughly
    // 220 metres away.
    const { uid, admin } = await approvedDriverAt(page, context, browser, `+97259766030${i + 1}`, {
      latitude: PICKUP.latitude - 0.002,
      longitude: PICKUP.longitude,
    });
    await page.bringToFront();
    const ride = docRef('rides', `a11y-ride-${i}`);
    await admin.set(ride, assigned(uid));
    await admin.set(docRef(`rides/a11y-ride-${i}/private/contact`), { riderPhone: '+972599123456' });
    // A locator is looked up anew at each use, so this one serves both rides and also tells when
    // the heading has gone.
    const toPickup = page.getByRole('heading', { name: 'روح على مكان الراكب' });
    await untilSeededRideOpens(page, toPickup);
    await expect(page.locator('.halvik-map[data-state="ready"]')).toBeVisible();
    await expect(page.getByRole('list', { name: 'مراحل الرحلة' })).toBeVisible();
    await audit.screen('ride, to the pickup');

    const cancel = page.getByRole('button', { name: 'إلغاء الرحلة' });
    await cancel.click();
    await expect(page.getByRole('dialog')).toBeFocused();
    await audit.screen('cancel sheet');
    // The phone's back action closes the sheet, not the ride, and focus returns to the button.
    await page.goBack();
    // Three things are checked after going back: the sheet is gone, focus is on the cancel button,
    // and the ride is still on its way to the pickup.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(cancel).toBeFocused();
    await expect(toPickup).toBeVisible();

    // Each step's button belongs to the state before it, so arrival, start and end have to be
    // tapped in this order, and each heading is awaited before its audit.
    await page.getByRole('button', { name: 'وصلت لمكان الراكب' }).click();
    await expect(page.getByRole('heading', { name: 'إنت عند الراكب' })).toBeVisible();
    await audit.screen('ride, at the pickup');

    await page.getByRole('button', { name: 'بدء الرحلة' }).click();
    await expect(page.getByRole('heading', { name: 'الرحلة جارية' })).toBeVisible();
    await expect(page.getByTestId('meter-box')).toBeVisible();
    await audit.screen('ride, on the trip');

    await page.getByRole('button', { name: 'إنهاء الرحلة' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await audit.screen('fare sheet');
    // The search stays inside the dialog, and the pattern stops before the amount, so the test
    // does not depend on the fare the meter gives.
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /^إنهاء الرحلة · استلم/ })
      .click();
    await expect(page.getByRole('heading', { name: /^انتهت الرحلة/ })).toBeVisible();
    await audit.screen('done view');
    // Back to the requests, where the next assigned ride can be found.
    await page.getByRole('button', { name: 'رجوع للطلبات' }).click();

    // A ride the rider takes back before the pickup.
    const second = docRef('rides', `a11y-ride-${i}-b`);
    // The id gets a suffix, as in a11y-ride-0-b, so the second ride does not overwrite the
    // finished one.
    await admin.set(second, assigned(uid));
    await untilSeededRideOpens(page, toPickup);
    await admin.update(second, { status: 'cancelled', cancelledBy: 'rider', cancelledAt: serverTimestamp() });
    // The ride's heading must be gone first; only then is the message in the polite live region
    // looked for.
    await expect(toPickup).toHaveCount(0);
    await expect(page.getByRole('status').filter({ hasText: 'الراكب ألغى الطلب' })).toHaveAttribute(
      'aria-live',
      'polite',
    );
    await audit.screen('ride cancelled by the rider');
    admin.close();
    audit.report();
  });
}
