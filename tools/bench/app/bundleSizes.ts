// Gzip sizes of what the first render waits for, in the embedded and the production build: every
// script and style the browser fetched before the first screen showed (so also the chunks that
// start-up imports and awaits), and the lazy chunks beside them. Work the app leaves for an idle
// moment is held until the first screen shows: it is fetched ahead, not waited for, and whether
// such a moment comes during the sign-in check before the form would otherwise decide the figure.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { scratchFolder } from '../scratchFolder';
import { startRig } from './browserRig';
import { buildApp } from './buildApp';

const EMBEDDED_GOAL_KB = 120;
const PRODUCTION_GOAL_KB = 300;

const gzKb = (path: string) => gzipSync(readFileSync(path)).length / 1024;

interface FirstRender {
  readonly files: readonly string[];
  readonly kb: number;
}

/** Scripts and styles fetched until the first screen shows, by their built file's gzip size. */
async function firstRender(outDir: string, port: number): Promise<FirstRender> {
  const rig = await startRig(outDir, port);
  try {
    const { context, page } = await rig.phone();
    // A production build must not reach the real cloud from a bench.
    await context.route(/googleapis\.com|gstatic\.com|firebaseio\.com|firebaseapp\.com/, (route) =>
      route.abort(),
    );
    // The moment the first screen's heading enters the page, against the resources' start times.
    await context.addInitScript(() => {
      const held: (() => void)[] = [];
      const idle = window.requestIdleCallback.bind(window);
      window.requestIdleCallback = (callback, options) => {
        held.push(() => idle(callback, options));
        return 0;
      };
      const mark = () => {
        const heading = [...document.querySelectorAll('h1, h2')].find((h) => h.textContent === 'سجّل كسائق');
        if (!heading) return false;
        performance.mark('first-screen');
        window.requestIdleCallback = idle;
        for (const release of held.splice(0)) release();
        return true;
      };
      const observer = new MutationObserver(() => {
        if (mark()) observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    await page.goto(rig.appUrl);
    await page.getByRole('heading', { name: 'سجّل كسائق' }).waitFor({ timeout: 30_000 });
    const fetched = await page.evaluate(() => {
      const shown = performance.getEntriesByName('first-screen')[0]?.startTime ?? Number.POSITIVE_INFINITY;
      return performance
        .getEntriesByType('resource')
        .filter((r) => r.startTime < shown)
        .map((r) => new URL(r.name).pathname.replace(/^\//, ''))
        .filter((path) => /\.(m?js|css)$/.test(path));
    });
    const files = [...new Set(fetched)].filter((f) => existsSync(join(outDir, f)));
    return { files, kb: files.reduce((sum, f) => sum + gzKb(join(outDir, f)), 0) };
  } finally {
    await rig.close();
  }
}

function chunkKb(outDir: string, pattern: RegExp, except: readonly string[] = []): number {
  const assets = join(outDir, 'assets');
  return readdirSync(assets)
    .filter((f) => pattern.test(f) && !except.includes(`assets/${f}`))
    .reduce((sum, f) => sum + gzKb(join(assets, f)), 0);
}

const embeddedDir = scratchFolder('embedded');
const productionDir = scratchFolder('production');
buildApp(embeddedDir);
buildApp(productionDir, {
  VITE_FIREBASE_API_KEY: 'bench-key',
  VITE_FIREBASE_APP_ID: '1:1:web:1',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
  VITE_FIREBASE_PROJECT_ID: 'bench',
  VITE_FIREBASE_STORAGE_BUCKET: 'bench.appspot.com',
  VITE_FIREBASE_VAPID_KEY: 'bench-vapid',
});
const port = Number(process.env.BENCH_PREVIEW_PORT ?? 5199);
const embedded = await firstRender(embeddedDir, port);
const production = await firstRender(productionDir, port);

const kb = (n: number) => `${n.toFixed(1)} KB`;
const ofGoal = (n: number, goal: number) => `${(n / goal).toFixed(2)} of goal`;
console.log(
  'bundle sizes (gzip); "first render" = every script and style fetched before the first screen showed',
);
console.log(
  `  embedded build, first render: ${kb(embedded.kb)} (goal ≤ ${EMBEDDED_GOAL_KB} KB: ${ofGoal(embedded.kb, EMBEDDED_GOAL_KB)}) — ${embedded.files.join(', ')}`,
);
console.log(
  `  embedded build, lazy map chunk: ${kb(chunkKb(embeddedDir, /maplibre|HalvikMap|MapView|^engine-/i))}`,
);
console.log(
  `  embedded build, Firebase chunks: ${kb(chunkKb(embeddedDir, /firebase|index\.esm|firestore|auth/i))} (expected 0)`,
);
console.log(
  `  production build, first render: ${kb(production.kb)} (goal ≤ ${PRODUCTION_GOAL_KB} KB: ${ofGoal(production.kb, PRODUCTION_GOAL_KB)}) — ${production.files.join(', ')}`,
);
console.log(
  `  production build, lazy Firebase chunks (messaging and the rest loaded later): ${kb(chunkKb(productionDir, /firebase|index\.esm|firestore|auth|messaging/i, production.files))}`,
);
console.log(`  ratio production/embedded first render: ${(production.kb / embedded.kb).toFixed(2)}`);
