// An available driver standing still for an hour on the requests tab: the real controller and
// client over an in-memory link to the real server session, with the shell's watch of the driver's
// document, on a virtual clock, every frame priced by the wire model. Prints bytes an hour against
// the 15 KB goal and when positions went out.

import { RequestsController } from '@tavrel/driver-app';
import { unattendedRequests } from '@tavrel/driver-app/testing';
import { createLinkedCloud } from '@tavrel/local-cloud/testing';
import { docRef } from '@tavrel/ride-core';
import { fixAt, ScriptedLocationService } from '@tavrel/ride-core/testing';
import { installFakeClock } from './fakeClock';
import { type Frame, frameBytes, turnCounter, wireTotals } from './wireModel';

const HOUR = 3_600_000;
const GOAL_BYTES = 15 * 1024;

export async function idleHour(): Promise<void> {
  const clock = installFakeClock(Date.UTC(2026, 11, 20, 8, 0, 0));
  try {
    const cloud = createLinkedCloud({ now: () => Date.now() });
    cloud.serverHeartbeat();
    cloud.engine.commit({
      writes: [{ kind: 'set', path: 'drivers/d1', data: { name: 'سامي', approved: true, online: false } }],
    });
    const frames: Frame[] = [];
    let counting = false;
    // The server writes what one turn sends a client at once.
    const serverTurn = turnCounter();
    cloud.links.onFrame = (dir, text) => {
      if (counting)
        frames.push({
          dir,
          at: Date.now(),
          bytes: frameBytes(dir, Buffer.byteLength(text)),
          ...(dir === 'down' ? { turn: serverTurn() } : {}),
        });
    };
    const store = cloud.store('d1', { keepAlive: true });
    // The shell watches the driver's own document all along, so each position write is pushed back.
    const stopShellWatch = store.watchDoc(docRef('drivers', 'd1'), { next: () => {} });
    const location = new ScriptedLocationService();
    location.current = fixAt(31.5, 34.45);
    const shares: number[] = [];
    const screen = new RequestsController(
      unattendedRequests('d1', location, {
        store: {
          watchQuery: (q, o, w) => store.watchQuery(q, o, w),
          watchDoc: (ref, o, w) => store.watchDoc(ref, o, w),
          getQuery: (q, o) => store.getQuery(q, o),
          getDoc: (ref, o) => store.getDoc(ref, o),
          runTransaction: (fn, o) => store.runTransaction(fn, o),
          update: (ref, data) => {
            if ('loc' in data) shares.push(Date.now());
            return store.update(ref, data);
          },
        },
      }),
    );
    const start = Date.now();
    screen.start();
    // Going available (queries, the first position) is not idling; the hour starts after it.
    await clock.advance(2_000);
    counting = true;
    await clock.advance(HOUR);
    counting = false;
    screen.dispose();
    stopShellWatch();
    store.close();
    const t = wireTotals(frames);
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    console.log('idle available hour (in-process, virtual clock, wire model: 66 B a packet, delayed ACKs):');
    console.log(
      `  ${kb(t.wireBytes)}/h on the wire (${t.packets} packets, ${t.frames} frames, ` +
        `frames ↑${kb(t.frameBytes.up)} ↓${kb(t.frameBytes.down)}); goal ≤ 15 KB: ratio ${(t.wireBytes / GOAL_BYTES).toFixed(2)}`,
    );
    const minutes = shares.map((at) => ((at - start) / 60_000).toFixed(1));
    console.log(
      `  position writes at minute ${minutes.join(', ')} (first on going available, then every 15)`,
    );
  } finally {
    clock.uninstall();
  }
}
