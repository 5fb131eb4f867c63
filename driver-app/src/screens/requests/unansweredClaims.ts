import { type DocumentStore, docRef, ridesRef, StoreError } from '@tavrel/ride-core';
import { isOwnActive } from './claimRide';

/** What the server says of the claims without an answer. */
export type ClaimsFate =
  /** One of them landed: this ride is the driver's. */
  | { readonly kind: 'mine'; readonly rideId: string }
  /** The server could not be asked: another claim could give him a second ride. */
  | { readonly kind: 'unknown' }
  /** None landed; those whose rides still wait for a driver may yet land, and are guarded. */
  | { readonly kind: 'none' };

/** Where the phone keeps them: every window of the app reads and writes the same list. */
export interface ClaimsShelf {
  readonly unansweredClaims: readonly string[];
  setUnansweredClaims(ids: readonly string[]): Promise<void>;
}

/**
 * The rides this phone claimed without hearing back, from any of its windows: each may be the
 * driver's on the server, so no other is claimed before the server has said. Rides that went to
 * someone else, or that the rider cancelled, can no longer become his and are forgotten.
 */
export class UnansweredClaims {
  private asking: { readonly held: string | null; readonly answer: Promise<ClaimsFate> } | null = null;

  constructor(
    private readonly store: Pick<DocumentStore, 'getDoc'>,
    private readonly shelf: ClaimsShelf,
  ) {}

  get pending(): readonly string[] {
    return this.shelf.unansweredClaims;
  }

  /** Read again at each change: another window may have changed the list meanwhile. */
  add(rideId: string): Promise<void> {
    const ids = this.pending;
    return ids.includes(rideId) ? Promise.resolve() : this.save([...ids, rideId]);
  }

  forget(rideId: string): Promise<void> {
    const ids = this.pending;
    return ids.includes(rideId) ? this.save(ids.filter((id) => id !== rideId)) : Promise.resolve();
  }

  /**
   * One question at a time: a second caller shares the answer of the one running. `held` is the
   * ride the phone last opened, asked about too: while it is under way, he takes no other.
   */
  ask(uid: string, held: string | null = null): Promise<ClaimsFate> {
    if (this.pending.length === 0 && held === null) return Promise.resolve({ kind: 'none' });
    const running = this.asking;
    if (running && running.held === held) return running.answer;
    // A question about another held ride waits for the one running, then asks its own.
    const answer = (running?.answer ?? Promise.resolve()).then(() => this.askServer(uid, held));
    const entry = { held, answer };
    this.asking = entry;
    const done = () => {
      if (this.asking === entry) this.asking = null;
    };
    answer.then(done, done);
    return answer;
  }

  private async askServer(uid: string, held: string | null): Promise<ClaimsFate> {
    let known = true;
    const asked = held === null ? this.pending : [held, ...this.pending.filter((id) => id !== held)];
    for (const rideId of asked) {
      const claimed = rideId !== held || this.pending.includes(rideId);
      try {
        const answer = await this.store.getDoc(docRef(ridesRef, rideId), { source: 'server' });
        if (isOwnActive(answer.data, uid)) {
          await this.save([]);
          return { kind: 'mine', rideId };
        }
        if (claimed && answer.data?.status !== 'pending') await this.forget(rideId);
      } catch (e) {
        // Refused: the ride is another driver's now, so this claim never landed.
        if (!(e instanceof StoreError && e.code === 'permission-denied')) known = false;
        else if (claimed) await this.forget(rideId);
      }
    }
    return known ? { kind: 'none' } : { kind: 'unknown' };
  }

  private async save(ids: readonly string[]): Promise<void> {
    try {
      await this.shelf.setUnansweredClaims(ids);
    } catch {
      // The preferences keep the list in memory even when they cannot persist it.
    }
  }
}
