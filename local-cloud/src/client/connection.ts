import { StoreError } from '@tavrel/ride-core';
import { HEARTBEAT_MS, type Requests, type ServerMessage } from '../protocol/messages';
import { parseServerMessage } from '../protocol/parse';

/** The part of the WebSocket API the client uses (the browser's, or the `ws` package's in Node). */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export type SocketFactory = (url: string) => SocketLike;

/** Browser events the connection follows ('online', 'offline'); absent in Node. */
export interface NetworkEvents {
  readonly onLine: boolean;
  addEventListener(type: 'online' | 'offline', fn: () => void): void;
  removeEventListener(type: 'online' | 'offline', fn: () => void): void;
}

export interface ConnectionOptions {
  readonly url: string;
  readonly getToken: () => string | null;
  readonly socket: SocketFactory;
  readonly network?: NetworkEvents | null;
  /**
   * The server says something at least this often (its heartbeat, HEARTBEAT_MS by default); a link
   * silent for this long plus `deadAfterMs` is dead. 0 turns the keep-alive off (an in-process
   * link cannot die).
   */
  readonly heartbeatMs?: number;
  /**
   * Grace for a late heartbeat, and how long a ping may go unanswered (10 s by default). A
   * request waiting this long with nothing heard sends that ping, so a busy link fails faster.
   */
  readonly deadAfterMs?: number;
  readonly backoffMs?: { readonly min: number; readonly max: number };
  /**
   * Milliseconds on a clock that only moves forward (performance.now by default): the wall
   * clock may be corrected backwards under a running link, and deadlines must not move with it.
   */
  readonly monotonicNow?: () => number;
}

const performanceNow = (): number => performance.now();

function authUid(reply: unknown): string | null {
  const uid = (reply as { uid?: unknown } | null)?.uid;
  return typeof uid === 'string' ? uid : null;
}

interface Pending {
  /** Runs as the reply arrives, before any later message, so states apply in the server's order. */
  onReply?: ((v: unknown) => void) | undefined;
  resolve(v: unknown): void;
  reject(e: StoreError): void;
}

type Push = Exclude<ServerMessage, { t: 'reply' } | { t: 'error' } | { t: 'hb' }>;

/** One WebSocket to the server, reopened with backoff; connected only once signed in. */
export class Connection {
  private ws: SocketLike | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private connected = false;
  private stopped = false;
  private attempt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private beatTimer: ReturnType<typeof setTimeout> | null = null;
  private lastHeard = 0;
  /** When the unanswered ping went out; null while none is. */
  private pingSentAt: number | null = null;
  /** When the oldest request still waiting for its answer went out. */
  private waitingSince: number | null = null;
  private token: string | null = null;
  /** The user the server took the link's token for; null when it left the link anonymous. */
  private uid: string | null = null;
  private paused = false;
  private trying = false;
  private settleWaiters: (() => void)[] = [];
  onConnected: () => void = () => {};
  /** The link is being opened for the first time since start, resume or reconnect, or it failed. */
  onSettled: () => void = () => {};
  onDisconnected: () => void = () => {};
  onPush: (msg: Push) => void = () => {};

  private readonly now: () => number;

  constructor(private readonly o: ConnectionOptions) {
    this.now = o.monotonicNow ?? performanceNow;
    o.network?.addEventListener('offline', this.wentOffline);
    o.network?.addEventListener('online', this.networkBack);
  }

  get isConnected(): boolean {
    return this.connected;
  }

  /** Whom the open link speaks for: the server's uid and the token it was given; undefined offline. */
  get signedInAs(): { readonly uid: string | null; readonly token: string | null } | undefined {
    return this.connected ? { uid: this.uid, token: this.token } : undefined;
  }

  /** True while a first attempt is under way: callers may wait for it rather than call it offline. */
  get isConnecting(): boolean {
    return this.trying && !this.connected;
  }

  /** Resolves once the current first attempt has succeeded or failed. */
  settled(): Promise<void> {
    if (!this.isConnecting) return Promise.resolve();
    return new Promise((r) => this.settleWaiters.push(r));
  }

  private settle(): void {
    if (!this.trying) return;
    this.trying = false;
    for (const r of this.settleWaiters.splice(0)) r();
    this.onSettled();
  }

  start(): void {
    this.trying = true;
    this.open();
    if (!this.ws) this.settle();
  }

  /** Drops the link and opens a new one at once (to sign in again with a new token). */
  reconnect(): void {
    this.drop();
    this.attempt = 0;
    this.trying = true;
    this.open();
    if (!this.ws) this.settle();
  }

  /** Test hook and 'offline' event: no link until resume(). */
  pause(): void {
    this.paused = true;
    this.drop();
    this.settle();
  }

  resume(): void {
    this.paused = false;
    this.attempt = 0;
    this.trying = true;
    this.open();
    if (!this.ws) this.settle();
  }

  stop(): void {
    this.stopped = true;
    this.o.network?.removeEventListener('offline', this.wentOffline);
    this.o.network?.removeEventListener('online', this.networkBack);
    this.drop();
    this.settle();
  }

  request<K extends keyof Requests>(
    t: K,
    body: Requests[K]['req'],
    onReply?: (res: Requests[K]['res']) => void,
    id = this.newId(),
  ): Promise<Requests[K]['res']> {
    if (!this.connected || !this.ws) return Promise.reject(new StoreError('unavailable', 'offline'));
    const sync = onReply as ((v: unknown) => void) | undefined;
    return this.sendRequest(this.ws, t, body, id, sync) as Promise<Requests[K]['res']>;
  }

  newId(): number {
    return this.nextId++;
  }

  private sendRequest(
    ws: SocketLike,
    t: string,
    body: object,
    id: number,
    onReply?: (v: unknown) => void,
  ): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.pending.set(id, { onReply, resolve, reject });
      this.waitingSince ??= this.now();
      try {
        ws.send(JSON.stringify({ ...body, t, id }));
      } catch {
        this.pending.delete(id);
        reject(new StoreError('unavailable', 'connection lost'));
      }
    });
  }

  private readonly wentOffline = (): void => this.pause();
  private readonly networkBack = (): void => this.resume();

  private open(): void {
    if (this.stopped || this.paused || this.ws || this.retryTimer) return;
    if (this.o.network && !this.o.network.onLine) return;
    let ws: SocketLike;
    try {
      ws = this.o.socket(this.o.url);
    } catch {
      this.scheduleRetry();
      return;
    }
    this.ws = ws;
    this.lastHeard = this.now();
    this.startHeartbeat();
    // Opening and signing in count as waiting: a socket that hangs there is dropped as dead.
    this.waitingSince = this.lastHeard;
    ws.onopen = () => {
      this.token = this.o.getToken();
      this.sendRequest(ws, 'auth', { token: this.token }, this.newId()).then(
        (r) => this.becomeConnected(ws, authUid(r)),
        // An unknown token leaves the link anonymous (it may still read the configuration).
        (e: StoreError) => (e.code === 'unavailable' ? undefined : this.becomeConnected(ws, null)),
      );
    };
    ws.onmessage = (ev) => {
      if (this.ws !== ws) return;
      this.lastHeard = this.now();
      this.pingSentAt = null;
      this.receive(ev.data);
      if (this.pending.size === 0) this.waitingSince = null;
      else if (this.waitingSince !== null) this.waitingSince = this.lastHeard;
    };
    ws.onclose = () => {
      if (this.ws === ws) {
        this.drop();
        this.scheduleRetry();
      }
    };
    ws.onerror = () => {};
  }

  private becomeConnected(ws: SocketLike, uid: string | null): void {
    if (this.ws !== ws || this.connected) return;
    this.uid = uid;
    this.connected = true;
    this.attempt = 0;
    this.onConnected();
    this.settle();
  }

  private receive(data: unknown): void {
    let msg: ServerMessage;
    try {
      msg = parseServerMessage(JSON.parse(String(data)));
    } catch {
      return;
    }
    if (msg.t === 'hb') return;
    if (msg.t === 'reply' || msg.t === 'error') {
      if (msg.id === null) return;
      const p = this.pending.get(msg.id);
      this.pending.delete(msg.id);
      if (msg.t === 'reply') {
        try {
          p?.onReply?.(msg.result);
        } catch {
          // a bad reply only fails its own request
        }
        p?.resolve(msg.result);
      } else p?.reject(new StoreError(msg.error.code, msg.error.message));
      return;
    }
    this.onPush(msg);
  }

  /**
   * The keep-alive costs the client nothing while idle: the server's heartbeat proves the link,
   * and only a request left waiting sends a ping of our own.
   */
  private startHeartbeat(): void {
    const every = this.o.heartbeatMs ?? HEARTBEAT_MS;
    if (every <= 0) return;
    const deadAfter = this.o.deadAfterMs ?? 10_000;
    this.pingSentAt = null;
    this.waitingSince = null;
    const beat = (): void => {
      this.beatTimer = null;
      const ws = this.ws;
      if (!ws) return;
      const now = this.now();
      const silentTooLong = now - this.lastHeard >= every + deadAfter;
      if (silentTooLong || (this.pingSentAt !== null && now - this.pingSentAt >= deadAfter)) {
        this.drop();
        this.scheduleRetry();
        return;
      }
      if (this.connected && this.o.getToken() !== this.token) {
        this.reconnect();
        return;
      }
      const pingDue = this.waitingSince === null ? Number.POSITIVE_INFINITY : this.waitingSince + deadAfter;
      if (this.pingSentAt === null && now >= pingDue) {
        this.pingSentAt = now;
        // Before sign-in the auth answer is the awaited word; the ping only proves the link.
        if (this.connected) this.sendRequest(ws, 'ping', {}, this.newId()).catch(() => {});
      }
      const next = Math.min(
        this.pingSentAt !== null ? this.pingSentAt + deadAfter : pingDue,
        this.lastHeard + every + deadAfter,
      );
      this.beatTimer = setTimeout(beat, Math.max(0, next - now));
    };
    this.beatTimer = setTimeout(beat, Math.min(every, deadAfter));
  }

  private drop(): void {
    const ws = this.ws;
    const wasConnected = this.connected;
    this.ws = null;
    this.connected = false;
    if (this.beatTimer) clearTimeout(this.beatTimer);
    this.beatTimer = null;
    this.pingSentAt = null;
    this.waitingSince = null;
    if (this.retryTimer && (this.paused || this.stopped)) {
      clearTimeout(this.retryTimer);
      this.retryTimer = null;
    }
    if (ws) {
      ws.onopen = ws.onmessage = ws.onclose = null;
      try {
        ws.close();
      } catch {
        // already closed
      }
    }
    const lost = [...this.pending.values()];
    this.pending.clear();
    for (const p of lost) p.reject(new StoreError('unavailable', 'connection lost'));
    if (wasConnected) this.onDisconnected();
  }

  private scheduleRetry(): void {
    this.settle();
    if (this.stopped || this.paused || this.retryTimer) return;
    // Short steps: a cloud that is back must be seen within seconds, and a refused attempt costs little.
    const { min, max } = this.o.backoffMs ?? { min: 250, max: 3500 };
    const delay = Math.min(max, min * 2 ** this.attempt) * (0.75 + Math.random() * 0.5);
    this.attempt++;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.open();
    }, delay);
  }
}
