import type { TimerHandle, Timers } from '@tavrel/ride-core';

interface Entry {
  readonly id: number;
  at: number;
  readonly every: number | null;
  readonly fn: () => void;
}

/** The real timers, kept before any clock is installed: the harness itself waits on them. */
const real = {
  setTimeout: globalThis.setTimeout,
  clearTimeout: globalThis.clearTimeout,
  setInterval: globalThis.setInterval,
  clearInterval: globalThis.clearInterval,
  setImmediate: globalThis.setImmediate,
  dateNow: Date.now,
};

/** Lets every queued microtask and promise chain run, on the real event loop. */
export function yieldToLoop(): Promise<void> {
  return new Promise((resolve) => real.setImmediate(resolve));
}

const asHandle = (id: number) => id as unknown as TimerHandle;
const idOf = (handle: TimerHandle | undefined) => Number(handle);

/**
 * One clock for the whole world: the server's time, every phone's timers and the
 * client's backoff. Time moves only when the simulation says so.
 */
export class VirtualClock implements Timers {
  private t: number;
  private nextId = 1;
  private readonly entries = new Map<number, Entry>();
  private installed = false;

  constructor(start: number) {
    this.t = start;
  }

  readonly now = (): number => this.t;

  setTimeout = (fn: () => void, ms: number): TimerHandle => this.add(fn, ms, null);
  setInterval = (fn: () => void, ms: number): TimerHandle => this.add(fn, ms, Math.max(1, ms));
  clearTimeout = (handle: TimerHandle): void => {
    this.entries.delete(idOf(handle));
  };
  clearInterval = (handle: TimerHandle): void => {
    this.entries.delete(idOf(handle));
  };

  get pending(): number {
    return this.entries.size;
  }

  private add(fn: () => void, ms: number, every: number | null): TimerHandle {
    const id = this.nextId++;
    this.entries.set(id, { id, at: this.t + Math.max(0, ms || 0), every, fn });
    return asHandle(id);
  }

  /** The earliest timer due at or before `until`, by time and then by creation. */
  private nextDue(until: number): Entry | null {
    let best: Entry | null = null;
    for (const e of this.entries.values()) {
      if (e.at > until) continue;
      if (!best || e.at < best.at || (e.at === best.at && e.id < best.id)) best = e;
    }
    return best;
  }

  /** Moves time on by `ms`, firing each due timer in order and letting the world settle after each. */
  async advance(ms: number, settle: () => Promise<void>): Promise<void> {
    const until = this.t + ms;
    await settle();
    for (let fired = 0; fired < 100_000; fired++) {
      const e = this.nextDue(until);
      if (!e) break;
      this.t = Math.max(this.t, e.at);
      if (e.every === null) this.entries.delete(e.id);
      else e.at += e.every;
      e.fn();
      await settle();
    }
    this.t = until;
    await settle();
  }

  /** Makes the global timers and Date.now this clock's, as fake timers do. */
  install(): void {
    if (this.installed) return;
    this.installed = true;
    const g = globalThis as unknown as Record<string, unknown>;
    g.setTimeout = this.setTimeout;
    g.clearTimeout = this.clearTimeout;
    g.setInterval = this.setInterval;
    g.clearInterval = this.clearInterval;
    Date.now = this.now;
  }

  uninstall(): void {
    if (!this.installed) return;
    this.installed = false;
    const g = globalThis as unknown as Record<string, unknown>;
    g.setTimeout = real.setTimeout;
    g.clearTimeout = real.clearTimeout;
    g.setInterval = real.setInterval;
    g.clearInterval = real.clearInterval;
    Date.now = real.dateNow;
  }
}

/** A controller's view of the clock that knows which of its timers still run. */
export class TrackedTimers implements Timers {
  private readonly live = new Set<number>();

  constructor(private readonly clock: Timers) {}

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const handle = this.clock.setTimeout(() => {
      this.live.delete(idOf(handle));
      fn();
    }, ms);
    this.live.add(idOf(handle));
    return handle;
  }

  clearTimeout(handle: TimerHandle): void {
    this.live.delete(idOf(handle));
    this.clock.clearTimeout(handle);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    const handle = this.clock.setInterval(fn, ms);
    this.live.add(idOf(handle));
    return handle;
  }

  clearInterval(handle: TimerHandle): void {
    this.live.delete(idOf(handle));
    this.clock.clearInterval(handle);
  }

  get running(): number {
    return this.live.size;
  }
}
