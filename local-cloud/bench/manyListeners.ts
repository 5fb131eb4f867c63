// One ride creation with many listeners: 200 drivers each at the per-connection cap of
// live queries, every query a little different (each driver's own "last half hour").
// Reported as the longest the server's event loop was held, against a goal and against
// the same creation with one query per driver.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Timestamp } from '@tavrel/ride-core';
import { WebSocket } from 'ws';
import { DocumentEngine } from '../src/engine/documentEngine';
import { encodeQuery } from '../src/protocol/convert';
import { serialize, writeAtomically } from '../src/server/dataFile';
import { MAX_SUBSCRIPTIONS } from '../src/server/session';
import { ADMIN_KEY, ask, seedApprovedDrivers, signIn, startServer } from './benchServer';

const DRIVERS = 200;
const PENDING = 20;
// A driver's phone should never wait for the server longer than this for one new ride.
const GOAL_MS = 250;

/**
 * All PENDING rides fall inside the half hour the drivers watch: the oldest, i = 19, was created
 * 19 × 30 s = 570 s before now. That is more than the query limit of 15, so every watched result
 * is already full when the new ride arrives. The file must be complete before startServer is given
 * it.
 */
async function makeDataFile(file: string): Promise<void> {
  const engine = new DocumentEngine();
  const now = Date.now();
  seedApprovedDrivers(engine, DRIVERS);
  for (let i = 0; i < PENDING; i++) {
    engine.commit({
      writes: [
        {
          kind: 'set',
          path: `rides/seed${i}`,
          data: {
            status: 'pending',
            riderName: 'راكب',
            pickupNote: 'الميناء، قرب الدوار',
            destNote: 'الجامعة',
            createdAt: Timestamp.fromMillis(now - i * 30_000),
            fare: 25,
          },
        },
      ],
    });
  }
  await writeAtomically(file, serialize(engine.snapshot()));
}

interface Peer {
  readonly ws: WebSocket;
  /**
   * Waiting requests by frame id. An id may not be reused on a connection while its answer is
   * outstanding, or the second entry replaces the first and that promise never settles.
   */
  readonly replies: Map<number, (m: unknown) => void>;
  pushes: number;
}

async function connect(url: string, token: string): Promise<Peer> {
  const ws = new WebSocket(url);
  const peer: Peer = { ws, replies: new Map(), pushes: 0 };
  // The handler is attached before signIn, because the answers to the sign-in frames pass through
  // it too. Query results only raise the counter; any other message with an id settles its request
  // and removes the entry.
  ws.on('message', (d) => {
    const m = JSON.parse(String(d)) as { t: string; id?: number };
    if (m.t === 'results') peer.pushes += 1;
    else if (m.id !== undefined) {
      peer.replies.get(m.id)?.(m);
      peer.replies.delete(m.id);
    }
  });
  await signIn(ws, token, (frame) => request(peer, frame));
  return peer;
}

function request(peer: Peer, frame: { t: string; id: number } & Record<string, unknown>): Promise<unknown> {
  return new Promise((resolve, reject) => {
    // Registered before the frame is sent, so an answer can't find the map empty. Anything but a
    // 'reply' rejects with the whole message as text. There is no timeout here.
    peer.replies.set(frame.id, (m) =>
      (m as { t: string }).t === 'reply' ? resolve(m) : reject(new Error(JSON.stringify(m))),
    );
    peer.ws.send(JSON.stringify(frame));
  });
}

function pendingQuery(since: number) {
  return encodeQuery({
    collection: 'rides',
    where: [
      { field: 'status', op: '==', value: 'pending' },
      { field: 'createdAt', op: '>', value: Timestamp.fromMillis(since) },
    ],
    orderBy: { field: 'createdAt', direction: 'desc' },
    limit: 15,
  });
}

/** Creates one ride; returns the event loop's longest hold and the time until every push arrived. */
async function oneCreation(
  child: ChildProcess,
  admin: Peer,
  drivers: readonly Peer[],
  listeners: number,
  n: number,
): Promise<{ lagMs: number; allMs: number }> {
  // The push counters run on from connection to connection and are never reset, so the sum before
  // the commit is subtracted.
  const before = drivers.reduce((s, p) => s + p.pushes, 0);
  // Clears what the subscriptions before this cost the server, so that only the creation is
  // measured.
  await ask(child, 'lag-reset', 'lagReset');
  const t0 = performance.now();
  await request(admin, {
    t: 'commit',
    id: 1000 + n,
    writes: [
      {
        kind: 'set',
        path: `rides/new${n}`,
        data: {
          status: 'pending',
          riderName: 'راكب',
          pickupNote: 'هنا',
          createdAt: { $t: Date.now() },
          fare: 20,
        },
      },
    ],
  });
  // Waits at most 5000 turns of 2 ms or more, so at least 10 s. If the pushes are still short of
  // `listeners` by then, allMs is just the time waited.
  for (let spin = 0; spin < 5000; spin++) {
    if (drivers.reduce((s, p) => s + p.pushes, 0) - before >= listeners) break;
    await new Promise((r) => setTimeout(r, 2));
  }
  const allMs = performance.now() - t0;
  // Comes after allMs is taken, so the pause isn't counted; it gives the server's 1 ms timer time
  // to record the hold before 'lag' reads it.
  await new Promise((r) => setTimeout(r, 50));
  return { lagMs: await ask<number>(child, 'lag', 'lagMs'), allMs };
}

const dir = mkdtempSync(join(tmpdir(), 'tavrel-bench-'));
try {
  const file = join(dir, 'data.json');
  await makeDataFile(file);
  // One connection for each driver and one for the administrator.
  const { child, wsUrl } = await startServer(file, DRIVERS + 1);
  const admin = await connect(wsUrl, ADMIN_KEY);
  const drivers: Peer[] = [];
  for (let i = 0; i < DRIVERS; i++) drivers.push(await connect(wsUrl, `user:bench${i}`));
  const base = Date.now() - 30 * 60_000;
  let nextId = 10;
  // Start times differ as long as k stays below DRIVERS: driver 3 in round 2 asks from base + 3 ×
  // 200 + 2 = base + 602 ms. Each round uses DRIVERS frame ids, hence the step of nextId after it.
  const watchEach = (k: number) =>
    Promise.all(
      drivers.map((p, i) =>
        request(p, { t: 'watchQuery', id: nextId + i, query: pendingQuery(base + i * DRIVERS + k) }),
      ),
    );
  await watchEach(0);
  nextId += DRIVERS;
  const one = await oneCreation(child, admin, drivers, DRIVERS, 1);
  // Starts at 1 because round 0 is already open from the first measurement; the rounds together
  // bring each connection exactly to MAX_SUBSCRIPTIONS.
  for (let k = 1; k < MAX_SUBSCRIPTIONS; k++) {
    await watchEach(k);
    nextId += DRIVERS;
  }
  const listeners = DRIVERS * MAX_SUBSCRIPTIONS;
  const many = await oneCreation(child, admin, drivers, listeners, 2);
  const ms = (x: number) => `${x.toFixed(1)} ms`;
  console.log(
    `one ride creation, ${DRIVERS} listeners: server held ${ms(one.lagMs)}, all pushed in ${ms(one.allMs)}`,
  );
  console.log(
    `one ride creation, ${listeners} listeners (${MAX_SUBSCRIPTIONS} per connection): server held ${ms(many.lagMs)}, all pushed in ${ms(many.allMs)}`,
  );
  console.log(`longest hold / goal of ${GOAL_MS} ms: ${(many.lagMs / GOAL_MS).toFixed(2)}`);
  // A ratio of 1 means the hold grows in step with the listeners. For example, 10 ms for 200 and
  // 40 ms for 2000 would give 0.02 / 0.05 = 0.40.
  console.log(
    `hold per listener, ${listeners} against ${DRIVERS}: ${(many.lagMs / listeners / (one.lagMs / DRIVERS)).toFixed(2)}`,
  );
  for (const p of [...drivers, admin]) p.ws.close();
  child.kill();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
