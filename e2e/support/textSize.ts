import type { Page } from '@playwright/test';

/** The two text sizes of the app; every audited screen is walked at both. */
export const TEXT_SIZES = [
  { name: 'normal text', large: false },
  { name: 'large text', large: true },
] as const;

/** Starts the page at the stored text size, as a driver who chose it in the settings would. */
export async function useTextSize(page: Page, large: boolean): Promise<void> {
  await page.addInitScript((on) => {
    if (localStorage.getItem('tavrel.largeFont') === null)
      localStorage.setItem('tavrel.largeFont', String(on));
  }, large);
}
