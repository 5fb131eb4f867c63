import type { Page } from '@playwright/test';

/**
 * Puts the page's clock under the test's hand (Playwright's clock: time flows until the test moves
 * it on), with the positions the browser hands the page stamped on that clock. The browser's
 * emulated fixes carry the real time, which a clock moved on would take for stale or too close
 * together; on a phone the GPS and the clock agree.
 */
export async function installPageClock(page: Page): Promise<void> {
  await page.context().addInitScript(stampFixesOnPageClock);
  await page.clock.install();
}

function stampFixesOnPageClock(): void {
  const geo = navigator.geolocation;
  const stamped =
    (success: PositionCallback): PositionCallback =>
    (p) => {
      const timestamp = Date.now();
      success({ coords: p.coords, timestamp, toJSON: () => ({ coords: p.coords.toJSON(), timestamp }) });
    };
  const watch = geo.watchPosition.bind(geo);
  const current = geo.getCurrentPosition.bind(geo);
  geo.watchPosition = (success, ...rest) => watch(stamped(success), ...rest);
  geo.getCurrentPosition = (success, ...rest) => current(stamped(success), ...rest);
}
