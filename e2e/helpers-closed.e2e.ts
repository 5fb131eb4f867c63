import { expect, test } from '@playwright/test';
import { CONNECTION_LIMITS } from '@tavrel/local-cloud/server';
import { collectionRef } from '@tavrel/ride-core';
import { adminStore, clearDriversAndRides } from './support/admin';
import { openConsole, register } from './support/driver';

// Every page and Node client of a run reaches the cloud from one address. Tests that leave what
// the helpers opened to them (as most do) must not, together, use up that address's connections.
const PHONE = '+972597880001';
const EARLIER_TESTS = CONNECTION_LIMITS.perAddress;

for (let i = 0; i < EARLIER_TESTS; i += 1) {
  test(`an earlier test leaves its administration client${i % 16 === 0 ? ' and its console' : ''} open (${i})`, async ({
    browser,
  }) => {
    const admin = await adminStore();
    await admin.getQuery({ collection: collectionRef('drivers') });
    if (i % 16 === 0) await expect((await openConsole(browser)).getByTestId('drivers-panel')).toBeVisible();
  });
}

test('after them a new driver still reaches the console', async ({ page, browser }) => {
  const operator = await openConsole(browser);
  await register(page, operator, PHONE);
  await clearDriversAndRides();
});
