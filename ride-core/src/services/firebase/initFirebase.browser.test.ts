/*
 * Drives the built page in a real Chromium through sign-in, resend, reload, crash recording and
 * sign-out, with the Auth emulator issuing the codes. The tests share one browser context and
 * page, so each starts from the session the previous one left and they cannot be reordered or run
 * alone. Requests outside the page server and the emulator are stubbed or aborted, and the aborted
 * ones are collected for the last test. Without Chromium or firebase-tools the whole suite is
 * skipped.
 */
import { existsSync } from 'node:fs';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type AuthEmulator,
  firebaseToolsBin,
  freePort,
  startAuthEmulator,
} from '../../testing/firebase/authEmulator';
import type { PageApi } from '../../testing/firebase/browserPage/api';
import { type PageServer, servePage } from '../../testing/firebase/pageServer';
import { RECAPTCHA_STUB, RECAPTCHA_URL } from '../../testing/firebase/recaptchaStub';

// The browser build of firebase/auth (phone sign-in does not exist in the Node build)
// in Chromium, against the Auth emulator of firebase-tools; nothing leaves the machine.
const chromiumPath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const bin = firebaseToolsBin();
/**
 * Null means both tools are there; otherwise this is the reason printed with the skip.
 */
const missing = !existsSync(chromiumPath)
  ? `no Chromium at ${chromiumPath}`
  : !bin
    ? 'firebase-tools is not installed'
    : null;
if (missing) console.warn(`initFirebase browser test skipped: ${missing}`);

const PHONE = '+972591234567';

/**
 * PageApi as seen from the test process: the same methods and arguments, with members that are not
 * promise-returning functions typed as never so they cannot be called.
 */
type Call = {
  [K in keyof PageApi]: PageApi[K] extends (...args: infer A) => Promise<infer R>
    ? (...args: A) => Promise<R>
    : never;
};

// One page and one account, step after step: the steps run in order even when tests are shuffled.
describe.skipIf(missing !== null)('initFirebase and phone sign-in in Chromium', { shuffle: false }, () => {
  let emulator: AuthEmulator;
  let server: PageServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const offSite: string[] = [];

  // Turns any method name into a call on the page's tavrel object. Arguments and results cross the
  // process border, so they must be serializable; a name the page lacks yields undefined, not an
  // error.
  const call = new Proxy({} as Call, {
    get:
      (_t, name: string) =>
      (...args: unknown[]) =>
        page.evaluate(
          ([n, a]) =>
            (window as unknown as Record<string, Record<string, (...x: unknown[]) => unknown>>).tavrel?.[n]?.(
              ...a,
            ),
          [name, args] as const,
        ),
  });

  // Takes the last code listed for the number, since earlier requests leave theirs in the list. An
  // empty string means none was sent.
  async function latestCode(): Promise<string> {
    const codes = (await emulator.codes()).filter((c) => c.phoneNumber === PHONE);
    return codes[codes.length - 1]?.code ?? '';
  }

  // Also serves as an app restart: the page loads afresh, but the context keeps its storage, so a
  // persisted session survives. Calls through the proxy must wait until the tavrel global exists.
  async function open(): Promise<void> {
    await page.goto(`${server.origin}/?authPort=${emulator.port}&project=${emulator.projectId}`);
    await page.waitForFunction(() => 'tavrel' in window);
  }

  beforeAll(async () => {
    emulator = await startAuthEmulator(bin as string);
    server = await servePage(await freePort());
    browser = await chromium.launch({ executablePath: chromiumPath });
    context = await browser.newContext();
    // Installed before the page is created, so that even its first requests pass through here.
    await context.route('**/*', (route) => {
      const url = route.request().url();
      if (url.startsWith(server.origin) || url.startsWith(emulator.url)) return route.continue();
      if (RECAPTCHA_URL.test(url))
        return route.fulfill({ contentType: 'text/javascript', body: RECAPTCHA_STUB });
      offSite.push(url);
      return route.abort('internetdisconnected');
    });
    page = await context.newPage();
    await open();
  }, 120_000);

  afterAll(async () => {
    // The optional calls cover a beforeAll that failed halfway and left some of these unset.
    await browser?.close();
    await server?.stop();
    await emulator?.stop();
  });

  it('starts signed out, with the tariff refresh started', async () => {
    expect(await call.currentUser()).toBeNull();
    expect(await call.tariffRefreshes()).toBe(1);
  });

  it('reports a malformed number through onFailed without the "auth/" prefix', async () => {
    expect(await call.verify('not a number')).toEqual({ kind: 'failed', code: 'invalid-phone-number' });
  });

  it('sends a code (no resend token on the web), refuses a wrong one, signs in with the right one', async () => {
    const sent = await call.verify(PHONE);
    expect(sent).toMatchObject({ kind: 'sent', resendToken: null });
    const verificationId = sent.kind === 'sent' ? sent.verificationId : '';
    expect(verificationId).not.toBe('');

    const code = await latestCode();
    expect(code).toMatch(/^\d{6}$/);
    // Must differ from the real code, so if that happens to be 000000 the test sends 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await call.signIn(verificationId, wrong)).toEqual({
      kind: 'error',
      name: 'AuthError',
      code: 'invalid-verification-code',
    });

    const signedIn = await call.signIn(verificationId, code);
    expect(signedIn.kind).toBe('user');
    // Only narrows the type for the lines below; the expectation above has already failed for any
    // other kind.
    if (signedIn.kind !== 'user') return;
    expect(signedIn.user).toMatchObject({ phoneNumber: PHONE, isAnonymous: false });
    expect(signedIn.current).toEqual(signedIn.user);
  });

  it('resends with a fresh verifier: a second request gets a new id and its own code', async () => {
    const first = await call.verify(PHONE);
    const second = await call.verify(PHONE);
    expect(first.kind).toBe('sent');
    expect(second.kind).toBe('sent');
    if (first.kind !== 'sent' || second.kind !== 'sent') return;
    expect(second.verificationId).not.toBe(first.verificationId);
    // The newest code belongs to the second request, so it has to be paired with the second id.
    const result = await call.signIn(second.verificationId, await latestCode());
    expect(result).toMatchObject({ kind: 'user', user: { phoneNumber: PHONE } });
  });

  it('has the session synchronously after a restart, and records crashes with the uid', async () => {
    const before = await call.currentUser();
    // Reloads while signed in, so the user read next can only come from the persisted session.
    await open();
    const after = await call.currentUser();
    expect(after).toEqual(before);
    expect(after?.uid).toBeTruthy();

    // Wait for the event itself: the app's hook ran first and issued the write, and
    // the cache query below is queued behind it.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          window.addEventListener('unhandledrejection', () => resolve(), { once: true });
          void Promise.reject(new Error('unhandled in test'));
        }),
    );
    // The report is still pending because Firestore's servers are blocked here and the write
    // cannot be acknowledged; it is read from the local cache.
    const [report] = await call.pendingCrashReports();
    expect(report).toEqual({
      fatal: true,
      message: 'Error: unhandled in test',
      uid: after?.uid,
      hasStack: true,
      pending: true,
    });
  });

  it('signs out', async () => {
    expect(await call.signOut()).toBeNull();
    // A reload shows that the stored session is gone too, not just the user held in memory.
    await open();
    expect(await call.currentUser()).toBeNull();
  });

  // Has to stay last, as it judges the addresses gathered during all the steps before it.
  it('reached nothing off the machine but the blocked Google endpoints', () => {
    expect(offSite.every((u) => /googleapis\.com|google\.com|gstatic\.com/.test(u))).toBe(true);
  });
});
