/*
 * Keeps one queue per lock name, whose first waiter is the holder. `hold` and `holdIfFree` append
 * a waiter, and the function they return removes it through `leave`, which grants the lock to the
 * next one if the holder left.
 */
import type { WindowLocks } from './port';

interface Waiter {
  readonly onHeld: () => void;
}

/** Locks between the "windows" of one test: share one instance between them. */
export class MemoryWindowLocks implements WindowLocks {
  private readonly queues = new Map<string, Waiter[]>();

  hold(name: string, onHeld: () => void): () => void {
    const waiter: Waiter = { onHeld };
    const queue = this.queue(name);
    queue.push(waiter);
    if (queue.length === 1) this.grant(name, waiter);
    return () => this.leave(name, waiter);
  }

  async holdIfFree(name: string): Promise<(() => void) | null> {
    const queue = this.queue(name);
    if (queue.length > 0) return null;
    const waiter: Waiter = { onHeld: () => {} };
    queue.push(waiter);
    return () => this.leave(name, waiter);
  }

  private queue(name: string): Waiter[] {
    const queue = this.queues.get(name) ?? [];
    this.queues.set(name, queue);
    return queue;
  }

  private leave(name: string, waiter: Waiter): void {
    const current = this.queues.get(name) ?? [];
    const at = current.indexOf(waiter);
    // A second release finds no waiter and changes nothing.
    if (at < 0) return;
    current.splice(at, 1);
    const next = current[0];
    if (at === 0 && next) this.grant(name, next);
  }

  private grant(name: string, waiter: Waiter): void {
    // As the browser does, the holder learns it a moment later.
    queueMicrotask(() => {
      // Checked again when the microtask runs: a waiter that left in between is no longer first
      // and must not be told.
      if (this.queues.get(name)?.[0] === waiter) waiter.onHeld();
    });
  }
}
