import type { Locator, Page } from '@playwright/test';

/**
 * The requests header's availability switch, found by its one name whatever its state;
 * `checked` narrows it to the switch in that state (off: the driver is not available).
 */
export function availabilitySwitch(page: Page, checked?: boolean): Locator {
  return page.getByRole('switch', {
    name: 'متاح',
    exact: true,
    ...(checked === undefined ? {} : { checked }),
  });
}
