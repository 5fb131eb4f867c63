// Fan-out bench: 10 000 rides on file, most of them finished with their routes as the app writes
// them, 200 approved drivers watching the pending-requests query; the time from one write to its
// arrival at every watcher, server memory, data file size and start-up, beside the same store
// seeded without routes (as the former bench did).
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { LatLng } from '@tavrel/ride-core';
import { encodePolyline, GeoPoint, simplifyRoute, Timestamp, type WriteData } from '@tavrel/ride-core';
import { WebSocket } from 'ws';
import { DocumentEngine } from '../src/engine/documentEngine';
import { encodeQuery } from '../src/protocol/convert';
import { serialize, writeAtomically } from '../src/server/dataFile';
import { ADMIN_KEY, seedApprovedDrivers, signIn, startServer } from './benchServer';

const RIDES = 10_000;
const WATCHERS = 200;
const WRITES = 50;
/** How long after its write a watcher's copy may arrive before it counts as undelivered. */
const DELIVERY_WAIT_MS = 1000;

function rng(seed: number): () => number {
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 4294967296;
  };
}

/** A trip of `fixes` points 10–30 m apart, as the meter records it, simplified for the document. */
function tripRoute(fixes: number, seed: number): { route: string; metres: number } {
  const r = rng(seed);
  const points: LatLng[] = [];
  let lat = 31.45 + r() * 0.1;
  let lng = 34.38 + r() * 0.1;
  let heading = r() * Math.PI * 2;
  let metres = 0;
  for (let i = 0; i < fixes; i++) {
    heading += (r() - 0.5) * 0.5;
    const step = 10 + r() * 20;
    metres += step;
    lat += (Math.cos(heading) * step) / 111_320;
    lng += (Math.sin(heading) * step) / (111_320 * Math.cos((lat * Math.PI) / 180));
    points.push({ lat, lng });
  }
  return { route: encodePolyline(simplifyRoute(points)), metres };
}

async function makeDataFile(file: string, withRoutes: boolean): Promise<void> {
  const engine = new DocumentEngine();
  const now = Date.now();
  // The watchers are approved drivers: only they may list pending rides.
  seedApprovedDrivers(engine, WATCHERS);
  const statuses = ['done', 'done', 'done', 'cancelled', 'pending'];
  for (let d = 0; d < WATCHERS; d++) {
    engine.commit({
      writes: [
        {
          kind: 'set',
          path: `drivers/bench${d}`,
          data: {
            name: 'سائق',
            phone: '+972590000000',
            car: 'سكودا',
            approved: true,
            createdAt: Timestamp.fromMillis(now),
          },
        },
      ],
    });
  }
  for (let i = 0; i < RIDES; i++) {
    const status = statuses[i % statuses.length] as string;
    const createdAt = now - (i % 2880) * 60_000;
    // Trips of 5 to 45 minutes at a point per 4 s.
    const trip = status === 'done' && withRoutes ? tripRoute(75 + (i % 600), i + 1) : null;
    const accepted: WriteData =
      status === 'pending'
        ? {}
        : {
            driverId: `bench${i % WATCHERS}`,
            driverName: 'سامي أحمد الخطيب',
            driverPhone: '+972591234567',
            driverCar: 'سكودا بيضاء · ٣-٤٥٦٧٨',
            driverLoc: new GeoPoint(31.5, 34.46),
            acceptedAt: Timestamp.fromMillis(createdAt + 60_000),
          };
    const done: WriteData =
      status === 'done'
        ? {
            distanceM: Math.round(trip?.metres ?? 4000),
            durationS: 900,
            meterM: Math.round(trip?.metres ?? 4000),
            payment: 'cash',
            arrivedAt: Timestamp.fromMillis(createdAt + 300_000),
            startedAt: Timestamp.fromMillis(createdAt + 400_000),
            doneAt: Timestamp.fromMillis(createdAt + 1_300_000),
            updatedAt: Timestamp.fromMillis(createdAt + 1_300_000),
            ...(trip ? { route: trip.route } : {}),
          }
        : {};
    engine.commit({
      writes: [
        {
          kind: 'set',
          path: `rides/seed${i}`,
          data: {
            status,
            riderId: `rider${i % 500}`,
            riderName: 'راكب',
            pickup: new GeoPoint(31.5, 34.45),
            pickupNote: 'الميناء، قرب الدوار',
            dest: new GeoPoint(31.52, 34.46),
            destNote: 'الجامعة',
            // Spread over two days: only a few pending ones are inside the last half hour.
            createdAt: Timestamp.fromMillis(createdAt),
            fare: 20 + (i % 30),
            ...accepted,
            ...done,
          },
        },
      ],
    });
  }
  await writeAtomically(file, serialize(engine.snapshot()));
}

function serverRss(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    child.once('message', (m) => resolve((m as { rss: number }).rss));
    child.send('rss');
  });
}

interface Peer {
  ws: WebSocket;
  onMessage: (msg: { t: string; id?: number; docs?: { path: string }[] }) => void;
}

async function connect(url: string, token: string): Promise<Peer> {
  const ws = new WebSocket(url);
  const peer: Peer = { ws, onMessage: () => {} };
  ws.on('message', (d) => peer.onMessage(JSON.parse(String(d))));
  await signIn(ws, token, (frame) => request(peer, frame));
  return peer;
}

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
    await makeDataFile(file, withRoutes);
    // The watchers and the administration.
    const started = await startServer(file, WATCHERS + 1);
    child = started.child;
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
      peer.onMessage = (m) => {
        if (m.t !== 'results') return;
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
    for (let w = 0; w < WRITES; w++) {
      const path = `rides/new${w}`;
      const seen = new Map<number, number>();
      arrivals.set(path, seen);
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
      while (seen.size < WATCHERS && performance.now() - sent < DELIVERY_WAIT_MS)
        await new Promise((r) => setTimeout(r, 2));
      arrivals.delete(path);
      // What never arrived is slower than anything measured, not left out of the percentiles.
      for (const at of seen.values()) perPair.push(at - sent);
      for (let missing = seen.size; missing < WATCHERS; missing++) perPair.push(Number.POSITIVE_INFINITY);
      undelivered += WATCHERS - seen.size;
      toAll.push(seen.size < WATCHERS ? Number.POSITIVE_INFINITY : Math.max(...seen.values()) - sent);
    }
    const rss = await serverRss(child);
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
    for (const p of peers) p.ws.close();
    child?.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

const real = await measure(true);
const bare = await measure(false);
console.log(
  `rides stored: ${RIDES} (three in five finished, with routes), watchers: ${WATCHERS}, writes: ${WRITES}`,
);
console.log('peer: the same store seeded without routes; ratio = ours / peer');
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
