export interface WindowRule {
  /** Events allowed per key within the window. */
  readonly max: number;
  readonly windowMs: number;
}

/** Keys a counter remembers; beyond it, the keys that saw nothing lately are forgotten first. */
const MAX_KEYS = 10_000;

/** Events per key in a sliding window, in bounded memory. */
export class WindowCounter {
  private readonly hits = new Map<string, number[]>();

  constructor(private readonly rule: WindowRule) {}

  fits(key: string, now: number, n = 1): boolean {
    return this.recent(key, now).length + n <= this.rule.max;
  }

  count(key: string, now: number, n = 1): void {
    const times = this.recent(key, now);
    for (let i = 0; i < n; i++) times.push(now);
    // Re-inserted, so the map's order is the order of last use.
    this.hits.delete(key);
    this.hits.set(key, times);
    if (this.hits.size > MAX_KEYS) this.forget(now);
  }

  private recent(key: string, now: number): number[] {
    return (this.hits.get(key) ?? []).filter((t) => now - t < this.rule.windowMs);
  }

  private forget(now: number): void {
    for (const [key, times] of this.hits)
      if (times.every((t) => now - t >= this.rule.windowMs)) this.hits.delete(key);
    for (const key of this.hits.keys()) {
      if (this.hits.size <= MAX_KEYS) break;
      this.hits.delete(key);
    }
  }
}

/** Counts `n` events against every key only when all of them have room, so a refusal costs nothing. */
export function takeAll(checks: readonly (readonly [WindowCounter, string])[], now: number, n = 1): boolean {
  if (!checks.every(([counter, key]) => counter.fits(key, now, n))) return false;
  for (const [counter, key] of checks) counter.count(key, now, n);
  return true;
}
