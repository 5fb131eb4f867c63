/**
 * A virtual clock for benchmarks that replay hours in a moment: it takes over the global
 * timers and Date.now, and runs due timers in time order, letting promises settle between.
 */
type Handle = ReturnType<typeof setTimeout>;

interface Timer {
  readonly id: number;
  at: number;
  readonly every: number | null;
  readonly fn: () => void;
}

export interface FakeClock {
  now(): number;
  /** Moves time on by `ms`, running every timer that falls due on the way. */
  advance(ms: number): Promise<void>;
  uninstall(): void;
}

const realSetImmediate = globalThis.setImmediate;
const settle = () => new Promise<void>((r) => realSetImmediate(r));

export function installFakeClock(start: number): FakeClock {
  const saved = {
    setTimeout: globalThis.setTimeout,
    clearTimeout: globalThis.clearTimeout,
    setInterval: globalThis.setInterval,
    clearInterval: globalThis.clearInterval,
    now: Date.now,
  };
  let now = start;
  let nextId = 1;
  const timers = new Map<number, Timer>();
  const add = (fn: () => void, ms: number, every: number | null): Handle => {
    const id = nextId++;
    timers.set(id, { id, at: now + Math.max(0, ms), every, fn });
    // Node's handles carry unref(); code that calls it must find it.
    return { id, unref() {}, ref() {}, [Symbol.toPrimitive]: () => id } as unknown as Handle;
  };
  const idOf = (h: unknown): number =>
    typeof h === 'object' && h !== null && 'id' in h ? Number((h as { id: number }).id) : Number(h);
  const g = globalThis as unknown as Record<string, unknown>;
  g.setTimeout = (fn: () => void, ms = 0) => add(fn, ms, null);
  g.setInterval = (fn: () => void, ms = 0) => add(fn, ms, Math.max(1, ms));
  g.clearTimeout = (h: unknown) => timers.delete(idOf(h));
  g.clearInterval = (h: unknown) => timers.delete(idOf(h));
  Date.now = () => now;
  return {
    now: () => now,
    async advance(ms) {
      const end = now + ms;
      await settle();
      for (;;) {
        let due: Timer | null = null;
        for (const t of timers.values()) if (t.at <= end && (!due || t.at < due.at)) due = t;
        if (!due) break;
        now = Math.max(now, due.at);
        if (due.every === null) timers.delete(due.id);
        else due.at += due.every;
        due.fn();
        await settle();
      }
      now = end;
      await settle();
    },
    uninstall() {
      Object.assign(globalThis, {
        setTimeout: saved.setTimeout,
        clearTimeout: saved.clearTimeout,
        setInterval: saved.setInterval,
        clearInterval: saved.clearInterval,
      });
      Date.now = saved.now;
    },
  };
}
