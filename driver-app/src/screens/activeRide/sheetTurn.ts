import type { RideStatus } from '@tavrel/ride-core';

/**
 * One question at a time on the ride screen: a tap while one is being asked does nothing, and a
 * question asked about the ride in one status is withdrawn when the ride leaves it (ended from
 * another window, cancelled by the rider or the administration).
 */
export class SheetTurn {
  private _busy = false;
  private _asked: { readonly status: RideStatus | null; readonly withdraw: AbortController } | null = null;

  get busy(): boolean {
    return this._busy;
  }

  /** Runs `step` holding the turn; the turn is free again however it ends. */
  async hold<T>(step: (signal: AbortSignal) => Promise<T>, status: RideStatus | null = null): Promise<T> {
    this._busy = true;
    const asked = { status, withdraw: new AbortController() };
    this._asked = asked;
    try {
      return await step(asked.withdraw.signal);
    } finally {
      this._busy = false;
      if (this._asked === asked) this._asked = null;
    }
  }

  /** The ride's status now, or null when the ride is gone: a question about another is withdrawn. */
  follow(status: RideStatus | null): void {
    const asked = this._asked;
    if (asked && asked.status !== null && asked.status !== status) asked.withdraw.abort();
  }
}
