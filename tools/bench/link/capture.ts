// Packet capture of one loopback port of our own servers with tcpdump, and what it holds: bytes and
// packets each way, payload-carrying packets, pure acknowledgements and TCP keep-alive probes.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { copyFileSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { scratchFolder } from '../scratchFolder';
import { readPcap, type TcpPacket } from './pcap';

export interface LinkCapture {
  /** Ends the capture and reads what it holds. */
  stop(): Promise<LinkFigures>;
}

export interface LinkFigures {
  readonly ms: number;
  readonly packets: number;
  readonly bytes: number;
  /** Towards the server's port (what the phone sends) and from it. */
  readonly up: { readonly packets: number; readonly bytes: number };
  readonly down: { readonly packets: number; readonly bytes: number };
  /** Packets that carry data, each way. */
  readonly dataUp: number;
  readonly dataDown: number;
  /** A packet resending the last byte already acknowledged, to see whether the peer lives. */
  readonly keepAliveProbes: number;
  /** Connections opened in the window. */
  readonly opened: number;
  /**
   * What the phone said on its own (a write: data towards the server beyond a pong) and every
   * packet in the two seconds after, each way: its answer, the documents it changed, their
   * acknowledgements.
   */
  readonly exchanges: { readonly count: number; readonly bytes: number };
  /**
   * Connections beside the one that carried the most packets (the cloud's WebSocket), and what
   * they carried in the window: an idle page connection that Chromium probes and the server then
   * closes is a one-off, not a rate, and would otherwise pass for part of the idle hour's.
   */
  readonly others: { readonly connections: number; readonly packets: number; readonly bytes: number };
}

/** A WebSocket pong from the browser: an empty masked frame. */
const PONG_BYTES = 6;
const EXCHANGE_MS = 2000;

export function tcpdumpMissing(): boolean {
  return spawnSync('tcpdump', ['--version'], { stdio: 'ignore' }).status !== 0;
}

/** Starts capturing every TCP packet to or from `port` on the loopback. */
export async function captureLoopbackPort(port: number): Promise<LinkCapture> {
  const file = join(scratchFolder('capture'), 'link.pcap');
  const tcpdump: ChildProcess = spawn(
    'tcpdump',
    ['-i', 'lo', '-n', '-U', '-s', '128', '-w', file, `tcp port ${port}`],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  await new Promise<void>((resolve, reject) => {
    let said = '';
    tcpdump.stderr?.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      if (said.includes('listening on')) resolve();
    });
    tcpdump.once('exit', (code) => reject(new Error(`tcpdump ended (${code}): ${said.trim()}`)));
  });
  const started = Date.now();
  return {
    async stop() {
      const ms = Date.now() - started;
      const ended = new Promise<void>((resolve) => tcpdump.once('exit', () => resolve()));
      tcpdump.kill('SIGINT');
      await ended;
      const keep = process.env.BENCH_LINK_PCAP;
      if (keep) copyFileSync(file, keep);
      return linkFigures(readPcap(readFileSync(file)), port, ms);
    },
  };
}

export function linkFigures(packets: readonly TcpPacket[], serverPort: number, ms: number): LinkFigures {
  const up = { packets: 0, bytes: 0 };
  const down = { packets: 0, bytes: 0 };
  let dataUp = 0;
  let dataDown = 0;
  let keepAliveProbes = 0;
  let opened = 0;
  // What each side last acknowledged of the other's bytes, keyed by the acknowledged side.
  const acked = new Map<string, number>();
  for (const p of packets) {
    const toServer = p.dstPort === serverPort;
    const side = toServer ? up : down;
    side.packets++;
    side.bytes += p.frameBytes;
    if (p.flags.syn && toServer) opened++;
    const plain = p.payload === 0 && !p.flags.syn && !p.flags.fin && !p.flags.rst;
    const expected = acked.get(`${p.srcPort}>${p.dstPort}`);
    if (plain && expected !== undefined && p.seq === (expected - 1) >>> 0) keepAliveProbes++;
    if (!p.flags.syn || p.ack !== 0) acked.set(`${p.dstPort}>${p.srcPort}`, p.ack);
    if (p.payload > 0) {
      if (toServer) dataUp++;
      else dataDown++;
    }
  }
  const byConnection = new Map<string, { packets: number; bytes: number }>();
  for (const p of packets) {
    const key = p.dstPort === serverPort ? p.srcPort : p.dstPort;
    const c = byConnection.get(String(key)) ?? { packets: 0, bytes: 0 };
    c.packets++;
    c.bytes += p.frameBytes;
    byConnection.set(String(key), c);
  }
  const connections = [...byConnection.values()].sort((a, b) => b.packets - a.packets).slice(1);
  const others = {
    connections: connections.length,
    packets: connections.reduce((n, c) => n + c.packets, 0),
    bytes: connections.reduce((n, c) => n + c.bytes, 0),
  };
  const exchanges = { count: 0, bytes: 0 };
  let until = Number.NEGATIVE_INFINITY;
  for (const p of packets) {
    if (p.dstPort === serverPort && p.payload > PONG_BYTES && p.at > until) {
      exchanges.count++;
      until = p.at + EXCHANGE_MS;
    }
    if (p.at <= until) exchanges.bytes += p.frameBytes;
  }
  return {
    exchanges,
    others,
    ms,
    packets: up.packets + down.packets,
    bytes: up.bytes + down.bytes,
    up,
    down,
    dataUp,
    dataDown,
    keepAliveProbes,
    opened,
  };
}

/** Per hour of the window. */
export const hourly = (count: number, ms: number): number => (count * 3_600_000) / ms;
