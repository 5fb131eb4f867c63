// An available driver standing still in Chromium: the app on its dev server, whose /lc proxy
// reaches the local cloud through a counting TCP proxy of ours. Bytes are counted as they pass
// (HTTP and WebSocket alike) for BENCH_IDLE_MINUTES (3 by default) of real time after going
// available, then priced by the wire model (each chunk read one segment) and scaled to an hour.
import { type ChildProcess, spawn } from 'node:child_process';
import { type AddressInfo, createConnection, createServer, type Server } from 'node:net';
import { join, resolve } from 'node:path';
import { chromium, expect } from '@playwright/test';
import { findChromium } from '@tavrel/e2e/findChromium';
import { register } from '@tavrel/e2e/support';
import { startCloudWithConsole } from '@tavrel/local-cloud/server';
import { docRef } from '@tavrel/ride-core';
import { adminStore } from '../app/availableDriver';
import { waitFor } from '../app/browserRig';
import { scratchFolder } from '../scratchFolder';
import { type Frame, wireTotals } from './wireModel';

/**
 * Three folders up from tools/bench/link, the root that holds node_modules and driver-app.
 */
const root = resolve(import.meta.dirname, '../../..');
const ADMIN_KEY = 'bench-link-admin';
const GOAL_BYTES = 20 * 1024;
const MINUTES = Number(process.env.BENCH_IDLE_MINUTES ?? 3);

/** Forwards every connection to `port`, recording each chunk; `counting` decides what is kept. */
async function countingProxy(
  port: number,
): Promise<{ server: Server; port: number; chunks: Frame[]; counting: { on: boolean } }> {
  const chunks: Frame[] = [];
  // An object rather than a plain boolean, so the caller and the socket handlers share one flag
  // that can be switched while connections stay open.
  const counting = { on: false };
  const server = createServer((inbound) => {
    const outbound = createConnection({ host: '127.0.0.1', port });
    // Up is what the connecting side sends, down what the cloud answers. Each chunk is stored with
    // its arrival time and size, not its content.
    const record = (dir: 'up' | 'down') => (data: Buffer) => {
      if (counting.on) chunks.push({ dir, at: Date.now(), bytes: data.length });
    };
    inbound.on('data', record('up'));
    outbound.on('data', record('down'));
    inbound.pipe(outbound);
    outbound.pipe(inbound);
    // pipe() passes on a normal end but not a failure, so each side takes the other down with it.
    // The error listeners are also needed because a socket error without one would end the
    // process.
    inbound.on('error', () => outbound.destroy());
    outbound.on('error', () => inbound.destroy());
    inbound.on('close', () => outbound.destroy());
    outbound.on('close', () => inbound.destroy());
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  return { server, port: (server.address() as AddressInfo).port, chunks, counting };
}

/**
 * Asks the system for a port, then closes the listener before returning so that Vite can bind it.
 * With --strictPort Vite exits if the port is taken instead of moving to another, which appUrl
 * would not follow.
 */
async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
  const port = (s.address() as AddressInfo).port;
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

export async function browserIdle(): Promise<void> {
  const data = scratchFolder('link');
  const running = await startCloudWithConsole({
    port: 0,
    dataFile: join(data, 'documents.json'),
    adminKey: ADMIN_KEY,
    log: () => {},
  });
  // Only the dev server is pointed at this proxy. The operator page and the admin store use the
  // cloud's own address, so their traffic never enters the count.
  const proxy = await countingProxy(running.cloud.port);
  const appPort = await freePort();
  const vite: ChildProcess = spawn(
    process.execPath,
    [
      resolve(root, 'node_modules/vite/bin/vite.js'),
      '--port',
      String(appPort),
      '--strictPort',
      '--bypass-lock',
    ],
    {
      cwd: resolve(root, 'driver-app'),
      env: { ...process.env, LOCAL_CLOUD_URL: `http://127.0.0.1:${proxy.port}` },
      stdio: 'ignore',
    },
  );
  const appUrl = `http://127.0.0.1:${appPort}`;
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  try {
    await waitFor(`${appUrl}/`, 300);
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'ar',
      baseURL: appUrl,
      geolocation: { latitude: 31.49, longitude: 34.45 },
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    // browser.newPage opens a context of its own, so the console shares no cookies or storage with
    // the driver's page.
    const operator = await browser.newPage({ viewport: { width: 1600, height: 1000 } });
    await operator.goto(`${running.cloud.url}/console/?key=${ADMIN_KEY}`);
    const uid = await register(page, operator, '+972597700001');
    await operator.close();
    const admin = adminStore({ cloudUrl: running.cloud.url, adminKey: ADMIN_KEY });
    // The driver is approved through the admin store before the page asks to go available.
    await admin.update(docRef('drivers', uid), { approved: true });
    admin.close();
    await page.bringToFront();
    await page.getByRole('button', { name: /غير متاح/ }).click();
    // The empty-list text shows that the app has gone available and has no requests, the state to
    // be measured.
    await expect(page.getByText('لا يوجد طلبات حالياً')).toBeVisible();
    // Going available (queries, the first position, fonts and tiles) is not idling.
    await page.waitForTimeout(10_000);
    proxy.counting.on = true;
    const started = Date.now();
    await page.waitForTimeout(MINUTES * 60_000);
    proxy.counting.on = false;
    // Uses the time that really passed, not MINUTES, as the wait may overrun. Three minutes are
    // 0.05 h, so 1 000 bytes on the wire scale to 20 000 an hour.
    const hours = (Date.now() - started) / 3_600_000;
    const t = wireTotals(proxy.chunks);
    const perHour = t.wireBytes / hours;
    console.log(
      `idle available in Chromium (${MINUTES} min measured through a counting proxy, scaled to an hour; positions not due in the window):`,
    );
    console.log(
      `  ${(perHour / 1024).toFixed(1)} KB/h on the wire (${Math.round(t.packets / hours)} packets/h; ` +
        `bytes ↑${t.frameBytes.up} ↓${t.frameBytes.down} in ${t.frames} chunks); goal ≤ 20 KB: ratio ${(perHour / GOAL_BYTES).toFixed(2)}`,
    );
  } finally {
    // Shut down from the client inwards: the browser, the dev server, the proxy, then the cloud
    // they all reach. The finally block does this after a failed step too, so no child process or
    // listening port is left to hold the run open.
    await browser.close();
    vite.kill();
    proxy.server.close();
    await running.cloud.close();
  }
}
