/*
 * Audits the requests tab in its states for each text size: unavailable, available with no
 * request, with one request, and with that request's detail open. A second test covers the card
 * shown to a driver whose location can't be had. Requests are written through the admin store
 * while the page is open, so the page has to pick them up live, and each state must be seen before
 * the next write or tap replaces it.
 */
import { expect, test } from '@playwright/test';
import { docRef } from '@tavrel/ride-core';
import { adminStore, clearDriversAndRides } from './support/admin';
import { Audit } from './support/audit';
import { availabilitySwitch } from './support/availability';
import { approvedDriverAt, openConsole, register } from './support/driver';
import { pendingRequest } from './support/seedRides';
import { TEXT_SIZES, useTextSize } from './support/textSize';

const DRIVER = { latitude: 31.49, longitude: 34.45 };

test.afterEach(clearDriversAndRides);

for (const [i, size] of TEXT_SIZES.entries()) {
  test(`the requests tab, a request's detail and the location card pass the audit at ${size.name}`, async ({
    page,
    context,
    browser,
  }) => {
    await useTextSize(page, size.large);
    const audit = new Audit(page);
    const { admin } = await approvedDriverAt(page, context, browser, `+97259766010${i + 1}`, DRIVER);
    await page.bringToFront();
    // The second argument asks for the switch in its off state; the same locator is first awaited,
    // then tapped to make the driver available.
    const off = availabilitySwitch(page, false);
    await expect(off).toBeVisible();
    await audit.screen('requests, unavailable');
    await off.click();
    // The empty list has to show before the request is written below, or this state would be gone
    // before its audit.
    await expect(page.getByText('لا يوجد طلبات حالياً')).toBeVisible();
    await audit.screen('requests, none yet');

    await admin.set(docRef('rides', `a11y-req-${i}`), pendingRequest());
    const card = page.locator(`[data-ride-id="a11y-req-${i}"]`);
    await expect(card).toBeVisible();
    // Not only vibrated: a screen reader hears it from the live region.
    await expect(page.getByRole('status').filter({ hasText: 'وصل طلب جديد' })).toHaveAttribute(
      'aria-live',
      'polite',
    );
    await audit.screen('requests list');
    await card.click();
    await expect(page.getByRole('button', { name: 'قبول الطلب' })).toBeVisible();
    // The detail shows before its map has finished, so the audit waits for the map's ready state
    // as well.
    await expect(page.locator('.halvik-map[data-state="ready"]')).toBeVisible();
    await expect(page.getByRole('region', { name: 'الخريطة' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'موقعي' })).toBeVisible();
    await audit.screen('request detail');
    admin.close();
    audit.report();
  });

  test(`the location card of a driver without location passes the audit at ${size.name}`, async ({
    page,
    browser,
  }) => {
    await useTextSize(page, size.large);
    const audit = new Audit(page);
    // This test registers the driver step by step instead of through approvedDriverAt, and sets no
    // position and grants no geolocation permission, which is what brings up the location card.
    const operator = await openConsole(browser);
    const uid = await register(page, operator, `+97259766020${i + 1}`);
    const admin = await adminStore();
    await admin.update(docRef('drivers', uid), { approved: true });
    await operator.close();
    // The click waits for the switch to appear, which it does once the approval written above has
    // reached the page.
    await availabilitySwitch(page, false).click();
    await expect(page.getByRole('alert').filter({ hasText: 'الموقع' })).toBeVisible();
    await audit.screen('location card');
    admin.close();
    audit.report();
  });
}
