/*
 * Starts the local app and cloud over https as a child process and checks what a phone's browser
 * would get from them: a secure origin, location, the cloud behind the app's address, and a reload
 * without a network. The setup waits for the printed app address, reads the certificate from the
 * data folder and only then launches a browser that accepts its key. The process, its collected
 * output and the browser are shared between setup, test and teardown.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, chromium, devices, expect, test } from '@playwright/test';
import { startAppPort, startCloudPort } from './env';
import { findChromium } from './support/findChromium.mjs';

const root = resolve(import.meta.dirname, '..');
const appUrl = `https://127.0.0.1:${startAppPort}/`;
/**
 * A new folder for each run, so the certificate read from it belongs to the server started here.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'tavrel-e2e-https-'));
let start: ChildProcess;
/**
 * Gathers both output streams for the whole run: the setup searches it for the address, and the
 * test ends by searching it for proxy errors.
 */
let output = '';
let browser: Browser;

// What a phone gets from `npm start` over https: the installable build and the cloud behind it.
test.beforeAll(async () => {
  start = spawn(process.execPath, ['--import', 'tsx', 'tools/scripts/start.ts'], {
    cwd: root,
    env: {
      ...process.env,
      LOCAL_HTTPS: '1',
      LOCAL_CLOUD_HOST: '127.0.0.1',
      LOCAL_CLOUD_PORT: String(startCloudPort),
      APP_PORT: String(startAppPort),
      LOCAL_CLOUD_DATA: dataDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Reading the pipes also keeps the child from stalling on a full pipe buffer.
  start.stdout?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  start.stderr?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  // Polls the whole text gathered so far, so the line is found even when it arrives split over
  // several chunks.
  await expect.poll(() => output, { timeout: 90_000 }).toContain(`Driver app:       ${appUrl}`);
  // Chromium trusts exactly this certificate's key, as a phone does once the certificate is installed:
  // a certificate warning clicked through would leave the service worker refused.
  const key = new X509Certificate(readFileSync(join(dataDir, 'tls', 'cert.pem'))).publicKey;
  // The browser flag expects the base64 SHA-256 of the public key in DER form, not a hash of the
  // whole certificate.
  const spki = createHash('sha256')
    .update(key.export({ type: 'spki', format: 'der' }))
    .digest('base64');
  // The shared Playwright browser cannot serve here, since the key's hash is known only once the
  // server has started.
  browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: [`--ignore-certificate-errors-spki-list=${spki}`],
  });
});

test.afterAll(async () => {
  await browser?.close();
  // A process that has already exited will not emit the event again, so waiting for it would hang.
  if (start.exitCode !== null) return;
  // The listener is attached before the signal is sent, so a quick exit is not missed.
  const exited = new Promise((done) => start.once('exit', done));
  start.kill('SIGINT');
  await exited;
});

test('over https the app is a secure origin: location, service worker and an offline reload work', async () => {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'ar',
    geolocation: { latitude: 31.5017, longitude: 34.4668 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await expect.poll(async () => (await page.goto(appUrl))?.status(), { timeout: 30_000 }).toBe(200);
  await expect(page.getByRole('heading', { name: 'سجّل كسائق' })).toBeVisible();
  expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
  // Resolves with the error's message instead of rejecting, so a refused location shows up in the
  // comparison below.
  const fix = await page.evaluate(
    () =>
      new Promise<[number, number] | string>((done) =>
        navigator.geolocation.getCurrentPosition(
          (p) => done([p.coords.latitude, p.coords.longitude]),
          (e) => done(e.message),
          { timeout: 10_000 },
        ),
      ),
  );
  expect(fix).toEqual([31.5017, 34.4668]);
  // The cloud answers through the app's own origin, under the same certificate.
  expect(await page.evaluate(() => fetch('/lc/health').then((r) => r.json()))).toMatchObject({ ok: true });
  // The certificate a phone installs, from the app's address.
  expect(await page.evaluate(() => fetch('/lc/certificate.crt').then((r) => r.text()))).toBe(
    readFileSync(join(dataDir, 'tls', 'cert.pem'), 'utf8'),
  );

  await page.evaluate(() => navigator.serviceWorker.ready);
  // A ready worker is active but may not control this page yet, so control is awaited before the
  // network goes.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 })
    .toBe(true);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'سجّل كسائق' })).toBeVisible();
  await context.setOffline(false);
  expect(output).not.toMatch(/ECONNRESET|proxy error/);
});
