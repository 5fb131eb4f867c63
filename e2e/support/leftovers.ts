import { test } from '@playwright/test';

/**
 * What a helper opened for a test and the test may not close. Every page and Node client of a
 * run reaches the cloud from one address, whose connections the cloud caps: one left open per
 * test fills that share within a run, and later connections are refused.
 */
const opened: { readonly owner: string; readonly close: () => Promise<void> | void }[] = [];

function currentTest(): string {
  try {
    return test.info().testId;
  } catch {
    return '';
  }
}

/** Has `close` run once the test that asked for it is over. */
export function closeAfterThisTest(close: () => Promise<void> | void): void {
  opened.push({ owner: currentTest(), close });
}

/** Closes what earlier tests left open; with `all`, what the current test opened too. */
export async function closeLeftovers(all = false): Promise<void> {
  const owner = currentTest();
  const closing = opened.filter((o) => all || o.owner !== owner);
  for (const o of closing) opened.splice(opened.indexOf(o), 1);
  await Promise.all(closing.map(async (o) => o.close()));
}
