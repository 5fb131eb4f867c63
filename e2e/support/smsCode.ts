import { expect, type Page } from '@playwright/test';

function codesOf(operator: Page, phone: string) {
  return operator.locator(`[data-testid="sms-code"][data-phone="${phone}"]`);
}

async function requestsListed(operator: Page, phone: string): Promise<Set<string>> {
  const ids = await codesOf(operator, phone).evaluateAll((cells) =>
    cells.map((c) => c.getAttribute('data-request') ?? ''),
  );
  return new Set(ids);
}

/**
 * Runs `ask` (the tap that makes the app request a code) and reads from the console the code
 * that request sent. The console polls each second, so just after a request it can still list
 * an older code of the same number as active (one the driver already used, or one a failed
 * attempt left): only a code listed after `ask`, and the number's only active one, is taken.
 */
export async function codeSentBy(operator: Page, phone: string, ask: () => Promise<void>): Promise<string> {
  const before = await requestsListed(operator, phone);
  await ask();
  await operator.bringToFront();
  let code = '';
  await expect
    .poll(
      async () => {
        const active = await codesOf(operator, phone)
          .and(operator.locator('[data-state="active"]'))
          .evaluateAll((cells) =>
            cells.map((c) => ({ request: c.getAttribute('data-request') ?? '', text: c.textContent ?? '' })),
          );
        const [only] = active;
        const fresh = active.length === 1 && only && !before.has(only.request) ? only.text : '';
        code = /^\d{6}$/.test(fresh) ? fresh : '';
        return code !== '';
      },
      { message: `a new SMS code for ${phone} in the console` },
    )
    .toBe(true);
  return code;
}
