// Fan-out bench: 10 000 rides on file, 200 drivers watching the pending-requests query;
// the time from one write to its arrival at every watcher, server memory and start-up.
import { type ChildProcess, fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Timestamp } from '@tavrel/ride-core/domain/documentValues.ts';
import { WebSocket } from 'ws';
import { DocumentEngine } from '../src/engine/documentEngine';
import { encodeQuery } from '../src/protocol/convert';
import { serialize, writeAtomically } from '../src/server/dataFile';

const RIDES = 10_000;
const WATCHERS = 200;
const WRITES = 50;
const ADMIN_KEY = 'bench-admin';

async function makeDataFile(file: string): Promise<void> {
  const engine = new DocumentEngine();
  const now = Date.now();
  // The watchers are approved drivers: only they may list pending rides.
  for (let i = 0; i < WATCHERS; i++) {
    engine.commit({
      writes: [
        { kind: 'set', path: `drivers/bench${i}`, data: { approved: true, blocked: false, name: 'سائق' } },
      ],
    });
  }
  const statuses = ['done', 'done', 'done', 'cancelled', 'pending'];
  for (let i = 0; i < RIDES; i++) {
    const status = statuses[i % statuses.length] as string;
    engine.commit({
      writes: [
        {
          kind: 'set',
          path: `rides/seed${i}`,
          data: {
            status,
            riderId: `rider${i % 500}`,
            riderName: 'راكب',
            pickupNote: 'الميناء، قرب الدوار',
            destNote: 'الجامعة',
            // Spread over two days: only a few pending ones are inside the last half hour.
            createdAt: Timestamp.fromMillis(now - (i % 2880) * 60_000),
            fare: 20 + (i % 30),
            ...(status === 'pending' ? {} : { driverId: `d${i % 300}`, distanceM: 4000, durationS: 900 }),
          },
        },
      ],
    });
  }
  await writeAtomically(file, serialize(engine.snapshot()));
}

function startServer(file: string): Promise<{ child: ChildProcess; wsUrl: string; startupMs: number }> {
  const child = fork(join(import.meta.dirname, 'serverProcess.ts'), [file, ADMIN_KEY], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('message', (m) => {
      const { wsUrl, startupMs } = m as { wsUrl: string; startupMs: number };
      resolve({ child, wsUrl, startupMs });
    });
  });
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
  await new Promise<void>((r, j) => {
    ws.once('open', () => r());
    ws.once('error', j);
  });
  await request(peer, { t: 'auth', id: 1, token });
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

const dir = mkdtempSync(join(tmpdir(), 'tavrel-bench-'));
const file = join(dir, 'data.json');
try {
  await makeDataFile(file);
  const { child, wsUrl, startupMs } = await startServer(file);
  const pendingQuery = encodeQuery({
    collection: 'rides',
    where: [
      { field: 'status', op: '==', value: 'pending' },
      { field: 'createdAt', op: '>', value: Timestamp.fromMillis(Date.now() - 30 * 60_000) },
    ],
    orderBy: { field: 'createdAt', direction: 'desc' },
    limit: 15,
  });
  const arrivals = new Map<string, number[]>();
  const watchers: Peer[] = [];
  for (let i = 0; i < WATCHERS; i++) {
    const peer = await connect(wsUrl, `user:bench${i}`);
    await request(peer, { t: 'watchQuery', id: 2, query: pendingQuery });
    peer.onMessage = (m) => {
      if (m.t !== 'results') return;
      const at = performance.now();
      for (const d of m.docs ?? []) arrivals.get(d.path)?.push(at);
    };
    watchers.push(peer);
  }
  const admin = await connect(wsUrl, ADMIN_KEY);
  const perPair: number[] = [];
  const toAll: number[] = [];
  for (let w = 0; w < WRITES; w++) {
    const path = `rides/new${w}`;
    const seen: number[] = [];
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
    for (let spin = 0; seen.length < WATCHERS && spin < 500; spin++)
      await new Promise((r) => setTimeout(r, 2));
    arrivals.delete(path);
    for (const at of seen) perPair.push(at - sent);
    toAll.push(Math.max(...seen) - sent);
  }
  const rss = await serverRss(child);
  perPair.sort((a, b) => a - b);
  toAll.sort((a, b) => a - b);
  const ms = (x: number) => `${x.toFixed(1)} ms`;
  console.log(`rides stored: ${RIDES}, watchers: ${WATCHERS}, writes: ${WRITES}`);
  console.log(`server start-up on the data file: ${ms(startupMs)}`);
  console.log(`write → one watcher: p50 ${ms(percentile(perPair, 50))}, p99 ${ms(percentile(perPair, 99))}`);
  console.log(`write → every watcher: p50 ${ms(percentile(toAll, 50))}, p99 ${ms(percentile(toAll, 99))}`);
  console.log(`server memory (RSS): ${(rss / 1024 / 1024).toFixed(1)} MB`);
  for (const p of [...watchers, admin]) p.ws.close();
  child.kill();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
