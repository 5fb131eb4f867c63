/*
 * Follows the operator's work through to the driver's screen. The console must show the default
 * tariff, store the demo preset, take a point from the map or typed coordinates, and create three
 * requests around it, which the driver's page must then list. The two pages stay open side by
 * side, and the notes read from the console's status line tell the test what to look for on the
 * other. Cleanup empties drivers and rides and deletes config/app.
 */
import { expect, test } from '@playwright/test';
import { collectionRef, docRef } from '@tavrel/ride-core';
import { adminStore } from './support/admin';
import { availabilitySwitch } from './support/availability';
import { approvedDriverAt, openConsole } from './support/driver';

const PHONE = '+972597440001';
// Gaza's centre, where the console's point starts.
const DRIVER = { latitude: 31.5017, longitude: 34.4668 };

test.afterEach(async () => {
  const admin = await adminStore();
  for (const path of ['drivers', 'rides']) {
    const docs = await admin.getQuery({ collection: collectionRef(path) });
    for (const d of docs.docs) await admin.delete(d.ref);
  }
  await admin.delete(docRef('config/app'));
  admin.close();
});

test('the operator sees the tariff in force, sets the demo preset and sends requests the driver sees', async ({
  page,
  context,
  browser,
}) => {
  const { admin } = await approvedDriverAt(page, context, browser, PHONE, DRIVER);
  // Earlier tests leave their configuration behind.
  await admin.delete(docRef('config/app'));
  const operator = await openConsole(browser);
  const field = operator.getByTestId('config-waitPerMin');
  // A default appears as the placeholder with the field left empty; after the preset the same
  // field holds a real value.
  await expect(field).toHaveAttribute('placeholder', '0');
  await expect(operator.getByTestId('config-waitPerMin-source')).toHaveText('default');
  await expect(operator.getByTestId('config-baseFare')).toHaveAttribute('placeholder', '10');

  await operator.getByTestId('config-demo').click();
  await expect(field).toHaveValue('1');
  await expect(operator.getByTestId('config-supportPhone')).toHaveValue('+970599000100');
  // The click returns before the write is stored, so the document is polled. Other fields of the
  // preset are ignored by this match.
  await expect
    .poll(async () => (await admin.getDoc(docRef('config/app'))).data)
    .toMatchObject({ waitPerMin: 1, waitFreeMin: 1 });

  // A click on the map picks a point in the service area.
  const map = operator.getByTestId('area-map');
  await expect(map).toBeVisible();
  const box = await map.boundingBox();
  if (!box) throw new Error('the area map has no box');
  // In a box 400 by 500 this clicks at 120, 400, well below the middle. South is down, so the
  // latitude must fall under 31.45, away from the starting 31.5017, which proves the click moved
  // the point.
  await map.click({ position: { x: box.width * 0.3, y: box.height * 0.8 } });
  await expect(operator.getByTestId('area-map-point')).toBeVisible();
  const picked = Number(await operator.getByTestId('batch-lat').inputValue());
  expect(picked).toBeGreaterThan(31.2);
  expect(picked).toBeLessThan(31.45);
  await operator.getByTestId('area-map').screenshot({ path: test.info().outputPath('console-area-map.png') });

  // Typed instead: around the driver.
  await operator.getByTestId('batch-lat').fill('31.5017');
  await operator.getByTestId('batch-lng').fill('34.4668');
  await operator.getByTestId('batch-create').click();
  await expect(operator.getByTestId('batch-status')).toHaveText(/^created 3: /);
  await operator.screenshot({ path: test.info().outputPath('console.png'), fullPage: true });
  // Text such as "created 3: A، B، C" becomes A, B and C. The separator is the Arabic comma and a
  // space; splitting on a Latin comma would leave one long string.
  const notes = ((await operator.getByTestId('batch-status').textContent()) ?? '')
    .replace(/^created 3: /, '')
    .split('، ');

  await page.bringToFront();
  await availabilitySwitch(page, false).click();
  // A note may match more than one element, and a strict locator would then fail, so the first
  // match is enough.
  for (const note of notes) await expect(page.getByText(note).first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('requests-around.png') });
  await operator.close();
});
