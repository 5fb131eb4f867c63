// The history with 1 000 finished rides, loaded a page at a time with "تحميل المزيد" in Chromium
// at 4× CPU: how long each page takes to draw once its answer arrived (page 2 against the last),
// and how many DOM nodes the list holds at the end against what the screen shows.
import type { CDPSession, Page } from '@playwright/test';
import { collectionRef, docRef, GeoPoint, Timestamp } from '@tavrel/ride-core';
import { scratchFolder } from '../scratchFolder';
import { adminStore, register } from './availableDriver';
import { CPU_SLOWDOWN, ofGoal, startRig } from './browserRig';
import { buildApp } from './buildApp';

const RIDES = 1000;
const PAGE = 15;
/** The last page may take at most this many times the second. */
const DRAW_GOAL = 1.5;
/** Cards the DOM may hold: the screen's worth shown, and one screen's worth above and below. */
const SCREENS_KEPT = 3;
const PHONE = '+972597770099';
const SAMPLES = 5;

interface PageTime {
  /** From the tap on the button to the frame after the page is in the list. */
  readonly fromTap: number;
  /** From the page's answer arriving on the socket to that frame: the app's own work. */
  readonly fromAnswer: number;
}

/** The socket's messages stamped as they arrive, before the app's own handlers run. */
const stampSocket = () => {
  const Socket = window.WebSocket;
  const stamps = window as unknown as { __lastMessageAt: number };
  stamps.__lastMessageAt = 0;
  window.WebSocket = class extends Socket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', () => {
        stamps.__lastMessageAt = performance.now();
      });
    }
  };
};

/** Taps "تحميل المزيد" at the end of the list and waits until `loaded` finished rides are counted and drawn. */
function loadPage(page: Page, loaded: number): Promise<PageTime> {
  return page.evaluate(async (loaded) => {
    const tab = document.querySelector('section[aria-label="رحلاتي"]');
    if (!tab) throw new Error('no history tab');
    const buttons = () => [...tab.querySelectorAll('button')];
    const more = buttons().find((b) => b.textContent === 'تحميل المزيد');
    if (!more) throw new Error('no load-more button');
    more.scrollIntoView({ block: 'end' });
    const frame = () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(null);
        }),
      );
    // The list settles at its end before the tap.
    await frame();
    await frame();
    const digits = String(loaded).replace(/\d/g, (d) => '٠١٢٣٤٥٦٧٨٩'[Number(d)] ?? d);
    const count = () => tab.querySelector('.tv-history__stat .tv-history__statvalue')?.textContent;
    const done = () => count() === digits && !buttons().some((b) => b.textContent === 'جاري التحميل…');
    const start = performance.now();
    more.click();
    await new Promise<void>((resolve) => {
      const observer = new MutationObserver(() => {
        if (!done()) return;
        observer.disconnect();
        resolve();
      });
      observer.observe(tab, { subtree: true, childList: true, characterData: true });
    });
    await frame();
    const end = performance.now();
    const answer = (window as unknown as { __lastMessageAt: number }).__lastMessageAt;
    return { fromTap: end - start, fromAnswer: end - Math.max(start, answer) };
  }, loaded);
}

interface DomFigures {
  readonly nodes: number;
  readonly cardsInDom: number;
  readonly cardsOnScreen: number;
  /** Nodes outside the cards, and the cards that fill the kept screens at the largest card's size. */
  readonly bound: number;
}

function domFigures(page: Page, screensKept: number): Promise<DomFigures> {
  return page.evaluate((screensKept) => {
    const tab = document.querySelector('section[aria-label="رحلاتي"]');
    if (!tab) throw new Error('no history tab');
    const cards = [...tab.querySelectorAll('.tv-card')];
    const nodes = document.getElementsByTagName('*').length;
    const inCards = cards.reduce((sum, c) => sum + c.getElementsByTagName('*').length + 1, 0);
    // A card and the item around it.
    const perCard = Math.max(0, ...cards.map((c) => c.getElementsByTagName('*').length + 2));
    const onScreen = cards.filter((c) => {
      const r = c.getBoundingClientRect();
      return r.bottom > 0 && r.top < innerHeight;
    }).length;
    return {
      nodes,
      cardsInDom: cards.length,
      cardsOnScreen: onScreen,
      bound: nodes - inCards + perCard * onScreen * screensKept,
    };
  }, screensKept);
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

const median = (xs: readonly number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? Number.NaN;
};
const ms = (x: number) => `${x.toFixed(1)} ms`;

const outDir = scratchFolder('history');
buildApp(outDir);
const rig = await startRig(outDir, Number(process.env.BENCH_PREVIEW_PORT ?? 5198));
const admin = adminStore(rig);
try {
  await admin.ready;
  const { page, cdp } = await rig.phone({ serviceWorkers: false });
  // The bench's page functions are compiled with their names kept, through this helper.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript(stampSocket);
  await register(page, rig, PHONE);
  const drivers = await admin.getQuery({ collection: collectionRef('drivers') });
  const uid = drivers.docs[0]?.ref.id;
  if (!uid) throw new Error('no driver');
  const now = Date.now();
  const writes: Promise<void>[] = [];
  for (let i = 0; i < RIDES; i++) {
    writes.push(
      admin.set(docRef('rides', `bench-h-${String(i).padStart(4, '0')}`), {
        status: 'done',
        driverId: uid,
        riderId: `rider-${i % 40}`,
        riderName: i % 3 === 0 ? '' : 'ليلى حسن',
        pickup: new GeoPoint(31.5017, 34.4668),
        pickupNote: i % 2 === 0 ? 'دوار الساعة، الرمال' : 'الجامعة الإسلامية، قدام البوابة الرئيسية',
        dest: new GeoPoint(31.5203, 34.4421),
        destNote: 'ميناء غزة',
        fare: 10 + (i % 30),
        distanceM: 1500 + ((i * 37) % 6000),
        durationS: 600,
        createdAt: Timestamp.fromMillis(now - (i + 1) * 20 * 60_000),
      }),
    );
  }
  await Promise.all(writes);
  for (const d of drivers.docs) await admin.update(d.ref, { approved: true });
  await page.getByRole('button', { name: 'رحلاتي', exact: true }).click();
  const tab = page.getByRole('region', { name: 'رحلاتي' });
  await tab.locator('.tv-card').first().waitFor({ timeout: 60_000 });
  await tab.getByRole('button', { name: 'تحميل المزيد' }).waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const first = await domFigures(page, SCREENS_KEPT);
  const firstHeap = await heapMb(cdp);
  const times: PageTime[] = [];
  for (let loaded = 2 * PAGE; loaded < RIDES + PAGE; loaded += PAGE) {
    times.push(await loadPage(page, Math.min(loaded, RIDES)));
  }
  const last = await domFigures(page, SCREENS_KEPT);
  const lastHeap = await heapMb(cdp);
  const pages = times.length + 1;
  const second = times[0];
  const final = times.at(-1);
  if (!second || !final) throw new Error('no page loaded');
  const early = median(times.slice(0, SAMPLES).map((t) => t.fromAnswer));
  const late = median(times.slice(-SAMPLES).map((t) => t.fromAnswer));
  console.log(`history paging, ${RIDES} finished rides in ${pages} pages of ${PAGE}, ${CPU_SLOWDOWN}× CPU`);
  console.log(
    `  page 2 drawn ${ms(second.fromAnswer)} after its answer (${ms(second.fromTap)} from the tap); page ${pages} ${ms(final.fromAnswer)} (${ms(final.fromTap)})`,
  );
  console.log(
    `  last page / page 2: ${(final.fromAnswer / second.fromAnswer).toFixed(2)}× (goal ≤ ${DRAW_GOAL}×: ${ofGoal(final.fromAnswer / second.fromAnswer, DRAW_GOAL)})`,
  );
  console.log(
    `  median of the last ${SAMPLES} pages / of pages 2–${SAMPLES + 1}: ${ms(late)} / ${ms(early)} = ${(late / early).toFixed(2)}× (goal ≤ ${DRAW_GOAL}×: ${ofGoal(late / early, DRAW_GOAL)})`,
  );
  for (const [label, f, heap] of [
    ['first page', first, firstHeap],
    ['all pages', last, lastHeap],
  ] as const) {
    console.log(
      `  ${label}: ${f.nodes} DOM nodes, ${f.cardsInDom} cards in the DOM, ${f.cardsOnScreen} on screen; bound of ${SCREENS_KEPT} screens of cards ${f.bound} nodes: ${(f.nodes / f.bound).toFixed(2)} of it (goal ≤ 1); heap ${heap.toFixed(1)} MB`,
    );
  }
} finally {
  admin.close();
  await rig.close();
}
