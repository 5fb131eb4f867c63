import { expect, type Locator, type Page, test } from '@playwright/test';
import { collectionRef, docRef, encodePolyline, GeoPoint, latLng, Timestamp } from '@tavrel/ride-core';
import { previewUrl } from './env';
import { adminStore } from './support/admin';
import { openConsole, register } from './support/driver';
import { decodePng, shareOf } from './support/png';

// The built app, whose gate builds the next screen's map ahead: the map the ride views take over.
test.use({ baseURL: previewUrl });

const PHONE = '+972597990001';
const RIDE = 'e2e-route-1';
const BRAND: readonly [number, number, number] = [0x0b, 0x7a, 0x45];
const ROUTE = [
  latLng(31.5017, 34.4668),
  latLng(31.5062, 34.4601),
  latLng(31.5121, 34.4533),
  latLng(31.5168, 34.4468),
  latLng(31.5203, 34.4421),
];

test.afterEach(async () => {
  const admin = await adminStore();
  for (const path of ['drivers', 'rides']) {
    const docs = await admin.getQuery({ collection: collectionRef(path) });
    for (const d of docs.docs) await admin.delete(d.ref);
  }
  admin.close();
});

/** The share of the map's pixels in the route's green, with the pins (green too) hidden. */
async function routeShare(page: Page): Promise<number> {
  const map = page.locator('.halvik-map[data-state="ready"]');
  await expect(map).toBeVisible();
  await expect(map.locator('[data-drawn="true"]')).toHaveCount(1);
  await page.addStyleTag({ content: '.maplibregl-marker { visibility: hidden !important; }' });
  // One more frame after the pins are hidden.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return shareOf(decodePng(await map.screenshot()), BRAND);
}

/** Whether the element itself is what the page shows at the middle of each edge, 2 px inside. */
function uncovered(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const x = (r.left + r.right) / 2;
    const y = (r.top + r.bottom) / 2;
    const corners = [
      [x, r.top + 2],
      [x, r.bottom - 2],
      [r.left + 2, y],
      [r.right - 2, y],
    ];
    return (
      r.bottom <= window.innerHeight &&
      corners.every(([x, y]) => {
        const hit = document.elementFromPoint(x ?? 0, y ?? 0);
        return hit !== null && (hit === el || el.contains(hit));
      })
    );
  });
}

/**
 * Whether the heading's text, with the panel scrolled to its end, is still what the page shows
 * and lies wholly inside the panel's visible shape: below its top edge and inside the curves of
 * its rounded top corners.
 */
function titleInSightWhenScrolled(page: Page, name: string): Promise<string> {
  return page.evaluate((name) => {
    const panel = document.querySelector<HTMLElement>('.tv-sheetpanel');
    const title = [...document.querySelectorAll('h2')].find((h) => h.textContent === name);
    if (!panel || !title) return 'missing';
    panel.scrollTop = panel.scrollHeight;
    const range = document.createRange();
    range.selectNodeContents(title);
    const text = range.getBoundingClientRect();
    const box = panel.getBoundingClientRect();
    const radius = Number.parseFloat(getComputedStyle(panel).borderStartStartRadius);
    const inside = ([x, y]: readonly [number, number]) => {
      if (y < box.top || x < box.left || x > box.right) return false;
      if (y >= box.top + radius) return true;
      const cx = x < box.left + radius ? box.left + radius : x > box.right - radius ? box.right - radius : x;
      return Math.hypot(x - cx, y - (box.top + radius)) <= radius;
    };
    const corners = [
      [text.left, text.top],
      [text.right, text.top],
    ] as const;
    const hit = document.elementFromPoint((text.left + text.right) / 2, (text.top + text.bottom) / 2);
    const scrolled = panel.scrollTop > 0 ? 'scrolled' : 'not scrolled';
    if (!corners.every(inside)) return `${scrolled}: cut at the panel's top`;
    return hit && title.contains(hit) ? `${scrolled}: in sight` : `${scrolled}: covered`;
  }, name);
}

for (const largeFont of [false, true]) {
  test(`a finished ride's route is drawn on the done view and its detail; the report button shows (large text ${largeFont})`, async ({
    page,
    context,
    browser,
  }) => {
    test.setTimeout(120_000);
    if (largeFont) await context.addInitScript(() => localStorage.setItem('tavrel.largeFont', 'true'));
    const operator = await openConsole(browser);
    const uid = await register(page, operator, PHONE);
    const admin = await adminStore();
    await admin.update(docRef('drivers', uid), { approved: true });
    await expect(page.getByRole('button', { name: 'الطلبات', exact: true })).toBeVisible();
    await admin.set(docRef('rides', RIDE), {
      status: 'done',
      driverId: uid,
      driverName: 'سامي',
      riderId: 'rider-1',
      riderName: 'ليلى حسن',
      pickup: new GeoPoint(31.5017, 34.4668),
      pickupNote: 'دوار الساعة، الرمال',
      dest: new GeoPoint(31.5203, 34.4421),
      destNote: 'ميناء غزة',
      fare: 24,
      distanceM: 4350,
      durationS: 960,
      waitS: 240,
      waitFare: 2,
      route: encodePolyline(ROUTE),
      payment: 'cash',
      createdAt: Timestamp.fromMillis(Date.now() - 20 * 60_000),
    });
    // Reopened from the stored ride id, as after a restart once the trip ended.
    await page.evaluate((id) => localStorage.setItem('tavrel.activeRide', JSON.stringify(id)), RIDE);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'انتهت الرحلة — استلم ٢٤ ₪ كاش' })).toBeVisible();
    expect(await routeShare(page)).toBeGreaterThan(0.004);
    // The report button shows without scrolling: nothing lies over any of its corners.
    const report = page.getByRole('button', { name: 'بلاغ عن الراكب' });
    await expect(report).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('done.png') });
    expect(await uncovered(report)).toBe(true);
    // Scrolled to the report button, the title stays in sight, clear of the rounded corners.
    const title = await titleInSightWhenScrolled(page, 'انتهت الرحلة — استلم ٢٤ ₪ كاش');
    await page.screenshot({ path: test.info().outputPath('done-scrolled.png') });
    expect(title).toMatch(/: in sight$/);

    await page.getByRole('button', { name: 'رجوع للطلبات' }).click();
    await page.getByRole('button', { name: 'رحلاتي' }).click();
    await page.getByText('ميناء غزة').first().click();
    await expect(page.getByRole('heading', { name: 'تفاصيل الطلب' })).toBeVisible();
    expect(await routeShare(page)).toBeGreaterThan(0.004);
    await page.screenshot({ path: test.info().outputPath('detail.png') });
    admin.close();
  });
}
