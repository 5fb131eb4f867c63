import { StoreError } from '@tavrel/ride-core';

/** Client ids as the client adapter makes them (24 hex digits), with room to spare. */
const CLIENT_ID = /^[\w-]{1,64}$/;
/** Every start of an app is a new client id: an owner's older ones are only needed until their outbox is resent. */
export const CLIENTS_PER_OWNER = 8;
/** Ids loaded from the data file have no known owner; this bounds them and everything else. */
export const MAX_CLIENTS = 10_000;
/** Refusals kept per client id: its outbox entries sent ahead of a refused one and applied. */
export const REFUSALS_PER_CLIENT = 64;

export interface Refusal {
  readonly code: StoreError['code'];
  readonly message: string;
}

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
  /**
   * A refused entry below the last applied number would pass for applied when resent: its
   * refusal is kept, so the resend gets the same answer.
   */
  private readonly refusals = new Map<string, Map<number, Refusal>>();

  refusalOf(client: string, seq: number): Refusal | undefined {
    return this.refusals.get(client)?.get(seq);
  }

  refused(client: string, seq: number, refusal: Refusal): void {
    if (this.applied(client, seq)) return;
    const kept = this.refusals.get(client) ?? new Map<number, Refusal>();
    kept.set(seq, refusal);
    for (const old of kept.keys()) {
      if (kept.size <= REFUSALS_PER_CLIENT) break;
      kept.delete(old);
    }
    this.refusals.delete(client);
    this.refusals.set(client, kept);
    this.trim();
  }

  /**
   * Per client, the lowest number of a write that was undone (it could not be stored). Its later
   * writes wait until it comes again: applied before it, they would have it taken for a resend.
   */
  private readonly unstored = new Map<string, number>();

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

  /** The write `seq` of `client` was undone. */
  undone(client: string, seq: number): void {
    const held = this.unstored.get(client);
    if (held !== undefined && held <= seq) return;
    this.unstored.delete(client);
    this.unstored.set(client, seq);
    for (const c of this.unstored.keys()) {
      if (this.unstored.size <= MAX_CLIENTS) break;
      this.unstored.delete(c);
    }
  }

  /** True while an earlier write of this client was undone and has not come again. */
  mustWait(client: string, seq: number): boolean {
    const held = this.unstored.get(client);
    return held !== undefined && seq > held;
  }

  /** The client's next write is being taken (applied or refused): its order goes on. */
  taking(client: string, seq: number): void {
    const held = this.unstored.get(client);
    if (held !== undefined && seq <= held) this.unstored.delete(client);
  }

  record(client: string, seq: number, owner: string): void {
    // Re-inserted, so the map's order is the order of last use.
    this.last.delete(client);
    this.last.set(client, seq);
    const ids = (this.byOwner.get(owner) ?? []).filter((id) => id !== client);
    ids.push(client);
    while (ids.length > CLIENTS_PER_OWNER) this.forget(ids.shift() as string);
    this.byOwner.set(owner, ids);
    this.trim();
  }

  entries(): [string, number][] {
    return [...this.last];
  }

  load(entries: readonly (readonly [string, number])[]): void {
    this.last.clear();
    this.byOwner.clear();
    this.refusals.clear();
    this.unstored.clear();
    for (const [client, seq] of entries) {
      this.last.delete(client);
      this.last.set(client, seq);
    }
    this.trim();
  }

  private forget(client: string): void {
    this.last.delete(client);
    this.refusals.delete(client);
  }

  private trim(): void {
    for (const client of this.last.keys()) {
      if (this.last.size <= MAX_CLIENTS) break;
      this.forget(client);
    }
    for (const client of this.refusals.keys()) {
      if (this.refusals.size <= MAX_CLIENTS) break;
      this.refusals.delete(client);
    }
    if (this.byOwner.size > MAX_CLIENTS) {
      for (const [owner, ids] of this.byOwner)
        if (ids.every((id) => !this.last.has(id))) this.byOwner.delete(owner);
    }
  }
}
