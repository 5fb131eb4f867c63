// Sizes of what the first render waits for, in the embedded and the production build: every
// script and style the browser fetched before the first screen showed (so also the chunks that
// start-up imports and awaits), by gzip size, and the fonts that screen draws with (those fetched
// until its fonts are ready, as sent: woff2 is compressed already); the lazy chunks beside them.
// Work the app leaves for an idle moment is held until then: it is fetched ahead, not waited for,
// and whether such a moment comes during the sign-in check would otherwise decide the figure.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { scratchFolder } from '../scratchFolder';
import { startRig } from './browserRig';
import { buildApp } from './buildApp';

/** Scripts and styles of the embedded build's first render. */
const EMBEDDED_GOAL_KB = 120;
/** The production build's first render with its fonts. */
const PRODUCTION_GOAL_KB = 250;

const gzKb = (path: string) => gzipSync(readFileSync(path)).length / 1024;
const rawKb = (path: string) => statSync(path).size / 1024;

interface FirstRender {
  readonly files: readonly string[];
  /** Scripts and styles, gzip. */
  readonly kb: number;
  readonly fonts: readonly string[];
  readonly fontKb: number;
}

/**
 * Marks "first-screen" when the form's heading enters the page and "fonts-ready" once, after its
 * first paint, the fonts it draws with have arrived; idle callbacks are held until then.
 */
const HOLD_IDLE_UNTIL_FONTS = `
(() => {
  const held = [];
  const idle = window.requestIdleCallback.bind(window);
  window.requestIdleCallback = (callback, options) => {
    held.push(() => idle(callback, options));
    return 0;
  };
  const observer = new MutationObserver(() => {
    const heading = [...document.querySelectorAll('h1, h2')].find((h) => h.textContent === 'سجّل كسائق');
    if (!heading) return;
    observer.disconnect();
    performance.mark('first-screen');
    // Fonts load from the first layout on: after the first paint, wait for them.
    requestAnimationFrame(() =>
      setTimeout(() => {
        document.fonts.ready.then(() => {
          performance.mark('fonts-ready');
          window.requestIdleCallback = idle;
          for (const release of held.splice(0)) release();
        });
      }, 0),
    );
  });
  observer.observe(document, { childList: true, subtree: true });
})();
`;

/** Scripts and styles fetched until the first screen shows, and the fonts it draws with. */
async function firstRender(outDir: string, port: number): Promise<FirstRender> {
  const rig = await startRig(outDir, port);
  try {
    const { context, page } = await rig.phone();
    // A production build must not reach the real cloud from a bench.
    await context.route(/googleapis\.com|gstatic\.com|firebaseio\.com|firebaseapp\.com/, (route) =>
      route.abort(),
    );
    // The moment the first screen's heading enters the page, against the resources' start times.
    // Given as text: a compiled function may call helpers of the bundler that the page lacks.
    await context.addInitScript({ content: HOLD_IDLE_UNTIL_FONTS });
    await page.goto(rig.appUrl);
    await page.getByRole('heading', { name: 'سجّل كسائق' }).waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => performance.getEntriesByName('fonts-ready').length > 0);
    const seen = await page.evaluate(() => ({
      shown: performance.getEntriesByName('first-screen')[0]?.startTime ?? Number.NaN,
      fontsReady: performance.getEntriesByName('fonts-ready')[0]?.startTime ?? Number.NaN,
      resources: performance.getEntriesByType('resource').map((r) => ({ url: r.name, at: r.startTime })),
    }));
    if (Number.isNaN(seen.shown) || Number.isNaN(seen.fontsReady)) throw new Error('first screen not marked');
    const before = (ms: number, kind: RegExp) =>
      seen.resources
        .filter((r) => r.at < ms)
        .map((r) => new URL(r.url).pathname.replace(/^\//, ''))
        .filter((path) => kind.test(path));
    const fetched = { code: before(seen.shown, /\.(m?js|css)$/), fonts: before(seen.fontsReady, /\.woff2$/) };
    const built = (list: readonly string[]) => [...new Set(list)].filter((f) => existsSync(join(outDir, f)));
    const files = built(fetched.code);
    const fonts = built(fetched.fonts);
    return {
      files,
      kb: files.reduce((sum, f) => sum + gzKb(join(outDir, f)), 0),
      fonts,
      fontKb: fonts.reduce((sum, f) => sum + rawKb(join(outDir, f)), 0),
    };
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
const fontList = (r: FirstRender) => r.fonts.map((f) => f.replace(/^assets\//, '')).join(', ');
console.log(
  'bundle sizes; "first render" = every script and style fetched before the first screen showed (gzip), "fonts" = the fonts fetched until that screen\'s fonts were ready (as sent)',
);
console.log(
  `  embedded build, first render: ${kb(embedded.kb)} (goal ≤ ${EMBEDDED_GOAL_KB} KB: ${ofGoal(embedded.kb, EMBEDDED_GOAL_KB)}) — ${embedded.files.join(', ')}; with its fonts ${kb(embedded.kb + embedded.fontKb)}`,
);
console.log(
  `  embedded build, lazy map chunk: ${kb(chunkKb(embeddedDir, /maplibre|HalvikMap|MapView|^engine-/i))}`,
);
console.log(
  `  embedded build, Firebase chunks: ${kb(chunkKb(embeddedDir, /firebase|index\.esm|firestore|auth/i))} (expected 0)`,
);
const productionTotal = production.kb + production.fontKb;
console.log(
  `  production build, first render with its fonts: ${kb(productionTotal)} (goal ≤ ${PRODUCTION_GOAL_KB} KB: ${ofGoal(productionTotal, PRODUCTION_GOAL_KB)}): scripts and styles ${kb(production.kb)} — ${production.files.join(', ')}; fonts ${kb(production.fontKb)} — ${fontList(production)}`,
);
console.log(
  `  production build, lazy Firebase chunks (Firestore after the first screen, messaging on first use): ${kb(chunkKb(productionDir, /firebase|index\.esm|firestore|auth|messaging|^open-/i, production.files))}`,
);
console.log(`  ratio production/embedded first render: ${(production.kb / embedded.kb).toFixed(2)}`);
