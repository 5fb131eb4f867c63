import { StoreError } from '@tavrel/ride-core';

/** Client ids as the client adapter makes them (24 hex digits), with room to spare. */
const CLIENT_ID = /^[\w-]{1,64}$/;
/** Every start of an app is a new client id: an owner's older ones are only needed until their outbox is resent. */
export const CLIENTS_PER_OWNER = 8;
/** Ids loaded from the data file have no known owner; this bounds them and everything else. */
export const MAX_CLIENTS = 10_000;

export function checkClientId(client: unknown): void {
  if (typeof client !== 'string' || !CLIENT_ID.test(client)) {
    throw new StoreError('invalid-argument', 'a client id is 1 to 64 letters, digits, "-" or "_"');
  }
}

/**
 * The last outbox number applied per client id, so a resent entry is applied once.
 * Only what deduplication needs is kept: the newest few ids of each owner.
 */
export class MutationLog {
  private readonly last = new Map<string, number>();
  private readonly byOwner = new Map<string, string[]>();

  get(client: string): number | undefined {
    return this.last.get(client);
  }

  /** Puts back what an undone commit replaced (its owner's list is left as it is: it only bounds). */
  restore(client: string, seq: number | undefined): void {
    if (seq === undefined) this.last.delete(client);
    else this.last.set(client, seq);
  }

  applied(client: string, seq: number): boolean {
    return (this.last.get(client) ?? -1) >= seq;
  }

  record(client: string, seq: number, owner: string): void {
    // Re-inserted, so the map's order is the order of last use.
    this.last.delete(client);
    this.last.set(client, seq);
    const ids = (this.byOwner.get(owner) ?? []).filter((id) => id !== client);
    ids.push(client);
    while (ids.length > CLIENTS_PER_OWNER) this.last.delete(ids.shift() as string);
    this.byOwner.set(owner, ids);
    this.trim();
  }

  entries(): [string, number][] {
    return [...this.last];
  }

  load(entries: readonly (readonly [string, number])[]): void {
    this.last.clear();
    this.byOwner.clear();
    for (const [client, seq] of entries) {
      this.last.delete(client);
      this.last.set(client, seq);
    }
    this.trim();
  }

  private trim(): void {
    for (const client of this.last.keys()) {
      if (this.last.size <= MAX_CLIENTS) break;
      this.last.delete(client);
    }
    if (this.byOwner.size > MAX_CLIENTS) {
      for (const [owner, ids] of this.byOwner)
        if (ids.every((id) => !this.last.has(id))) this.byOwner.delete(owner);
    }
  }
}
