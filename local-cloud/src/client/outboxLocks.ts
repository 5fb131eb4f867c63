import type { WindowLocks } from '@tavrel/ride-core';

const lockName = (client: string) => `tavrel-outbox-${client}`;

/**
 * Which client ids' writes this window sends. While it is open a window holds the lock of every
 * id it writes under or took over; the writes of an id whose lock is free were left by a window
 * that is gone, and the first window to take that lock sends them. Without shared locks the
 * client is alone, and every write kept in the cache is its own.
 */
export class OutboxLocks {
  /** Ids whose writes are this window's: settles once the lock is held. */
  private readonly held = new Map<string, Promise<void>>();
  private readonly waiting = new Set<string>();
  private readonly releases: (() => void)[] = [];
  private closed = false;

  constructor(
    private readonly locks: WindowLocks | null,
    /** Runs once a window waited for has closed and its writes are this window's. */
    private readonly taken: (client: string) => void,
  ) {}

  /** Other windows may share the cache, and their writes may be left behind. */
  get shared(): boolean {
    return this.locks !== null;
  }

  /** Holds the lock of a new id of this window; settles once held. */
  own(client: string): Promise<void> {
    const known = this.held.get(client);
    if (known) return known;
    const locks = this.locks;
    const held =
      locks === null
        ? Promise.resolve()
        : new Promise<void>((resolve) => {
            this.releases.push(locks.hold(lockName(client), resolve));
          });
    this.held.set(client, held);
    return held;
  }

  /**
   * Settles once the lock of `client` is held, so that no record names an id before its lock
   * is taken (another window reading it first would take the writes of a live one).
   */
  whenHeld(client: string): Promise<void> {
    return this.held.get(client) ?? Promise.resolve();
  }

  /** Known here: this window's own or taken, or waited for. */
  knows(client: string): boolean {
    return this.held.has(client) || this.waiting.has(client);
  }

  /**
   * Takes the writes of another window's id: true when its lock was free (that window is gone);
   * otherwise false, and `taken` runs once that window has closed.
   */
  async take(client: string): Promise<boolean> {
    if (this.closed || this.knows(client)) return false;
    const locks = this.locks;
    if (locks === null) {
      this.held.set(client, Promise.resolve());
      return true;
    }
    this.waiting.add(client);
    const release = await locks.holdIfFree(lockName(client));
    if (this.closed) {
      release?.();
      return false;
    }
    if (release) {
      this.releases.push(release);
      this.waiting.delete(client);
      this.held.set(client, Promise.resolve());
      return true;
    }
    this.releases.push(
      locks.hold(lockName(client), () => {
        this.waiting.delete(client);
        this.held.set(client, Promise.resolve());
        if (!this.closed) this.taken(client);
      }),
    );
    return false;
  }

  /** The window closes: its locks go, and with them its writes to whichever window takes them. */
  close(): void {
    this.closed = true;
    for (const release of this.releases.splice(0)) release();
  }
}
