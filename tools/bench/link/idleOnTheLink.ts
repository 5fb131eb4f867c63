// An approved driver idle on the requests list of the installable build, every packet between
// Chromium and the app's server captured on the loopback for BENCH_LINK_MINUTES (20 by default)
// of real time, scaled to an hour. The link of the phone is the one to the app's origin: the
// local cloud is reached through it ("/lc"). Run alone: node --import tsx tools/bench/link/idleOnTheLink.ts
// (BENCH_LINK_PCAP=<file> keeps the capture, for tcpdump -r).
import type { Page } from '@playwright/test';
import { collectionRef, docRef } from '@tavrel/ride-core';
import { adminStore, becomeAvailable } from '../app/availableDriver';
import { startRig } from '../app/browserRig';
import { buildApp } from '../app/buildApp';
import { scratchFolder } from '../scratchFolder';
import { captureLoopbackPort, hourly, type LinkFigures, tcpdumpMissing } from './capture';
import { freePort } from './freePort';

export const IDLE_GOAL_BYTES = 15 * 1024;
const MINUTES = Number(process.env.BENCH_LINK_MINUTES ?? 20);
/** Going available (queries, the first position, fonts, the offline worker's precache) is not idling. */
const SETTLE_MS = 60_000;
const PHONE = '+972597700021';

/**
 * Captures `port` while `page` stays as it is for `minutes`: the one call a build of the app
 * needs once its driver is idle where it should be.
 */
export async function captureIdle(page: Page, port: number, minutes: number): Promise<LinkFigures> {
  const capture = await captureLoopbackPort(port);
  await page.waitForTimeout(minutes * 60_000);
  return capture.stop();
}

/** An available driver shares his position every 15 minutes standing still. */
const SHARES_AN_HOUR = 4;

/**
 * One line for a build's figure, beside the goal, and one of what it is made of. A window that is
 * not a whole number of share periods holds fewer or more shares than its share of an hour: the
 * second figure puts the hour's shares in at the cost the capture saw them take.
 */
export function printIdle(label: string, f: LinkFigures, positions: number | null): void {
  const perHour = hourly(f.bytes, f.ms);
  const h = (n: number) => Math.round(hourly(n, f.ms));
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  const ratio = (n: number) => (n / IDLE_GOAL_BYTES).toFixed(2);
  console.log(
    `  ${label}: ${kb(perHour)}/h on the phone's link (goal ≤ ${IDLE_GOAL_BYTES / 1024} KB: ratio ${ratio(perHour)}), ${h(f.packets)} packets/h`,
  );
  if (f.exchanges.count > 0) {
    const each = f.exchanges.bytes / f.exchanges.count;
    const withShares = hourly(f.bytes - f.exchanges.bytes, f.ms) + SHARES_AN_HOUR * each;
    console.log(
      `    with the hour's ${SHARES_AN_HOUR} position shares at the ${Math.round(each)} B each the capture saw (${f.exchanges.count} in the window): ${kb(withShares)}/h, ratio ${ratio(withShares)}`,
    );
  }
  if (f.others.connections > 0) {
    console.log(
      `    of it, ${f.others.connections} connection(s) beside the cloud's WebSocket: ${f.others.packets} packets, ${f.others.bytes} B in the window (a page connection closing is a one-off; without it ${kb(hourly(f.bytes - f.others.bytes, f.ms))}/h)`,
    );
  }
  console.log(
    `    per hour: ↑${h(f.up.packets)} packets ${(hourly(f.up.bytes, f.ms) / 1024).toFixed(1)} KB, ↓${h(f.down.packets)} packets ${(hourly(f.down.bytes, f.ms) / 1024).toFixed(1)} KB; ` +
      `carrying data ↑${h(f.dataUp)} ↓${h(f.dataDown)}; TCP keep-alive probes ${h(f.keepAliveProbes)}; connections opened ${h(f.opened)}` +
      (positions === null ? '' : `; position writes ${positions} in the window`),
  );
}

async function localCloudBuild(): Promise<void> {
  const outDir = scratchFolder('idle-link');
  buildApp(outDir);
  const port = await freePort();
  const rig = await startRig(outDir, port);
  const admin = adminStore(rig);
  try {
    await admin.ready;
    const { page } = await rig.phone();
    await becomeAvailable(page, rig, admin, PHONE);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForTimeout(SETTLE_MS);
    const drivers = await admin.getQuery({ collection: collectionRef('drivers') });
    const uid = drivers.docs[0]?.id ?? '';
    let positions = 0;
    let lastLocAt: unknown = null;
    let counting = false;
    const stopWatch = admin.watchDoc(docRef('drivers', uid), {
      next: (snap) => {
        const locAt = JSON.stringify(snap.data?.locAt ?? null);
        if (counting && lastLocAt !== null && locAt !== lastLocAt) positions++;
        lastLocAt = locAt;
      },
      error: () => {},
    });
    counting = true;
    const figures = await captureIdle(page, port, MINUTES);
    counting = false;
    stopWatch();
    console.log(
      `idle approved driver on the requests list, installable build (service worker), packet capture on the loopback, ${MINUTES} min scaled to an hour:`,
    );
    printIdle('local cloud build', figures, positions);
  } finally {
    admin.close();
    await rig.close();
  }
}

export async function idleOnTheLink(): Promise<void> {
  if (tcpdumpMissing()) {
    console.log('idle link capture skipped: tcpdump is missing (apt-get install -y tcpdump)');
    return;
  }
  await localCloudBuild();
}

if (import.meta.url === `file://${process.argv[1]}`) await idleOnTheLink();
