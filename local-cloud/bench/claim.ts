// A driver claiming a listed request while 200 drivers watch the pending-requests query, on the
// fan-out bench's store at 10 000 and 20 000 rides: the longest the server's event loop was held,
// against the goal, against a new request in the same run, and 20 000 against 10 000 (a cost
// that does not grow with the stored rides stays near 1). Beside it, the engine's own part of the
// claim (the commit and the 200 answers it changes), timed in this process on the same store.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { claimWrite, pendingRequestsQuery, Timestamp } from '@tavrel/ride-core';
import { WebSocket } from 'ws';
import { DocumentEngine } from '../src/engine/documentEngine';
import type { EngineQuery, StoredDoc } from '../src/engine/query';
import { encodeQuery, encodeWrite } from '../src/protocol/convert';
import { readDataFile } from '../src/server/dataFile';
import { TEST_USER_PHONE } from '../src/testing/testPhone';
import { ADMIN_KEY, ask, signIn, startServer } from './benchServer';
import { makeRidesFile } from './rideSeed';

const WATCHERS = 200;
const CLAIMS = 12;
const GOAL_MS = 15;
const WARM_UP = 10;

interface Pushed {
  readonly path: string;
}

interface Peer {
  readonly ws: WebSocket;
  readonly replies: Map<number, (m: { t: string; result?: unknown }) => void>;
  /** The last answer pushed to this peer's watch. */
  listed: readonly string[];
  pushes: number;
}

async function connect(url: string, token: string): Promise<Peer> {
  const ws = new WebSocket(url);
  const peer: Peer = { ws, replies: new Map(), listed: [], pushes: 0 };
  ws.on('message', (d) => {
    const m = JSON.parse(String(d)) as { t: string; id?: number; docs?: Pushed[] };
    if (m.t === 'results') {
      peer.pushes += 1;
      peer.listed = (m.docs ?? []).map((x) => x.path);
    } else if (m.id !== undefined) {
      peer.replies.get(m.id)?.(m);
      peer.replies.delete(m.id);
    }
  });
  await signIn(ws, token, (frame) => request(peer, frame));
  return peer;
}

let nextId = 10;
function request<T>(peer: Peer, frame: { t: string } & Record<string, unknown>): Promise<T> {
  const id = nextId++;
  return new Promise((resolve, reject) => {
    peer.replies.set(id, (m) =>
      m.t === 'reply' ? resolve(m.result as T) : reject(new Error(JSON.stringify(m))),
    );
    peer.ws.send(JSON.stringify({ ...frame, id }));
  });
}

/** Runs `act` and returns the server's longest hold until every watcher had its push, or null. */
async function held(child: ChildProcess, watchers: readonly Peer[], act: () => Promise<unknown>) {
  const before = watchers.map((p) => p.pushes);
  await ask(child, 'lag-reset', 'lagReset');
  await act();
  const arrived = () => watchers.every((p, i) => p.pushes > (before[i] as number));
  for (let spin = 0; spin < 2500 && !arrived(); spin++) await new Promise((r) => setTimeout(r, 2));
  // The loop's monitor samples a little after the hold it measures.
  await new Promise((r) => setTimeout(r, 30));
  const lagMs = await ask<number>(child, 'lag', 'lagMs');
  return arrived() ? lagMs : null;
}

/**
 * The engine alone on the same store: how long each claim's commit takes with the watchers, after
 * WARM_UP untimed claims (the server runs for days; its first commits compile the code).
 */
async function engineClaims(file: string, query: EngineQuery): Promise<number[]> {
  const engine = new DocumentEngine();
  const content = await readDataFile(file);
  if (content) engine.load(content.snapshot);
  let listed: readonly StoredDoc[] = [];
  for (let i = 0; i < WATCHERS; i++)
    listed = engine.watchQuery(query, (docs) => {
      listed = docs;
    }).initial;
  const out: number[] = [];
  for (let n = 0; n < CLAIMS + WARM_UP; n++) {
    const data = { status: 'pending', riderName: 'راكب', createdAt: Timestamp.fromMillis(Date.now()) };
    engine.commit({ writes: [{ kind: 'set', path: `rides/new${n}`, data }] });
    const ride = listed[Math.min(listed.length - 1, 3 + (n % 8))];
    if (!ride) break;
    const claim = claimWrite({ uid: `bench${n}`, name: 'سائق', phone: TEST_USER_PHONE, car: 'سكودا' }, null);
    const t0 = performance.now();
    engine.commit({
      writes: [{ kind: 'update', path: ride.path, data: claim }],
      reads: [{ path: ride.path, version: ride.version }],
    });
    if (n >= WARM_UP) out.push(performance.now() - t0);
  }
  return out;
}

interface Figures {
  readonly engine: number[];
  readonly claims: number[];
  readonly creations: number[];
  failed: number;
}

async function measure(rides: number): Promise<Figures> {
  const dir = mkdtempSync(join(tmpdir(), 'tavrel-bench-'));
  const peers: Peer[] = [];
  let child: ChildProcess | null = null;
  try {
    const file = join(dir, 'data.json');
    await makeRidesFile(file, rides, WATCHERS, true);
    const pending: EngineQuery = { ...pendingRequestsQuery(Date.now(), 30), collection: 'rides' };
    const engine = await engineClaims(file, pending);
    const started = await startServer(file, WATCHERS + 1);
    child = started.child;
    const query = encodeQuery(pending);
    const watchers: Peer[] = [];
    for (let i = 0; i < WATCHERS; i++) {
      const p = await connect(started.wsUrl, `user:bench${i}`);
      const { docs } = await request<{ docs: Pushed[] }>(p, { t: 'watchQuery', query });
      p.listed = docs.map((d) => d.path);
      watchers.push(p);
    }
    peers.push(...watchers);
    const admin = await connect(started.wsUrl, ADMIN_KEY);
    peers.push(admin);
    const out: Figures = { engine, claims: [], creations: [], failed: CLAIMS - engine.length };
    for (let n = 0; n < CLAIMS; n++) {
      // A new request keeps the list full, so every claim takes a ride out of a full answer.
      const creation = await held(child, watchers, () =>
        request(admin, {
          t: 'commit',
          writes: [
            {
              kind: 'set',
              path: `rides/new${n}`,
              data: {
                status: 'pending',
                riderName: 'راكب',
                pickupNote: 'هنا',
                createdAt: { $t: Date.now() },
              },
            },
          ],
        }),
      );
      const driver = watchers[n % WATCHERS] as Peer;
      // A listed ride, not the newest: the answer must pull in the next one from the store.
      const path = driver.listed[Math.min(driver.listed.length - 1, 3 + (n % 8))];
      if (!path) {
        out.failed++;
        continue;
      }
      const { doc } = await request<{ doc: { v: number } }>(driver, { t: 'get', path });
      const write = encodeWrite({
        kind: 'update',
        path,
        data: claimWrite(
          { uid: `bench${n % WATCHERS}`, name: 'سائق', phone: TEST_USER_PHONE, car: 'سكودا' },
          null,
        ),
      });
      const claim = await held(child, watchers, () =>
        request(driver, { t: 'commit', writes: [write], reads: [{ path, v: doc.v }] }).catch((e: unknown) => {
          out.failed++;
          console.log(`  a claim was refused: ${String(e)}`);
        }),
      );
      if (creation === null || claim === null) out.failed++;
      if (creation !== null) out.creations.push(creation);
      if (claim !== null) out.claims.push(claim);
    }
    return out;
  } finally {
    for (const p of peers) p.ws.close();
    child?.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

const median = (xs: readonly number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? Number.NaN;
};
const max = (xs: readonly number[]) => (xs.length ? Math.max(...xs) : Number.NaN);
const ms = (x: number) => `${x.toFixed(1)} ms`;

const at10k = await measure(10_000);
const at20k = await measure(20_000);
console.log(
  `${WATCHERS} watchers of the pending requests (top 15), ${CLAIMS} claims of a listed ride per store, each after a new request`,
);
for (const [rides, f] of [
  [10_000, at10k],
  [20_000, at20k],
] as const) {
  console.log(
    `  ${rides} rides: claim holds the server ${ms(median(f.claims))} median, ${ms(max(f.claims))} max` +
      ` (new request ${ms(median(f.creations))} median); median / goal of ${GOAL_MS} ms: ${(median(f.claims) / GOAL_MS).toFixed(2)}, max / goal: ${(max(f.claims) / GOAL_MS).toFixed(2)};` +
      ` claim / new request: ${(median(f.claims) / median(f.creations)).toFixed(2)}; failed: ${f.failed}`,
  );
}
for (const [rides, f] of [
  [10_000, at10k],
  [20_000, at20k],
] as const)
  console.log(
    `  ${rides} rides, the engine's part of the claim (after ${WARM_UP} untimed): ${ms(median(f.engine))} median, ${ms(max(f.engine))} max`,
  );
console.log(
  `  engine's part at 20 000 / at 10 000 rides (flat = 1): median ${(median(at20k.engine) / median(at10k.engine)).toFixed(2)}`,
);
console.log(
  `  claim hold at 20 000 / at 10 000 rides (flat = 1): median ${(median(at20k.claims) / median(at10k.claims)).toFixed(2)}, max ${(max(at20k.claims) / max(at10k.claims)).toFixed(2)}`,
);
