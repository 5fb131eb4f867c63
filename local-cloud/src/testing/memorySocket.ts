import type { SocketLike } from '../client/connection';
import { Session, type SessionCore } from '../server/session';
import { PING_INTERVAL_S, sweepEveryMs } from '../server/sweep';

/** Counts frames on their way, so a test can wait until the links are quiet. */
export class MemoryLinks {
  inFlight = 0;
  /** Sees every frame sent, client to server ('up') and back ('down'), held or not. */
  onFrame: (direction: 'up' | 'down', text: string) => void = () => {};
  private held: (() => void)[] | null = null;
  /** Each open link's last frame from the server, and how to send it one more. */
  private readonly serverSides = new Set<{ sent: number; send(text: string): void }>();

  constructor(private readonly core: SessionCore) {}

  /** The server's heartbeat, as the real server sends it; returns its stop. */
  heartbeat(everyMs: number): () => void {
    const text = JSON.stringify({ t: 'hb' });
    const timer = setInterval(
      () => {
        for (const side of this.serverSides) if (Date.now() - side.sent >= everyMs) side.send(text);
      },
      sweepEveryMs(everyMs, PING_INTERVAL_S * 1000),
    );
    return () => clearInterval(timer);
  }

  /** Holds every frame on its way, in both directions, as an open socket does on a dead network. */
  hold(): void {
    this.held ??= [];
  }

  /** Delivers the held frames in order and lets new ones pass again. */
  release(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const fn of held) this.later(fn);
  }

  private later(fn: () => void): void {
    if (this.held) {
      this.held.push(fn);
      return;
    }
    this.inFlight++;
    queueMicrotask(() => {
      this.inFlight--;
      fn();
    });
  }

  /** A WebSocket stand-in wired straight to a server session; frames pass as JSON text. */
  open(): SocketLike {
    let session: Session | null = null;
    const links = this;
    const socket: SocketLike & { readyState: number } = {
      readyState: 0,
      onopen: null,
      onmessage: null,
      onclose: null,
      onerror: null,
      send(data: string) {
        if (socket.readyState !== 1) throw new Error('socket not open');
        links.onFrame('up', data);
        links.later(() => session?.receive(data));
      },
      close() {
        if (socket.readyState === 3) return;
        socket.readyState = 3;
        links.serverSides.delete(side);
        session?.close();
        session = null;
        links.later(() => socket.onclose?.({}));
      },
    };
    const side = {
      sent: Date.now(),
      send(text: string) {
        side.sent = Date.now();
        links.onFrame('down', text);
        links.later(() => {
          if (socket.readyState === 1) socket.onmessage?.({ data: text });
        });
      },
    };
    this.serverSides.add(side);
    session = new Session(this.core, (msg) => side.send(JSON.stringify(msg)));
    this.later(() => {
      if (socket.readyState !== 0) return;
      socket.readyState = 1;
      socket.onopen?.({});
    });
    return socket;
  }
}
