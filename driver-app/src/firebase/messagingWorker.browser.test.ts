/*
 * Runs firebase-messaging-sw.js in a real Chromium and checks that a delivered push ends in a
 * notification with the right text, direction and link. The setup is a chain in which later steps
 * need earlier ones: a local HTTP server, a browser context with notifications granted on its
 * origin, a page there, a DevTools session, and an activated worker whose registration id that
 * session reports. The test then sends a payload through the session, waits until the page has
 * counted the showing, and only then reads the notifications back. Without a browser binary the
 * suite is skipped with a warning.
 */
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type Browser, type CDPSession, chromium, type Page } from 'playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The messaging worker in Chromium: a push delivered through the DevTools protocol
// (as the push service would) must show its notification.
const chromiumPath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
/**
 * Null means the suite can run; otherwise the text is the reason printed with the skip.
 */
const missing = existsSync(chromiumPath) ? null : `no Chromium at ${chromiumPath}`;
if (missing) console.warn(`messaging worker test skipped: ${missing}`);

// Chromium may leave a notification out of the registration's list when the list is read while
// it is being shown, so the served worker tells the page when each showing is done, and the list
// is read only after that.
const TOLD_WHEN_SHOWN = `
const showNotification = self.registration.showNotification.bind(self.registration);
self.registration.showNotification = async (...args) => {
  await showNotification(...args);
  for (const client of await self.clients.matchAll({ includeUncontrolled: true })) client.postMessage('shown');
};
`;
/**
 * The wrapper goes in front of the worker's source, so it has replaced showNotification before the
 * worker's own code runs.
 */
const WORKER =
  TOLD_WHEN_SHOWN + readFileSync(new URL('../../public/firebase-messaging-sw.js', import.meta.url), 'utf8');
/**
 * Used to register the worker, to pick its registration out of the DevTools event and to look it
 * up again in shown(), so the three must agree.
 */
const SCOPE = '/firebase-cloud-messaging-push-scope';

/**
 * The fields of a notification that are compared, as plain data that can cross from the page to
 * Node.
 */
interface Shown {
  title: string;
  body: string;
  dir: string;
  link: unknown;
}

describe.skipIf(missing !== null)('firebase-messaging-sw.js', () => {
  let server: Server;
  let origin: string;
  let browser: Browser;
  let page: Page;
  let registrationId = '';
  let cdp: CDPSession;

  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/firebase-messaging-sw.js') {
        res.writeHead(200, { 'content-type': 'text/javascript' }).end(WORKER);
      } else {
        // Other addresses get a bare page, which gives the test a document on the same origin to
        // register the worker from.
        res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>t</title>');
      }
    });
    // Port 0 lets the system choose a free port, so the origin can be built only once the server
    // is listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await chromium.launch({ executablePath: chromiumPath });
    const context = await browser.newContext();
    // Without this permission showNotification rejects, and the showing would never be counted.
    await context.grantPermissions(['notifications'], { origin });
    page = await context.newPage();
    await page.goto(`${origin}/`);
    cdp = await context.newCDPSession(page);
    // Listening starts before the domain is enabled and the worker registered, so the event that
    // carries the id cannot be missed.
    const registered = new Promise<string>((resolve) => {
      cdp.on(
        'ServiceWorker.workerRegistrationUpdated',
        (e: { registrations: { registrationId: string; scopeURL: string }[] }) => {
          // The event gives full URLs, so only the end is compared, with or without a trailing
          // slash.
          const hit = e.registrations.find(
            (r) => r.scopeURL.endsWith(`${SCOPE}`) || r.scopeURL.endsWith(`${SCOPE}/`),
          );
          if (hit) resolve(hit.registrationId);
        },
      );
    });
    await cdp.send('ServiceWorker.enable');
    await page.evaluate(async (scope) => {
      const reg = await navigator.serviceWorker.register('/firebase-messaging-sw.js', { scope });
      // Just after register() the worker may be in any of these three slots. A push needs an
      // active worker, so the page waits for activation, but not when it is already reached, since
      // no further statechange to that state would come.
      const worker = reg.installing ?? reg.waiting ?? reg.active;
      if (worker && worker.state !== 'activated') {
        await new Promise<void>((r) =>
          worker.addEventListener('statechange', () => worker.state === 'activated' && r()),
        );
      }
    }, SCOPE);
    registrationId = await registered;
    await page.evaluate(() => {
      const counted = window as unknown as { showings: number };
      counted.showings = 0;
      navigator.serviceWorker.addEventListener('message', (e) => {
        if (e.data === 'shown') counted.showings++;
      });
      // Listeners added with addEventListener do not open the message queue themselves, as setting
      // onmessage would.
      navigator.serviceWorker.startMessages();
    });
  }, 60_000);

  afterAll(async () => {
    // The browser goes first because server.close() calls back only after the open connections
    // have ended.
    await browser?.close();
    await new Promise((r) => server?.close(r));
  });

  async function push(payload: unknown): Promise<void> {
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin,
      registrationId,
      data: JSON.stringify(payload),
    });
  }

  function showings(): Promise<number> {
    return page.evaluate(() => (window as unknown as { showings: number }).showings);
  }

  // Call this only after showings() has risen. Notification objects cannot leave the page, so
  // their fields are copied; a missing registration gives an empty list.
  function shown(): Promise<Shown[]> {
    return page.evaluate(async (scope) => {
      const reg = await navigator.serviceWorker.getRegistration(scope);
      const list = (await reg?.getNotifications()) ?? [];
      return list.map((n) => ({ title: n.title, body: n.body, dir: n.dir, link: n.data?.link }));
    }, SCOPE);
  }

  it('shows the notification of a push, right to left, linking into the app', async () => {
    await push({ notification: { title: 'طلب جديد', body: 'الميناء ← الجامعة' }, from: '1' });
    // Showing is asynchronous to the delivery, so the count is polled for up to 10 s.
    await expect.poll(showings, { timeout: 10_000 }).toBe(1);
    // The payload names neither a direction nor a link, so 'rtl' and the app's root address are
    // what the worker itself fills in.
    expect(await shown()).toEqual([
      { title: 'طلب جديد', body: 'الميناء ← الجامعة', dir: 'rtl', link: `${origin}/` },
    ]);
  });
});
