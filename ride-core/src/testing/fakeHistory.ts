import type { BackStackEnv, HistoryPort } from '../ui/navigation/backStack';

/**
 * Browser session history as the back stack sees it: pushState is immediate, script
 * traversal (go) waits until `settle()`, and the system back action is `userBack()`.
 */
export class FakeHistory implements BackStackEnv {
  private entries: unknown[] = [null];
  private index = 0;
  private queued: number[] = [];
  private readonly listeners = new Set<() => void>();

  readonly history: HistoryPort;

  constructor() {
    const current = () => this.entries[this.index];
    this.history = {
      get state(): unknown {
        return current();
      },
      pushState: (state: unknown): void => {
        this.entries = [...this.entries.slice(0, this.index + 1), state];
        this.index += 1;
      },
      go: (delta: number): void => {
        this.queued.push(delta);
      },
    };
  }

  onPopState(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Runs the queued script traversals, each followed by its popstate. */
  settle(): void {
    while (this.queued.length > 0) {
      const delta = this.queued.shift() ?? 0;
      this.traverse(delta);
    }
  }

  /** The system back action. */
  userBack(): void {
    this.traverse(-1);
  }

  /** Entries from the current one back to the first: how many back presses stay inside. */
  get position(): number {
    return this.index;
  }

  get length(): number {
    return this.entries.length;
  }

  private traverse(delta: number): void {
    const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (target === this.index) return;
    this.index = target;
    for (const l of [...this.listeners]) l();
  }
}
