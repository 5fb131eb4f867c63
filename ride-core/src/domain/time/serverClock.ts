/** Where the clock reads its two times; both in milliseconds. */
export interface ClockSources {
  /** Never jumps: only differences are meaningful (performance.now). */
  readonly monotonic: () => number;
  /** The phone's wall clock: its date, and any correction or mistake of it. */
  readonly wall: () => number;
}

/** "Now" on the server's time, as screens that compare with server timestamps need it. */
export interface ServerTime {
  /** Milliseconds since the epoch on the server's clock, as well as it is known. */
  now(): number;
  /** Called after what is known of the server's time changed. */
  subscribe(listener: () => void): () => void;
}

const systemSources: ClockSources = {
  monotonic: () => globalThis.performance.now(),
  wall: () => Date.now(),
};

/**
 * The server's time, learnt from the server's own timestamps on writes of this phone. A write
 * sent at monotonic m0 and confirmed at m1 was stamped T by the server somewhere between, so
 * the server's offset from the monotonic clock lies in [T - m1, T - m0]; the samples narrow that
 * interval. Until one arrives, and inside the interval, the phone's time as it read at start is
 * kept: a correction of the phone's clock later moves nothing, a sample does.
 */
export class ServerClock implements ServerTime {
  private readonly sources: ClockSources;
  /** The phone's wall time minus the monotonic time, read once. */
  private readonly prior: number;
  private low = Number.NEGATIVE_INFINITY;
  private high = Number.POSITIVE_INFINITY;
  private readonly listeners = new Set<() => void>();

  constructor(sources: ClockSources = systemSources) {
    this.sources = sources;
    this.prior = sources.wall() - sources.monotonic();
  }

  now(): number {
    return this.sources.monotonic() + this.offset;
  }

  /** The monotonic time, for a write's sending and confirmation moments. */
  monotonic(): number {
    return this.sources.monotonic();
  }

  /** Whether any server time has been seen. */
  get learnt(): boolean {
    return Number.isFinite(this.low);
  }

  private get offset(): number {
    return Math.min(this.high, Math.max(this.low, this.prior));
  }

  /**
   * The server stamped `serverMs` on a write sent at monotonic `sentAt` and confirmed at
   * `confirmedAt`. A sample that contradicts the interval replaces it: the phone slept (its
   * monotonic clock may stop then) or the server's clock was set.
   */
  learn(serverMs: number, sentAt: number, confirmedAt: number): void {
    if (!Number.isFinite(serverMs) || !(sentAt <= confirmedAt)) return;
    const low = serverMs - confirmedAt;
    const high = serverMs - sentAt;
    const before = this.offset;
    if (low > this.high || high < this.low) {
      this.low = low;
      this.high = high;
    } else {
      this.low = Math.max(this.low, low);
      this.high = Math.min(this.high, high);
    }
    if (this.offset !== before) for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
