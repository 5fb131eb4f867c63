/**
 * Open connections the cloud serves: each may hold its full share of live subscriptions, so
 * the share bounds nothing unless their number is bounded too. Every phone behind the app's
 * dev server arrives from one address, so an address gets many.
 */
export const CONNECTION_LIMITS = { perAddress: 64, overall: 256 } as const;

export interface ConnectionCaps {
  readonly perAddress: number;
  readonly overall: number;
}

/** Slots of open connections per peer address and in all. */
export class ConnectionSlots<C> {
  private readonly byAddress = new Map<string, Set<C>>();
  private open = 0;

  /** `live` is false for a connection already on its way out: it holds no slot any more. */
  constructor(
    private readonly caps: ConnectionCaps,
    private readonly live: (connection: C) => boolean,
  ) {}

  /** Gives `connection` a slot, or says there is none. */
  take(address: string, connection: C): boolean {
    if (this.open >= this.caps.overall) this.freeClosing();
    else if ((this.byAddress.get(address)?.size ?? 0) >= this.caps.perAddress) this.freeClosing(address);
    const mine = this.byAddress.get(address) ?? new Set<C>();
    if (this.open >= this.caps.overall || mine.size >= this.caps.perAddress) return false;
    mine.add(connection);
    this.byAddress.set(address, mine);
    this.open += 1;
    return true;
  }

  free(address: string, connection: C): void {
    const mine = this.byAddress.get(address);
    if (!mine?.delete(connection)) return;
    this.open -= 1;
    if (mine.size === 0) this.byAddress.delete(address);
  }

  private freeClosing(address?: string): void {
    const sets =
      address === undefined ? [...this.byAddress] : [[address, this.byAddress.get(address)] as const];
    for (const [a, set] of sets) for (const c of set ?? []) if (!this.live(c)) this.free(a, c);
  }
}
