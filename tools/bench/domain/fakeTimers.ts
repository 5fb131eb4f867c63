import type { MeterClock, TimerHandle } from '@tavrel/ride-core';

interface Due {
  readonly at: number;
  readonly fn: () => void;
}

/**
 * A meter clock whose time moves only when told, and whose timers fire as it passes them: a
 * trip of hours fed at its real pace in a fraction of a second.
 */
export class FakeMeterClock {
  private nowMs = 0;
  private nextId = 1;
  private readonly due = new Map<number, Due>();

  constructor(private readonly wallStart: number) {}

  readonly clock: MeterClock = {
    wall: () => this.wallStart + this.nowMs,
    monotonic: () => this.nowMs,
    timers: {
      setTimeout: (fn, ms) => {
        const id = this.nextId++;
        this.due.set(id, { at: this.nowMs + Math.max(0, ms), fn });
        return id as unknown as TimerHandle;
      },
      clearTimeout: (handle) => {
        this.due.delete(handle as unknown as number);
      },
    },
  };

  /** Moves time on by `ms`, firing every timer it passes in the order they fall due. */
  advance(ms: number): void {
    const until = this.nowMs + ms;
    for (;;) {
      let first: [number, Due] | null = null;
      for (const entry of this.due)
        if (entry[1].at <= until && (!first || entry[1].at < first[1].at)) first = entry;
      if (!first) break;
      this.due.delete(first[0]);
      this.nowMs = Math.max(this.nowMs, first[1].at);
      first[1].fn();
    }
    this.nowMs = until;
  }
}
