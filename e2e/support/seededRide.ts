import { expect, type Locator, type Page } from '@playwright/test';
import { availabilitySwitch } from './availability';

/**
 * Waits until a ride seeded for the driver opens at `opened`. The requests screen may find it
 * on its own first look or only once the driver goes available, so the switch can leave the
 * screen between being seen and being tapped: a tap is given a moment, and a tap that finds no
 * switch gives way to the next look instead of waiting out the test.
 */
export async function untilSeededRideOpens(page: Page, opened: Locator): Promise<void> {
  const off = availabilitySwitch(page, false);
  await expect(async () => {
    if (!(await opened.isVisible())) await off.click({ timeout: 1_000 }).catch(() => {});
    await expect(opened).toBeVisible({ timeout: 5_000 });
  }).toPass({ timeout: 60_000 });
}
