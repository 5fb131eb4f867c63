// Time to the first screen in Chromium with 4× CPU throttling on a warm start (second visit).
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { startCloudWithConsole } from '@tavrel/local-cloud/server/console/withConsole.ts';
import { findChromium } from '../../scripts/findChromium.mjs';
import { buildApp, root } from './buildApp';

const RUNS = 5;
const outDir = join(tmpdir(), 'tavrel-bench-startup');
buildApp(outDir);

const data = mkdtempSync(join(tmpdir(), 'tavrel-bench-cloud-'));
const running = await startCloudWithConsole({
  port: 0,
  dataFile: join(data, 'documents.json'),
  log: () => {},
});
const preview = spawn(
  process.execPath,
  [
    resolve(root, 'node_modules/vite/bin/vite.js'),
    'preview',
    '--outDir',
    outDir,
    '--port',
    '5199',
    '--strictPort',
    '--bypass-lock',
  ],
  {
    cwd: resolve(root, 'driver-app'),
    env: { ...process.env, LOCAL_CLOUD_URL: running.cloud.url },
    stdio: 'ignore',
  },
);
try {
  await waitFor('http://127.0.0.1:5199/');
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto('http://127.0.0.1:5199/');
  await page.getByText('سجّل كسائق').waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = Date.now();
    await page.reload();
    await page.getByText('سجّل كسائق').waitFor();
    times.push(Date.now() - start);
  }
  times.sort((a, b) => a - b);
  console.log('start-up in Chromium, 4× CPU throttling, warm');
  console.log(
    `  time to first screen: median ${times[Math.floor(RUNS / 2)]} ms (goal ≤ 1000 ms), runs ${times.join(', ')} ms`,
  );
  await browser.close();
} finally {
  preview.kill();
  await running.cloud.close();
}

async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not answer`);
}
