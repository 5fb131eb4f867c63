import type { SocketLike } from '@tavrel/local-cloud';
import type { Scheduler } from 'fast-check';

type Event =
  | { readonly kind: 'open' }
  | { readonly kind: 'message'; readonly text: string }
  | { readonly kind: 'close' };

interface Direction<T> {
  readonly queue: T[];
  pumping: boolean;
}

/** What the simulation may do to one principal's link. */
export interface LinkFaults {
  /** Frames from the server wait here until released (a slow or stalled link). */
  held: boolean;
  /** The answer to the next commit is dropped, and the link dies with it. */
  loseNextAnswer: boolean;
}

/**
 * Every frame of every link passes the scheduler: each direction of a link keeps its order
 * (a socket never reorders), while the links' frames interleave as the scheduler picks, so
 * drivers hear of the same commit in any order.
 */
export class FaultyLinks {
  private readonly faults = new Map<string, LinkFaults>();
  private readonly releases = new Map<string, Set<() => void>>();
  /** Answers dropped so far, for the report. */
  lostAnswers = 0;

  constructor(
    private readonly scheduler: Scheduler,
    /** Cuts a principal's link, as the network does after an answer was lost. */
    private readonly cut: (principal: string) => void,
  ) {}

  of(principal: string): LinkFaults {
    let f = this.faults.get(principal);
    if (!f) {
      f = { held: false, loseNextAnswer: false };
      this.faults.set(principal, f);
    }
    return f;
  }

  release(principal: string): void {
    this.of(principal).held = false;
    const waiting = this.releases.get(principal);
    this.releases.delete(principal);
    for (const go of waiting ?? []) go();
  }

  wrap = (principal: string, inner: SocketLike): SocketLike => {
    const links = this;
    const faults = this.of(principal);
    const up: Direction<string> = { queue: [], pumping: false };
    const down: Direction<Event> = { queue: [], pumping: false };
    const commits = new Set<number>();
    let dead = false;
    const outer: SocketLike & { readyState: number } = {
      readyState: 0,
      onopen: null,
      onmessage: null,
      onclose: null,
      onerror: null,
      send(data: string) {
        if (outer.readyState !== 1) throw new Error('socket not open');
        const frame = JSON.parse(data) as { t?: string; id?: number };
        if (frame.t === 'commit' && typeof frame.id === 'number') commits.add(frame.id);
        up.queue.push(data);
        pump(up, `${principal}↑${frame.t ?? '?'}`, (text) => {
          if (inner.readyState === 1) inner.send(text);
        });
      },
      close() {
        if (outer.readyState === 3) return;
        outer.readyState = 3;
        dead = true;
        up.queue.length = 0;
        down.queue.length = 0;
        inner.close();
        // The client hears its own close as a socket does, a moment later.
        queueMicrotask(() => outer.onclose?.({}));
      },
    };
    const deliver = (event: Event) => {
      if (dead) return;
      if (event.kind === 'open') {
        outer.readyState = 1;
        outer.onopen?.({});
      } else if (event.kind === 'close') {
        dead = true;
        outer.readyState = 3;
        outer.onclose?.({});
      } else {
        const frame = JSON.parse(event.text) as { t?: string; id?: number };
        if (frame.t === 'reply' && typeof frame.id === 'number' && commits.delete(frame.id)) {
          if (faults.loseNextAnswer) {
            faults.loseNextAnswer = false;
            links.lostAnswers++;
            links.cut(principal);
            return;
          }
        }
        outer.onmessage?.({ data: event.text });
      }
    };
    const toClient = (event: Event, label: string) => {
      down.queue.push(event);
      pump(down, label, deliver);
    };
    inner.onopen = () => toClient({ kind: 'open' }, `${principal}↓open`);
    inner.onclose = () => toClient({ kind: 'close' }, `${principal}↓close`);
    inner.onmessage = (ev) => {
      const text = String(ev.data);
      const t = (JSON.parse(text) as { t?: string }).t ?? '?';
      toClient({ kind: 'message', text }, `${principal}↓${t}`);
    };
    function pump<T>(dir: Direction<T>, label: string, handle: (item: T) => void): void {
      if (dir.pumping || dir.queue.length === 0) return;
      dir.pumping = true;
      const step = () => {
        links.scheduler.schedule(Promise.resolve(), label).then(() => {
          dir.pumping = false;
          if (dead) return;
          if (dir === (down as unknown) && faults.held) {
            links.whenReleased(principal, () => pump(dir, label, handle));
            return;
          }
          const item = dir.queue.shift();
          if (item !== undefined) handle(item);
          pump(dir, label, handle);
        });
      };
      step();
    }
    return outer;
  };

  private whenReleased(principal: string, go: () => void): void {
    const set = this.releases.get(principal) ?? new Set();
    set.add(go);
    this.releases.set(principal, set);
  }
}
