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

/**
 * The rides this driver claimed without hearing back: each may be his on the server, so no
 * other is claimed before the server has said. Rides that went to someone else, or that the
 * rider cancelled, can no longer become his and are forgotten.
 */
export class UnansweredClaims {
  private readonly ids = new Set<string>();
  private asking: Promise<ClaimsFate> | null = null;

  constructor(private readonly store: Pick<DocumentStore, 'getDoc'>) {}

  get pending(): readonly string[] {
    return [...this.ids];
  }

  add(rideId: string): void {
    this.ids.add(rideId);
  }

  forget(rideId: string): void {
    this.ids.delete(rideId);
  }

  /** One question at a time: a second caller shares the answer of the one running. */
  ask(uid: string): Promise<ClaimsFate> {
    if (this.ids.size === 0) return Promise.resolve({ kind: 'none' });
    this.asking ??= this.askServer(uid).finally(() => {
      this.asking = null;
    });
    return this.asking;
  }

  private async askServer(uid: string): Promise<ClaimsFate> {
    let known = true;
    for (const rideId of [...this.ids]) {
      try {
        const answer = await this.store.getDoc(docRef(ridesRef, rideId), { source: 'server' });
        if (isOwnActive(answer.data, uid)) {
          this.ids.clear();
          return { kind: 'mine', rideId };
        }
        if (answer.data?.status !== 'pending') this.ids.delete(rideId);
      } catch (e) {
        // Refused: the ride is another driver's now, so this claim never landed.
        if (e instanceof StoreError && e.code === 'permission-denied') this.ids.delete(rideId);
        else known = false;
      }
    }
    return known ? { kind: 'none' } : { kind: 'unknown' };
  }
}
