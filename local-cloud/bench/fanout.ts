// Fan-out bench: 10 000 rides on file, most of them finished with their routes as the app writes
// them, 200 approved drivers watching the pending-requests query; the time from one write to its
// arrival at every watcher, server memory, data file size and start-up, beside the same store
// seeded without routes (as the former bench did).
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Timestamp } from '@tavrel/ride-core';
import { WebSocket } from 'ws';
import { encodeQuery } from '../src/protocol/convert';
import { ADMIN_KEY, signIn, startServer } from './benchServer';
import { makeRidesFile } from './rideSeed';

const RIDES = 10_000;
const WATCHERS = 200;
const WRITES = 50;
/** How long after its write a watcher's copy may arrive before it counts as undelivered. */
const DELIVERY_WAIT_MS = 1000;

/**
 * Takes the next message from the child, whatever it is, so nothing else may be due from it. The
 * start-up message was already consumed by startServer.
 */
function serverRss(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    child.once('message', (m) => resolve((m as { rss: number }).rss));
    child.send('rss');
  });
}

/**
 * `onMessage` is replaced while the socket lives: by each request for its duration, and by the
 * watch once it is set up.
 */
interface Peer {
  ws: WebSocket;
  onMessage: (msg: { t: string; id?: number; docs?: { path: string }[] }) => void;
}

/**
 * The listener looks up `peer.onMessage` at each message, so later replacements take effect
 * without touching the socket.
 */
async function connect(url: string, token: string): Promise<Peer> {
  const ws = new WebSocket(url);
  const peer: Peer = { ws, onMessage: () => {} };
  ws.on('message', (d) => peer.onMessage(JSON.parse(String(d))));
  await signIn(ws, token, (frame) => request(peer, frame));
  return peer;
}

/**
 * Puts a handler in front of the present one, passes on messages with other ids, and restores the
 * former handler when its answer comes. Requests on one peer must therefore run one after another:
 * overlapping ones could restore a handler out of order.
 */
function request(peer: Peer, frame: { t: string; id: number } & Record<string, unknown>): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const prev = peer.onMessage;
    peer.onMessage = (m) => {
      if (m.id !== frame.id) return prev(m);
      peer.onMessage = prev;
      if (m.t === 'reply') resolve(m);
      else reject(new Error(JSON.stringify(m)));
    };
    peer.ws.send(JSON.stringify(frame));
  });
}

/**
 * Expects ascending input; an empty list gives NaN. With 50 writes, p99 takes index floor(49.5) =
 * 49, the slowest write, while with 10 000 pairs it takes index 9900, so 100 missing pairs are
 * enough to make it infinite.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

interface Figures {
  readonly fileMb: number;
  readonly startupMs: number;
  readonly onePairP50: number;
  readonly onePairP99: number;
  readonly everyP50: number;
  readonly everyP99: number;
  readonly rssMb: number;
  /** Write-watcher pairs with no arrival within the wait. */
  readonly undelivered: number;
}

async function measure(withRoutes: boolean): Promise<Figures> {
  const dir = mkdtempSync(join(tmpdir(), 'tavrel-bench-'));
  const file = join(dir, 'data.json');
  let child: ChildProcess | null = null;
  const peers: Peer[] = [];
  try {
    await makeRidesFile(file, RIDES, WATCHERS, withRoutes);
    // The watchers and the administration.
    const started = await startServer(file, WATCHERS + 1);
    child = started.child;
    // New rides carry the current time, so they sort to the top of the 15 and enter every
    // watcher's answer. The lower bound is fixed once for the whole run.
    const pendingQuery = encodeQuery({
      collection: 'rides',
      where: [
        { field: 'status', op: '==', value: 'pending' },
        { field: 'createdAt', op: '>', value: Timestamp.fromMillis(Date.now() - 30 * 60_000) },
      ],
      orderBy: { field: 'createdAt', direction: 'desc' },
      limit: 15,
    });
    // By path, each watcher's first arrival: a watcher answered twice still counts once.
    const arrivals = new Map<string, Map<number, number>>();
    for (let i = 0; i < WATCHERS; i++) {
      const peer = await connect(started.wsUrl, `user:bench${i}`);
      peers.push(peer);
      await request(peer, { t: 'watchQuery', id: 2, query: pendingQuery });
      // Set after the watch request has finished, because that request restores the former handler
      // on its reply.
      peer.onMessage = (m) => {
        if (m.t !== 'results') return;
        // One time for the whole message, taken before its rides are looked through.
        const at = performance.now();
        for (const d of m.docs ?? []) {
          const seen = arrivals.get(d.path);
          if (seen && !seen.has(i)) seen.set(i, at);
        }
      };
    }
    const admin = await connect(started.wsUrl, ADMIN_KEY);
    peers.push(admin);
    const perPair: number[] = [];
    const toAll: number[] = [];
    let undelivered = 0;
    // One write at a time: the next starts only when all watchers have the last one or its wait
    // has run out.
    for (let w = 0; w < WRITES; w++) {
      const path = `rides/new${w}`;
      const seen = new Map<number, number>();
      // Registered before the commit is sent, as a push may reach a watcher before the
      // administration gets its reply.
      arrivals.set(path, seen);
      // Watchers and writer share this process and its clock, so arrival minus `sent` is a true
      // span, with the commit itself included.
      const sent = performance.now();
      await request(admin, {
        t: 'commit',
        id: 100 + w,
        writes: [
          {
            kind: 'set',
            path,
            data: { status: 'pending', riderName: 'راكب', createdAt: { $t: Date.now() }, pickupNote: 'هنا' },
          },
        ],
      });
      // The 2 ms polling does not blur the figures, since arrivals are stamped in the message
      // handler.
      while (seen.size < WATCHERS && performance.now() - sent < DELIVERY_WAIT_MS)
        await new Promise((r) => setTimeout(r, 2));
      // The ride stays in later answers to the watchers; without its entry those are ignored.
      arrivals.delete(path);
      // What never arrived is slower than anything measured, not left out of the percentiles.
      for (const at of seen.values()) perPair.push(at - sent);
      for (let missing = seen.size; missing < WATCHERS; missing++) perPair.push(Number.POSITIVE_INFINITY);
      undelivered += WATCHERS - seen.size;
      // The slowest watcher decides a write's figure, and one missing watcher makes it infinite.
      toAll.push(seen.size < WATCHERS ? Number.POSITIVE_INFINITY : Math.max(...seen.values()) - sent);
    }
    // Asked while all watchers are still connected, so their cost to the server is included.
    const rss = await serverRss(child);
    // A compare function is needed, as the default sort orders numbers as text.
    perPair.sort((a, b) => a - b);
    toAll.sort((a, b) => a - b);
    return {
      fileMb: statSync(file).size / 1024 / 1024,
      startupMs: started.startupMs,
      onePairP50: percentile(perPair, 50),
      onePairP99: percentile(perPair, 99),
      everyP50: percentile(toAll, 50),
      everyP99: percentile(toAll, 99),
      rssMb: rss / 1024 / 1024,
      undelivered,
    };
  } finally {
    // Also runs when a step above throws, so neither the server process nor the temporary folder
    // outlives the measurement.
    for (const p of peers) p.ws.close();
    child?.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * One after the other, so the two servers never compete for the machine.
 */
const real = await measure(true);
const bare = await measure(false);
console.log(
  `rides stored: ${RIDES} (three in five finished, with routes), watchers: ${WATCHERS}, writes: ${WRITES}`,
);
console.log('peer: the same store seeded without routes; ratio = ours / peer');
/**
 * A ratio above 1 means the store with routes costs more: 30 against 20 prints 1.50.
 */
const line = (label: string, unit: string, ours: number, peer: number) =>
  console.log(
    `  ${label}: ${ours.toFixed(1)} ${unit} (peer ${peer.toFixed(1)} ${unit}, ratio ${(ours / peer).toFixed(2)})`,
  );
line('data file', 'MB', real.fileMb, bare.fileMb);
line('server start-up on the data file', 'ms', real.startupMs, bare.startupMs);
line('write → one watcher, p50', 'ms', real.onePairP50, bare.onePairP50);
line('write → one watcher, p99', 'ms', real.onePairP99, bare.onePairP99);
line('write → every watcher, p50', 'ms', real.everyP50, bare.everyP50);
line('write → every watcher, p99', 'ms', real.everyP99, bare.everyP99);
line('server memory (RSS)', 'MB', real.rssMb, bare.rssMb);
console.log(
  `  undelivered within ${DELIVERY_WAIT_MS} ms (counted as ∞ above): ${real.undelivered} of ${WRITES * WATCHERS} pairs (peer ${bare.undelivered})`,
);
