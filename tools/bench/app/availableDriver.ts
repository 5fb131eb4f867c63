// A driver registered through the app's own form, approved by the administration and available,
// for the benches that time what an available driver sees.
import type { Page } from '@playwright/test';
import type { SocketLike } from '@tavrel/local-cloud';
import { createLocalCloudStore, type LocalCloudStore, memoryCache } from '@tavrel/local-cloud';
import { collectionRef } from '@tavrel/ride-core';
import WebSocket from 'ws';
import type { Rig } from './browserRig';

/** The administration's own connection to the rig's cloud. */
export function adminStore(rig: Pick<Rig, 'cloudUrl' | 'adminKey'>): LocalCloudStore {
  return createLocalCloudStore({
    url: rig.cloudUrl,
    getToken: () => rig.adminKey,
    cache: memoryCache(),
    socket: (url) => new WebSocket(url) as SocketLike,
    network: null,
  });
}

/** Fills the registration form for `phone` and confirms the SMS code the cloud sent it. */
export async function register(page: Page, rig: Rig, phone: string): Promise<void> {
  await page.goto(rig.appUrl);
  await page.getByRole('heading', { name: 'سجّل كسائق' }).waitFor();
  await page.getByLabel('الاسم الكامل').fill('سامي أحمد الخطيب');
  await page.getByLabel('رقم الجوال').fill(`0${phone.slice(4)}`);
  await page.getByLabel('السيارة').fill('سكودا بيضاء');
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'إرسال طلب التسجيل' }).click();
  await page.getByRole('heading', { name: 'تأكيد رقم الجوال' }).waitFor();
  for (let i = 0; i < 100 && !rig.smsCodes.has(phone); i++) await page.waitForTimeout(100);
  await page.getByLabel('رمز التحقق').fill(rig.smsCodes.get(phone) ?? '');
  await page.getByRole('button', { name: 'تأكيد' }).click();
  await page.getByText('وصلنا طلب تسجيلك').waitFor();
}

/** Registers, approves every driver and switches to available, up to the empty list. */
export async function becomeAvailable(
  page: Page,
  rig: Rig,
  admin: LocalCloudStore,
  phone: string,
): Promise<void> {
  await register(page, rig, phone);
  const drivers = await admin.getQuery({ collection: collectionRef('drivers') });
  for (const d of drivers.docs) await admin.update(d.ref, { approved: true });
  await page.getByRole('switch', { name: 'متاح', exact: true, checked: false }).click();
  await page.getByText('لا يوجد طلبات حالياً').waitFor();
}
