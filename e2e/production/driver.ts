/*
 * Registers a driver through the app's own form against the Auth emulator, whose REST interface
 * hands out the SMS code that a phone would receive. The form is sent first, then the code is
 * polled for and typed in, and the function returns once the waiting view shows.
 */
import { expect, type Page } from '@playwright/test';
import { PROJECT_ID } from './stack';

/** The newest SMS code the Auth emulator "sent" to `phone`, or "". */
export async function latestCode(authUrl: string, phone: string): Promise<string> {
  const res = await fetch(`${authUrl}/emulator/v1/projects/${PROJECT_ID}/verificationCodes`);
  const body = (await res.json()) as { verificationCodes?: { phoneNumber: string; code: string }[] };
  const codes = (body.verificationCodes ?? []).filter((c) => c.phoneNumber === phone);
  // The last entry for the phone counts as the newest. With no entry the index is -1, which yields
  // undefined and so "".
  return codes[codes.length - 1]?.code ?? '';
}

/** Registers through the app's form with the emulator's SMS code, up to the waiting view. */
export async function registerOnEmulators(
  page: Page,
  appUrl: string,
  authUrl: string,
  phone: string,
): Promise<void> {
  await page.goto(`${appUrl}/`);
  await expect(page.getByRole('heading', { name: 'سجّل كسائق' })).toBeVisible();
  await page.getByLabel('الاسم الكامل').fill('سامي أحمد الخطيب');
  // Drops the four characters of "+972" and puts 0 in front: +972597990001 is typed as 0597990001.
  // A number with a prefix of another length would come out wrong.
  await page.getByLabel('رقم الجوال').fill(`0${phone.slice(4)}`);
  await page.getByLabel('السيارة').fill('سكودا بيضاء · ٣-٤٥٦٧٨');
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'إرسال طلب التسجيل' }).click();
  await expect(page.getByRole('heading', { name: 'تأكيد رقم الجوال' })).toBeVisible();
  // The code may not be there yet when the heading appears; "" fails the pattern, so polling goes
  // on until six digits arrive.
  await expect.poll(() => latestCode(authUrl, phone)).toMatch(/^\d{6}$/);
  await page.getByLabel('رمز التحقق').fill(await latestCode(authUrl, phone));
  await page.getByRole('button', { name: 'تأكيد' }).click();
  await expect(page.getByText('وصلنا طلب تسجيلك')).toBeVisible();
}
