// A built app served by vite preview against a fresh local cloud, and Chromium at a phone's size,
// for the benches that measure in a browser.
import { type ChildProcess, spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from '@playwright/test';
import { findChromium } from '@tavrel/e2e/findChromium';
import { startCloudWithConsole } from '@tavrel/local-cloud/server';
import { scratchFolder } from '../scratchFolder';
import { root } from './buildApp';

/** Lighthouse's slow 4G: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_4G = {
  latency: 150,
  downloadThroughput: (1638.4 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
export const CPU_SLOWDOWN = 4;

/** What the Performance panel records for a start or an opening: the timeline, frames, script and its samples. */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'loading',
];

export interface Rig {
  readonly appUrl: string;
  readonly cloudUrl: string;
  readonly adminKey: string;
  readonly browser: Browser;
  /**
   * A fresh phone: empty caches and storage; `serviceWorkers: false` keeps the offline worker out;
   * `pixelRatio` is the screen's device pixels per CSS pixel (1 by default).
   */
  phone(options?: {
    serviceWorkers?: boolean;
    pixelRatio?: number;
  }): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }>;
  /** The SMS codes the cloud has sent, by phone number (the latest wins). */
  readonly smsCodes: ReadonlyMap<string, string>;
  close(): Promise<void>;
}

export const ADMIN_KEY = 'bench-admin';

/** Starts the cloud, the preview of `outDir` on `port` and Chromium. */
export async function startRig(outDir: string, port: number): Promise<Rig> {
  const data = scratchFolder('cloud');
  const smsCodes = new Map<string, string>();
  const running = await startCloudWithConsole({
    port: 0,
    dataFile: join(data, 'documents.json'),
    adminKey: ADMIN_KEY,
    log: (line) => {
      const sms = /^\[sms\] (\S+) code (\d{6})/.exec(line);
      if (sms?.[1] && sms[2]) smsCodes.set(sms[1], sms[2]);
    },
  });
  const preview: ChildProcess = spawn(
    process.execPath,
    [
      resolve(root, 'node_modules/vite/bin/vite.js'),
      'preview',
      '--outDir',
      outDir,
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
    ],
    {
      cwd: resolve(root, 'driver-app'),
      env: { ...process.env, LOCAL_CLOUD_URL: running.cloud.url },
      stdio: 'ignore',
    },
  );
  const appUrl = `http://127.0.0.1:${port}/`;
  try {
    await waitFor(appUrl);
  } catch (error) {
    preview.kill();
    await running.cloud.close();
    throw error;
  }
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  return {
    appUrl,
    cloudUrl: running.cloud.url,
    adminKey: ADMIN_KEY,
    browser,
    smsCodes,
    async phone(options = {}) {
      const context = await browser.newContext({
        serviceWorkers: options.serviceWorkers === false ? 'block' : 'allow',
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: options.pixelRatio ?? 1,
        locale: 'ar',
        geolocation: { latitude: 31.52, longitude: 34.45 },
        permissions: ['geolocation'],
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      return { context, page, cdp };
    },
    async close() {
      await browser.close();
      preview.kill();
      await running.cloud.close();
    },
  };
}

/** Slow 4G and a 4× slower CPU on this page, or neither. */
export async function throttle(cdp: CDPSession, on: boolean): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    ...(on ? SLOW_4G : { latency: 0, downloadThroughput: -1, uploadThroughput: -1 }),
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? CPU_SLOWDOWN : 1 });
}

/** Resolves once `url` answers ok, polling every 100 ms `attempts` times at the most. */
export async function waitFor(url: string, attempts = 200): Promise<void> {
  for (let i = 0; i < attempts; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not answer`);
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** "0.82 of goal" style: below 1 meets it. */
export const ofGoal = (value: number, goal: number) => `${(value / goal).toFixed(2)} of goal`;
