import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { docRef, GeoPoint, serverTimestamp } from '@tavrel/ride-core';
import { clearDriversAndRides } from './support/admin';
import { availabilitySwitch } from './support/availability';
import { approvedDriverAt } from './support/driver';
import { installPageClock } from './support/pageClock';

const PHONE = '+972597660001';
const LARGE_PHONE = '+972597660002';
const RIDE = 'e2e-drive-1';

type Point = readonly [lat: number, lng: number];

// Salah al-Din street of the offline map, south-west to north-east.
const STREET: readonly Point[] = [
  [31.48112, 34.44334],
  [31.48217, 34.44402],
  [31.4833, 34.44504],
  [31.48602, 34.44808],
  [31.48788, 34.44983],
  [31.48932, 34.45133],
  [31.49097, 34.45246],
  [31.4926, 34.45403],
  [31.49407, 34.45537],
  [31.49545, 34.4561],
  [31.49652, 34.45712],
  [31.49719, 34.45835],
  [31.49793, 34.46089],
  [31.49985, 34.46389],
  [31.5018, 34.46693],
  [31.50398, 34.4691],
  [31.50649, 34.4706],
  [31.50909, 34.4744],
  [31.51043, 34.47615],
];
const PICKUP = STREET[8] as Point;
const DEST = STREET[18] as Point;

function metresBetween(a: Point, b: Point): number {
  const dy = (b[0] - a[0]) * 110_900;
  const dx = (b[1] - a[1]) * 110_900 * Math.cos((a[0] * Math.PI) / 180);
  return Math.hypot(dx, dy);
}

/** Points every `step` metres along the street from `from` (a vertex) to `to` (a vertex). */
function along(from: Point, to: Point, step: number): Point[] {
  const i = STREET.indexOf(from);
  const j = STREET.indexOf(to);
  const out: Point[] = [];
  let carry = 0;
  for (let k = i; k < j; k++) {
    const a = STREET[k] as Point;
    const b = STREET[k + 1] as Point;
    const length = metresBetween(a, b);
    for (let d = carry; d < length; d += step) {
      const t = d / length;
      out.push([a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t]);
    }
    carry = (carry - length) % step;
    if (carry < 0) carry += step;
  }
  out.push(to);
  return out;
}

/** The trip feed takes a fix at most every 4 s: the page's clock goes on a little more per fix. */
const TRIP_FIX_EVERY_MS = 4300;

/** The DevTools override: unlike the context's geolocation it sends no spurious error first. */
async function moveTo(cdp: CDPSession, p: Point): Promise<void> {
  await cdp.send('Emulation.setGeolocationOverride', { latitude: p[0], longitude: p[1], accuracy: 5 });
}

/** Where the pin's delay is counted from: the fix's arrival, the driver's tap, or the watch's start. */
type Since = 'fix' | 'tap' | 'now';

/** What the page keeps for the pin checks (set up by the init script below). */
interface PinWatch {
  /** Each position the page was handed: latitude, longitude, the page's time. */
  fixArrivals: [number, number, number][];
  /** Starts watching, on each animation frame, for the pin to reach `fix` in view. */
  watchPin(fix: Point, since: Since, waitMs: number): void;
  /** The last watch's outcome: `after` ms from its start, or null when the pin never got there. */
  pinWatched: Promise<{ after: number | null; seen: string }>;
}

declare global {
  interface Window extends Partial<PinWatch> {}
}

/**
 * In the page, before the app: notes each position handed to the page with the page's time, and
 * watches the pin frame by frame. The delay is counted on the page's clock from the moment the
 * location turned to the fix (or the watch began), so a test runner slowed by a loaded machine
 * does not count against the app, and a pin that got there early is not counted late.
 */
function pinWatchScript(): void {
  const arrivals: [number, number, number][] = [];
  window.fixArrivals = arrivals;
  const geo = navigator.geolocation;
  const noted =
    (success: PositionCallback): PositionCallback =>
    (p) => {
      arrivals.push([p.coords.latitude, p.coords.longitude, performance.now()]);
      success(p);
    };
  const watch = geo.watchPosition.bind(geo);
  const current = geo.getCurrentPosition.bind(geo);
  geo.watchPosition = (success, ...rest) => watch(noted(success), ...rest);
  geo.getCurrentPosition = (success, ...rest) => current(noted(success), ...rest);

  window.watchPin = (fix, since, waitMs) => {
    const began = performance.now();
    let tapped: number | null = null;
    addEventListener('click', () => (tapped ??= performance.now()), { capture: true, once: true });
    /** When the location last turned to the fix, or null while it has not. */
    const arrived = () => {
      let at: number | null = null;
      let previous: [number, number, number] | undefined;
      for (const a of arrivals) {
        const same = a[0] === fix[0] && a[1] === fix[1];
        if (same && !(previous && previous[0] === fix[0] && previous[1] === fix[1])) at = a[2];
        previous = a;
      }
      return at;
    };
    // Web Mercator pixels of 512-pixel tiles at `zoom`.
    const world = (lat: number, lng: number, zoom: number) => {
      const scale = 512 * 2 ** zoom;
      const phi = (lat * Math.PI) / 180;
      return [
        ((lng + 180) / 360) * scale,
        ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * scale,
      ] as const;
    };
    const look = (): { ok: boolean; seen: string } => {
      const canvas = document.querySelector<HTMLElement>('.halvik-map-canvas');
      const pin = document.querySelector<HTMLElement>('[data-pin="driver"]');
      const panel = document.querySelector<HTMLElement>('.tv-sheetpanel');
      const camera = canvas?.dataset.camera;
      if (!canvas || !pin || !panel || !camera) {
        const missing = [!canvas && 'canvas', !pin && 'pin', !panel && 'panel', !camera && 'camera'];
        return { ok: false, seen: `missing ${missing.filter(Boolean).join(' ')}` };
      }
      const c = canvas.getBoundingClientRect();
      const p = pin.getBoundingClientRect();
      const [x, y] = [p.left + p.width / 2, p.top + p.height / 2];
      // The controls drawn over the map must not hide the car.
      const covered = [...document.querySelectorAll('.halvik-map-recenter, .tv-reqdetail__back')].some(
        (el) => {
          const r = el.getBoundingClientRect();
          return x > r.left - 12 && x < r.right + 12 && y > r.top - 12 && y < r.bottom + 12;
        },
      );
      const [lat, lng, zoom] = camera.split(',').map(Number) as [number, number, number];
      const centre = world(lat, lng, zoom);
      const at = world(fix[0], fix[1], zoom);
      const offBy = Math.hypot(
        x - (c.left + c.width / 2 + at[0] - centre[0]),
        y - (c.top + c.height / 2 + at[1] - centre[1]),
      );
      const inView =
        x > c.left && x < c.left + c.width && y > c.top && y < panel.getBoundingClientRect().top && !covered;
      return {
        ok: inView && offBy <= 5,
        seen: `${inView ? 'in view' : 'out of view'}, ${Math.round(offBy)} px off`,
      };
    };
    window.pinWatched = new Promise((done) => {
      let reached: { at: number; seen: string } | null = null;
      const frame = () => {
        const now = performance.now();
        if (!reached) {
          const { ok, seen } = look();
          if (ok) reached = { at: now, seen };
          else if (now - began > waitMs) {
            done({ after: null, seen: arrived() === null ? `no such fix yet; ${seen}` : seen });
            return;
          }
        }
        const from = since === 'now' ? began : since === 'tap' ? tapped : arrived();
        if (reached && from !== null) done({ after: Math.max(0, reached.at - from), seen: reached.seen });
        else if (now - began > waitMs)
          done({ after: null, seen: `no ${since === 'tap' ? 'tap' : 'such fix'} yet` });
        else requestAnimationFrame(frame);
      };
      frame();
    });
  };
}

/**
 * The car pin reaches the fix on screen within 2 s, in view: counted from the arrival in the page
 * of the fix that `act` hands over, from the tap that `act` makes (`since: 'tap'`), or from now
 * (the map just opened).
 */
async function expectPinAt(
  page: Page,
  fix: Point,
  act?: () => Promise<void>,
  since: Since = act ? 'fix' : 'now',
): Promise<void> {
  await page.evaluate(([f, s]) => window.watchPin?.(f, s, 10_000), [fix, since] as const);
  await act?.();
  const { after, seen } = await page.evaluate(() => window.pinWatched ?? { after: null, seen: 'no watch' });
  // "in view, pixels off" and the delay: readable when it fails
  expect(
    after === null ? `not reached: ${seen}` : after <= 2000 ? 'within 2 s' : `${Math.round(after)} ms late`,
  ).toBe('within 2 s');
}

async function shot(page: Page, name: string): Promise<void> {
  // Tiles need a moment to draw after the camera settles.
  await page.waitForTimeout(900);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

const at = ([latitude, longitude]: Point) => ({ latitude, longitude });

/** A pending request from the pickup to the destination on the street. */
function pendingRide(riderId: string, riderName: string) {
  return {
    status: 'pending',
    riderId,
    riderName,
    pickup: new GeoPoint(...PICKUP),
    pickupNote: 'صلاح الدين، قدام الصيدلية',
    dest: new GeoPoint(...DEST),
    destNote: 'الجامعة',
    fare: 22,
    createdAt: serverTimestamp(),
  };
}

/** Opens the request on its map with the car at `start`. */
async function openRequest(page: Page, start: Point, name: string): Promise<void> {
  await page.locator(`[data-ride-id="${RIDE}"]`).click();
  await expect(page.locator('.halvik-map[data-state="ready"]')).toBeVisible();
  await expectPinAt(page, start);
  await shot(page, name);
}

/** A finger drag across the map from (x, y); `midway` runs after its first small move. */
async function drag(page: Page, [x, y]: Point, midway?: () => Promise<void>): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  if (midway) {
    await page.mouse.move(x - 20, y - 10, { steps: 2 });
    await midway();
  }
  await page.mouse.move(x - 150, y - 80, { steps: 8 });
  await page.mouse.up();
}

test.beforeEach(async ({ context }) => {
  await context.addInitScript(pinWatchScript);
  // The launcher follows a link; keep the geographic URIs it hands on instead of leaving the page.
  await context.addInitScript(() => {
    const click = HTMLAnchorElement.prototype.click;
    const opened: string[] = [];
    Object.assign(window, { openedUris: opened });
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('geo:')) opened.push(this.href);
      else click.call(this);
    };
  });
});

test.afterEach(clearDriversAndRides);

test('driving along a street: the car pin follows every fix and the camera keeps it in view to the destination', async ({
  page,
  context,
  browser,
}) => {
  test.setTimeout(300_000);
  await installPageClock(page);
  await context.grantPermissions(['geolocation']);
  const cdp = await context.newCDPSession(page);
  const start = STREET[0] as Point;
  await moveTo(cdp, start);
  const { admin } = await approvedDriverAt(page, context, browser, PHONE, at(start));
  await availabilitySwitch(page, false).click();
  await expect(availabilitySwitch(page)).toHaveAttribute('aria-checked', 'true');

  const ride = docRef('rides', RIDE);
  await admin.set(ride, pendingRide('rider-1', 'ليلى حسن'));

  // The request detail frames the car, the pickup and the destination together.
  await openRequest(page, start, 'drive-request-detail');
  await page.getByRole('button', { name: 'قبول الطلب' }).click();
  await expect(page.getByRole('heading', { name: 'روح على مكان الراكب' })).toBeVisible();

  // Heading to the rider: the pin follows the phone although data saving sends a position a minute.
  const toPickup = along(start, PICKUP, 250);
  for (const fix of toPickup.slice(1, -3)) {
    await expectPinAt(page, fix, () => moveTo(cdp, fix));
  }
  await expect(page.getByTestId('heading-line')).toHaveText(
    /^[٠-٩٫]+ (م|كم) بخط مستقيم للراكب، حوالي (دقيقة|دقيقتين|[٠-٩]+ دقائق|[٠-٩]+ دقيقة)$/,
  );
  await shot(page, 'drive-heading');

  // Still far: the arrival asks first; the driver says not yet.
  await page.getByRole('button', { name: 'وصلت لمكان الراكب' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('heading', { name: 'لسا بعيد عن الراكب' })).toBeVisible();
  await expect(sheet).toContainText(/على بعد [٠-٩٫]+ (م|كم) بخط مستقيم من مكان الراكب/);
  await shot(page, 'drive-arrival-question');
  await sheet.getByRole('button', { name: 'لا، لسا' }).click();
  await expect(page.getByRole('heading', { name: 'روح على مكان الراكب' })).toBeVisible();

  // The hand-off to navigation takes the pickup, built from its numbers.
  await page.getByRole('button', { name: 'ملاحة' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { openedUris: string[] }).openedUris))
    .toEqual(['geo:31.49407,34.45537?q=31.49407,34.45537']);

  for (const fix of toPickup.slice(-3)) {
    await expectPinAt(page, fix, () => moveTo(cdp, fix));
  }
  await page.getByRole('button', { name: 'وصلت لمكان الراكب' }).click();
  await expect(page.getByRole('heading', { name: 'إنت عند الراكب' })).toBeVisible();
  await page.getByRole('button', { name: 'بدء الرحلة' }).click();
  await expect(page.getByRole('heading', { name: 'الرحلة جارية' })).toBeVisible();

  // The trip: a fix every 100 m at the trip feed's pace of one per 4 s; the camera
  // turns to the destination and keeps the car in view to the end, and the meter takes every fix.
  const trip = along(PICKUP, DEST, 100);
  for (const [i, fix] of trip.entries()) {
    await expectPinAt(page, fix, () => moveTo(cdp, fix));
    if (i === Math.floor(trip.length / 2)) await shot(page, 'drive-trip');
    await page.clock.runFor(TRIP_FIX_EVERY_MS);
  }
  await expect(page.getByTestId('meter-box')).toContainText(/العداد.*[٢٣]٫[٠-٩] كم/);
  const written = (await admin.getDoc(ride)).data;
  expect(written?.status).toBe('started');
  admin.close();
});

test('a drag suspends the following camera; "موقعي" brings the car back into view', async ({
  page,
  context,
  browser,
}) => {
  await installPageClock(page);
  await context.grantPermissions(['geolocation']);
  const cdp = await context.newCDPSession(page);
  const start = STREET[3] as Point;
  await moveTo(cdp, start);
  const { uid, admin } = await approvedDriverAt(page, context, browser, LARGE_PHONE, at(start));
  await admin.set(docRef('rides', RIDE), {
    status: 'accepted',
    driverId: uid,
    driverName: 'سامي أحمد الخطيب',
    riderId: 'rider-2',
    riderName: 'محمود',
    pickup: new GeoPoint(...PICKUP),
    pickupNote: 'صلاح الدين',
    destNote: 'الميناء',
    createdAt: serverTimestamp(),
  });
  // Reopened at start-up, in large text.
  await page.evaluate((id) => {
    localStorage.setItem('tavrel.activeRide', JSON.stringify(id));
    localStorage.setItem('tavrel.largeFont', 'true');
  }, RIDE);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'روح على مكان الراكب' })).toBeVisible();
  await expect(page.locator('.halvik-map[data-state="ready"]')).toBeVisible();
  await shot(page, 'drive-large-heading');
  await expectPinAt(page, start);
  await page.getByRole('button', { name: 'وصلت لمكان الراكب' }).click();
  await expect(page.getByRole('dialog').getByRole('heading', { name: 'لسا بعيد عن الراكب' })).toBeVisible();
  await shot(page, 'drive-large-arrival-question');
  await page.getByRole('dialog').getByRole('button', { name: 'لا، لسا' }).click();

  // The driver drags the map far to the side: the next fixes leave the camera where he put it.
  const canvas = page.locator('.halvik-map-canvas');
  const box = await canvas.boundingBox();
  if (!box) throw new Error('no map');
  const middle: Point = [box.x + box.width / 2, box.y + box.height / 2];
  const before = await canvas.getAttribute('data-camera');
  await drag(page, middle);
  // The camera is written at every rest; the one that counts is the drag's own end, glide included.
  await expect(canvas).toHaveAttribute('data-follow', 'off');
  await expect(canvas).not.toHaveAttribute('data-camera', before ?? '');
  const dragged = await canvas.getAttribute('data-camera');
  const next = STREET[5] as Point;
  await moveTo(cdp, next);
  // The fix has reached the page.
  await expect
    .poll(() =>
      page.evaluate(([lat, lng]) => window.fixArrivals?.some(([a, b]) => a === lat && b === lng), next),
    )
    .toBe(true);
  // Whatever the fix set going (a glide takes well under a second) has run its course.
  await page.clock.runFor(1500);
  expect(await canvas.getAttribute('data-camera')).toBe(dragged);

  await expectPinAt(page, next, () => page.getByRole('button', { name: 'موقعي' }).click(), 'tap');

  // The panel grows while his finger is on the map (on a slow phone a late line often lands
  // then): the drag stays whole.
  await expect(canvas).toHaveAttribute('data-follow', 'on');
  const followed = await canvas.getAttribute('data-camera');
  await drag(page, middle, () =>
    page.locator('.tv-sheetpanel').evaluate((panel: HTMLElement) => {
      panel.style.paddingBottom = '60px';
    }),
  );
  await expect(canvas).toHaveAttribute('data-follow', 'off');
  expect(pixelsBetween(followed, await canvas.getAttribute('data-camera'))).toBeGreaterThan(150);
  admin.close();
});

/** How far apart two cameras of the map's readout are, in screen pixels at the first one's zoom. */
function pixelsBetween(a: string | null, b: string | null): number {
  const [latA, lngA, zoom] = (a ?? '').split(',').map(Number) as [number, number, number];
  const [latB, lngB] = (b ?? '').split(',').map(Number) as [number, number];
  const scale = 512 * 2 ** zoom;
  const y = (lat: number) => {
    const phi = (lat * Math.PI) / 180;
    return ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * scale;
  };
  return Math.hypot(((lngB - lngA) / 360) * scale, y(latB) - y(latA));
}

test('in large text the request detail frames the car with both places, and the trip keeps the car in view', async ({
  page,
  context,
  browser,
}) => {
  await context.addInitScript(() => localStorage.setItem('tavrel.largeFont', 'true'));
  await installPageClock(page);
  await context.grantPermissions(['geolocation']);
  const cdp = await context.newCDPSession(page);
  const start = STREET[2] as Point;
  await moveTo(cdp, start);
  const { admin } = await approvedDriverAt(page, context, browser, '+972597660003', at(start));
  await availabilitySwitch(page, false).click();
  const ride = docRef('rides', RIDE);
  await admin.set(ride, pendingRide('rider-3', 'أم محمد'));
  await openRequest(page, start, 'drive-large-request-detail');
  await page.getByRole('button', { name: 'قبول الطلب' }).click();
  await expect(page.getByRole('heading', { name: 'روح على مكان الراكب' })).toBeVisible();

  // The trip, started elsewhere as after a restart: the camera turns to the destination.
  await admin.update(ride, { status: 'arrived', arrivedAt: serverTimestamp() });
  await admin.update(ride, { status: 'started', startedAt: serverTimestamp() });
  await expect(page.getByRole('heading', { name: 'الرحلة جارية' })).toBeVisible();
  for (const fix of [PICKUP, STREET[10] as Point, STREET[12] as Point]) {
    await expectPinAt(page, fix, () => moveTo(cdp, fix));
    await page.clock.runFor(TRIP_FIX_EVERY_MS);
  }
  await shot(page, 'drive-large-trip');
  admin.close();
});
