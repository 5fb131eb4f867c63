// The first visit of a new phone on slow 4G with a 4× slower CPU: what the first screen downloads
// (fonts, scripts, styles), when it shows, and when the service worker's precache begins.
import type { BrowserContext, Page } from '@playwright/test';
import { kb, ofGoal, type Rig, throttle } from './browserRig';

const FIRST_SCREEN = 'سجّل كسائق';
const FONT_GOAL_KB = 80;
const ENTRY_GOAL_KB = 120;

interface Loaded {
  readonly url: string;
  readonly bytes: number;
  readonly at: number;
  readonly fromWorker: boolean;
}

/** Every response of the page and of its service worker, with its bytes on the wire and its end time. */
function recordLoads(context: BrowserContext): Loaded[] {
  const loads: Loaded[] = [];
  context.on('requestfinished', (request) => {
    const at = performance.now();
    void request.sizes().then(
      (sizes) =>
        loads.push({
          url: request.url(),
          bytes: sizes.responseBodySize + sizes.responseHeadersSize,
          at,
          fromWorker: request.serviceWorker() !== null,
        }),
      () => {},
    );
  });
  return loads;
}

const kind = (url: string) =>
  /\.woff2(\?|$)/.test(url)
    ? 'font'
    : /\.(m?js)(\?|$)/.test(url)
      ? 'js'
      : /\.css(\?|$)/.test(url)
        ? 'css'
        : 'other';
const name = (url: string) => new URL(url).pathname.split('/').pop() ?? url;

export async function firstVisit(page: Page, context: BrowserContext, url: string) {
  const loads = recordLoads(context);
  const start = performance.now();
  await page.goto(url);
  await page.getByRole('heading', { name: FIRST_SCREEN }).waitFor();
  const shownAt = performance.now();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const fontsAt = performance.now();
  const before = loads.filter((l) => l.at <= fontsAt);
  return { start, shownAt, fontsAt, before, loads };
}

interface CoveredFunction {
  readonly ranges: readonly {
    readonly startOffset: number;
    readonly endOffset: number;
    readonly count: number;
  }[];
}

/** The share of a script's characters that no executed block covers. */
function unusedShare(functions: readonly CoveredFunction[], length: number): number {
  if (length === 0) return 0;
  const used = new Uint8Array(length);
  // Outer ranges first, so each inner one (a block, a nested function) overrides its part.
  const ranges = functions
    .flatMap((f) => f.ranges)
    .sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  for (const r of ranges) used.fill(r.count > 0 ? 1 : 0, r.startOffset, Math.min(length, r.endOffset));
  let unused = 0;
  for (const u of used) if (u === 0) unused++;
  return unused / length;
}

/** Prints what the first visit costs; yields the time to the first screen. */
export async function benchFirstVisit(rig: Rig): Promise<number> {
  const { page, cdp, context } = await rig.phone();
  await throttle(cdp, true);
  await cdp.send('Debugger.enable');
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.startPreciseCoverage', { callCount: false, detailed: true });
  const visit = await firstVisit(page, context, rig.appUrl);
  const coverage = await cdp.send('Profiler.takePreciseCoverage');
  await cdp.send('Profiler.stopPreciseCoverage');
  // Let the page settle: the precache and the work screens come once it is idle.
  await page.waitForTimeout(15_000);
  const fonts = visit.before.filter((l) => kind(l.url) === 'font');
  // What the first screen waited for: the code fetched before it showed.
  const code = visit.loads.filter(
    (l) => l.at <= visit.shownAt && (kind(l.url) === 'js' || kind(l.url) === 'css'),
  );
  const sum = (list: readonly Loaded[]) => list.reduce((s, l) => s + l.bytes, 0);
  const precache = visit.loads.filter((l) => l.fromWorker).sort((a, b) => a.at - b.at)[0];
  const shownMs = visit.shownAt - visit.start;
  const fontsMs = visit.fontsAt - visit.start;
  console.log('first visit of a new phone: slow 4G (150 ms, 1.6 Mbit/s) and 4× CPU, empty caches');
  console.log(`  first screen shown: ${shownMs.toFixed(0)} ms; its fonts ready: ${fontsMs.toFixed(0)} ms`);
  console.log(
    `  fonts: ${fonts.length} files, ${kb(sum(fonts))} (goal ≤ ${FONT_GOAL_KB} KB: ${ofGoal(sum(fonts) / 1024, FONT_GOAL_KB)}) — ${fonts.map((f) => name(f.url)).join(', ')}`,
  );
  console.log(
    `  scripts and styles before the first screen: ${code.length} files, ${kb(sum(code))} on the wire (goal ≤ ${ENTRY_GOAL_KB} KB: ${ofGoal(sum(code) / 1024, ENTRY_GOAL_KB)}) — ${code.map((f) => name(f.url)).join(', ')}`,
  );
  for (const script of coverage.result) {
    if (!/\/assets\/index-[^/]*\.js$/.test(script.url)) continue;
    const { scriptSource } = await cdp.send('Debugger.getScriptSource', { scriptId: script.scriptId });
    const used = unusedShare(script.functions, scriptSource.length);
    console.log(
      `  entry script ${name(script.url)}: ${(used * 100).toFixed(0)} % of its ${kb(scriptSource.length)} unused when the first screen's fonts are ready (React's own code included)`,
    );
  }
  console.log(
    precache
      ? `  precache: first request ${(precache.at - visit.fontsAt).toFixed(0)} ms after the first screen's fonts were ready (goal: after them); ${visit.loads.filter((l) => l.fromWorker).length} files, ${kb(sum(visit.loads.filter((l) => l.fromWorker)))}`
      : '  precache: not started within 15 s',
  );
  console.log("  (the service worker's own downloads are not throttled: only their start is meaningful)");
  await context.close();
  return shownMs;
}
