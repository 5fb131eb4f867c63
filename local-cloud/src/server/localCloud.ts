import { randomBytes } from 'node:crypto';
import { mkdir } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { dirname } from 'node:path';
import { type WebSocket, WebSocketServer } from 'ws';
import { stateOf } from '../engine/docState';
import { DocumentEngine } from '../engine/documentEngine';
import { documentDepth } from '../engine/values';
import { HEARTBEAT_MS, PROTOCOL_PATH } from '../protocol/messages';
import { MAX_WIRE_DEPTH } from '../protocol/values';
import { boundedSender } from './boundedSender';
import { CONNECTION_LIMITS, type ConnectionCaps, ConnectionSlots } from './connectionSlots';
import { CrashQuota } from './crashQuota';
import { MAX_CRASH_REPORTS } from './crashShelf';
import { type DataFileContent, readDataFile, removeLeftover } from './dataFile';
import { type DataFileSystem, nodeFileSystem } from './dataFileSystem';
import { Durability } from './durability';
import type { HttpHandler, IdentityHooks } from './identityHooks';
import { principalResolver } from './principals';
import { Session } from './session';
import { PING_INTERVAL_S, sweepEveryMs } from './sweep';
import { TURN_BATCH_BYTES, TurnBatch } from './turnBatch';
import { frameText } from './wireFrames';

export interface LocalCloudOptions {
  /** 127.0.0.1 by default; '0.0.0.0' (or a LAN address) lets a phone on the network connect. */
  readonly host?: string;
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  /** The one data file; without it the data lives in memory only. */
  readonly dataFile?: string;
  /** Token of the administration's connections; a random key (printed) by default. */
  readonly adminKey?: string;
  readonly identity?: IdentityHooks;
  /** Tried in order for HTTP requests that are not /health or /auth/. */
  readonly httpHandlers?: readonly HttpHandler[];
  readonly log?: (line: string) => void;
  /** Clock of server timestamps. */
  readonly now?: () => number;
  /**
   * Seconds a client may stay silent before the server pings it at the WebSocket level
   * (PING_INTERVAL_S by default: an idle client has nothing to say, the server's heartbeat keeps it
   * sure of the link); a ping unanswered for a fifth of that drops the connection.
   */
  readonly pingIntervalS?: number;
  /** The file system of the data file (tests give one that runs out of space). */
  readonly fileSystem?: DataFileSystem;
  /** Output a connection may leave unread before it is dropped; 8 MiB by default. */
  readonly maxBufferedBytes?: number;
  /** PEM certificate and key: the cloud then answers https and wss only. */
  readonly tls?: { readonly cert: string; readonly key: string };
  /** Seconds after which a client the server said nothing to gets a heartbeat (HEARTBEAT_MS by default). */
  readonly heartbeatS?: number;
  /** Crash reports kept in all; the oldest go first (MAX_CRASH_REPORTS by default). */
  readonly maxCrashReports?: number;
  /**
   * Open connections served from one peer address and in all (CONNECTION_LIMITS by default);
   * one more is closed at once with REFUSED_CLOSE, which clients take as a passing failure.
   */
  readonly maxConnections?: Partial<ConnectionCaps>;
  /**
   * Bytes a connection holds back to send what one turn of the event loop says to it in one
   * write (TURN_BATCH_BYTES by default); 0 writes every message at once.
   */
  readonly turnBatchBytes?: number;
}

export interface LocalCloud {
  /** http://host:port, or https:// with `tls` */
  readonly url: string;
  /** ws://host:port/ws, or wss:// with `tls` */
  readonly wsUrl: string;
  readonly port: number;
  readonly adminKey: string;
  readonly engine: DocumentEngine;
  /** Stops accepting, closes every connection and waits for the data file to be written. */
  close(): Promise<void>;
}

// Room for a document of 1 MiB in its JSON form; larger frames close the connection.
const MAX_MESSAGE_BYTES = 8 * 1024 * 1024;
// A peer that stops reading would otherwise make the server queue its pushes without end.
const MAX_BUFFERED_BYTES = 8 * 1024 * 1024;
/** "Try again later": the client reconnects with its usual backoff. */
export const REFUSED_CLOSE = { code: 1013, reason: 'too many connections' } as const;
// A refused peer that does not answer the close is cut off after this, not after ws's 30 s.
const REFUSED_GRACE_MS = 1000;
// One log line a minute at most about refused connections.
const REFUSED_LOG_MS = 60_000;
// An empty ping frame: its header alone.
const PING_FRAME_BYTES = 2;

export async function startLocalCloud(options: LocalCloudOptions = {}): Promise<LocalCloud> {
  const log = options.log ?? ((line: string) => console.log(line));
  const host = options.host ?? '127.0.0.1';
  const adminKey = options.adminKey ?? randomBytes(18).toString('base64url');
  const file = options.dataFile ?? null;
  let durability: Durability | null = null;
  const fs = options.fileSystem ?? nodeFileSystem;
  const engine = new DocumentEngine({
    ...(options.now ? { now: options.now } : {}),
    onCommit: (seq, paths, mutation) => durability?.committed(seq, paths, mutation),
    deliver: (seq, notify) => durability?.after(seq, notify),
    journal: file !== null,
  });
  let content: DataFileContent | null = null;
  if (file) {
    await mkdir(dirname(file), { recursive: true });
    await removeLeftover(file, fs);
    content = await readDataFile(file);
    if (content) engine.load(content.snapshot);
    // Kept, as stored data is never dropped, but no client can read such a document: say which.
    for (const d of content?.snapshot.docs ?? [])
      if (documentDepth(d.data) > MAX_WIRE_DEPTH)
        log(
          `${d.path} is nested deeper than clients can read (${MAX_WIRE_DEPTH} levels); an earlier version wrote it`,
        );
  }
  const live = new Durability(
    file,
    {
      seq: () => engine.seq,
      snapshot: () => engine.snapshot(),
      state: (p) => stateOf(p, engine.get(p)),
      confirm: (seq) => engine.confirm(seq),
      revertAfter: (seq) => engine.revertAfter(seq),
    },
    log,
    fs,
  );
  await live.open(content);
  durability = live;
  const core = {
    engine,
    durability: live,
    principalFor: principalResolver(adminKey, options.identity),
    log,
    crashReports: new CrashQuota(options.now),
    maxCrashReports: options.maxCrashReports ?? MAX_CRASH_REPORTS,
  };

  const onRequest = (req: IncomingMessage, res: ServerResponse): void => {
    handleHttp(req, res).catch((e: unknown) => {
      log(`http request failed: ${e instanceof Error ? e.message : String(e)}`);
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
      res.end('internal error');
    });
  };
  const server = options.tls
    ? createTlsServer({ cert: options.tls.cert, key: options.tls.key }, onRequest)
    : createServer(onRequest);

  async function handleHttp(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path === '/health' && req.method === 'GET') {
      res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
      res.end(JSON.stringify({ ok: true, documents: engine.size }));
      return;
    }
    if (options.identity && (await options.identity.handleHttp(req, res))) return;
    for (const h of options.httpHandlers ?? []) if (await h(req, res)) return;
    res.writeHead(404, { 'content-type': 'text/plain' });
    res.end('not found');
  }

  const wss = new WebSocketServer({ server, path: PROTOCOL_PATH, maxPayload: MAX_MESSAGE_BYTES });
  // When each connection was last heard from and last sent to, and when it was pinged if it was.
  interface Link {
    heard: number;
    sent: number;
    pingedAt: number | null;
    /** What this turn sends goes out together at its end. */
    readonly batch: TurnBatch;
    send(text: string): void;
  }
  const links = new WeakMap<object, Link>();
  const hear = (ws: object) => {
    const l = links.get(ws);
    if (l) {
      l.heard = Date.now();
      l.pingedAt = null;
    }
  };
  const sessions = new Map<WebSocket, Session>();
  // A connection keeps the user it signed in as, so ending his sessions must end it too.
  const stopEnding = options.identity?.onSessionsEnded?.((uid) => {
    for (const [ws, session] of sessions) {
      if (session.uid !== uid) continue;
      session.close();
      links.get(ws)?.batch.release();
      ws.terminate();
    }
  });
  const slots = new ConnectionSlots<WebSocket>(
    { ...CONNECTION_LIMITS, ...options.maxConnections },
    (ws) => ws.readyState === ws.OPEN,
  );
  let refusedLoggedAt = Number.NEGATIVE_INFINITY;
  const refuse = (ws: WebSocket, address: string): void => {
    ws.on('error', () => ws.terminate());
    ws.close(REFUSED_CLOSE.code, REFUSED_CLOSE.reason);
    setTimeout(() => ws.terminate(), REFUSED_GRACE_MS).unref();
    const now = Date.now();
    if (now - refusedLoggedAt < REFUSED_LOG_MS) return;
    refusedLoggedAt = now;
    log(`refused a connection from ${address || 'an unknown address'}: too many open connections`);
  };
  wss.on('connection', (ws, req) => {
    const address = req.socket.remoteAddress ?? '';
    if (!slots.take(address, ws)) {
      refuse(ws, address);
      return;
    }
    const link: Link = {
      heard: Date.now(),
      sent: Date.now(),
      pingedAt: null,
      batch: new TurnBatch(req.socket, options.turnBatchBytes ?? TURN_BATCH_BYTES),
      send: () => {},
    };
    links.set(ws, link);
    ws.on('pong', () => hear(ws));
    const bounded = boundedSender(ws, options.maxBufferedBytes ?? MAX_BUFFERED_BYTES, () =>
      log('dropped a connection that stopped reading its messages'),
    );
    link.send = (text) => {
      link.sent = Date.now();
      link.batch.gather(Buffer.byteLength(text));
      bounded(text);
    };
    const session = new Session(core, (msg) => link.send(frameText(msg)), address);
    ws.on('message', (data, isBinary) => {
      hear(ws);
      session.receive(isBinary ? '' : data.toString());
    });
    sessions.set(ws, session);
    ws.on('close', () => {
      slots.free(address, ws);
      sessions.delete(ws);
      session.close();
    });
    ws.on('error', () => ws.terminate());
  });
  const silentMs = (options.pingIntervalS ?? PING_INTERVAL_S) * 1000;
  const heartbeatMs = (options.heartbeatS ?? HEARTBEAT_MS / 1000) * 1000;
  const heartbeat = JSON.stringify({ t: 'hb' });
  const pinger = setInterval(
    () => {
      const now = Date.now();
      for (const ws of wss.clients) {
        const l = links.get(ws);
        if (!l || ws.readyState !== ws.OPEN) continue;
        if (l.pingedAt !== null && now - l.pingedAt >= silentMs / 5) {
          ws.terminate();
          continue;
        }
        const heartbeatDue = now - l.sent >= heartbeatMs;
        // A ping due before the next heartbeat goes with this one: one packet on the link, not two.
        const pingAfter = heartbeatDue ? Math.max(silentMs - heartbeatMs, silentMs / 2) : silentMs;
        if (l.pingedAt === null && now - l.heard >= pingAfter) {
          l.pingedAt = now;
          l.batch.gather(PING_FRAME_BYTES);
          ws.ping();
        }
        if (heartbeatDue) l.send(heartbeat);
      }
    },
    sweepEveryMs(heartbeatMs, silentMs),
  );
  pinger.unref();

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const url = `${options.tls ? 'https' : 'http'}://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
  if (!options.adminKey) log(`local cloud admin key: ${adminKey}`);
  log(
    `local cloud listening on ${options.tls ? 'https' : 'http'}://${host}:${port}${file ? ` with ${engine.size} documents from ${file}` : ''}`,
  );

  return {
    url,
    wsUrl: `${url.replace(/^http/, 'ws')}${PROTOCOL_PATH}`,
    port,
    adminKey,
    engine,
    async close() {
      clearInterval(pinger);
      stopEnding?.();
      for (const ws of wss.clients) ws.terminate();
      await new Promise<void>((r) => wss.close(() => r()));
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
      await live.drained();
    },
  };
}
