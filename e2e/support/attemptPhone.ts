import type { TestInfo } from '@playwright/test';

/**
 * The test's number for this attempt: the first attempt keeps it, each repeat or retry gets its
 * own (the two digits before the last two count the attempts). An attempt on a number an earlier
 * one used would meet that attempt's codes (a live one it never typed, a spent one) and the
 * cloud's limit of codes a number may ask for.
 */
export function attemptPhone(phone: string, info: TestInfo): string {
  const attempt = info.repeatEachIndex * (info.project.retries + 1) + info.retry;
  if (attempt === 0) return phone;
  if (!/^\+\d{9,15}$/.test(phone) || attempt > 99)
    throw new Error(`no number for attempt ${attempt} of ${phone}`);
  return `${phone.slice(0, -4)}${String(attempt).padStart(2, '0')}${phone.slice(-2)}`;
}
