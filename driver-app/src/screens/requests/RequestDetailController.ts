import type { DocumentStore, Unsubscribe } from '@tavrel/ride-core';
import { docRef, ridesRef, ScreenController, StoreError } from '@tavrel/ride-core';

/**
 * Why the open request ends: it went (cancelled, taken or deleted: a driver may no longer read a
 * ride that is neither pending nor his, so which of them is not known), or it became his own
 * (claimed from another window; the requests screen opens it).
 */
export type RequestEnd = 'gone' | 'mine';

export interface RequestDetailState {
  readonly ended: RequestEnd | null;
}

export interface RequestDetailDeps {
  readonly store: Pick<DocumentStore, 'watchDoc'>;
  readonly uid: string | null;
  readonly rideId: string;
}

/** Follows the ride document while its detail is open. */
export class RequestDetailController extends ScreenController<RequestDetailState> {
  private watch: Unsubscribe | null = null;

  constructor(private readonly deps: RequestDetailDeps) {
    super({ ended: null });
  }

  override start(): void {
    if (this.watch || this.disposed) return;
    const stop = this.deps.store.watchDoc(docRef(ridesRef, this.deps.rideId), {
      next: (snapshot) => {
        if (!snapshot.exists) {
          // Missing only in the cache says nothing of the server.
          if (!snapshot.metadata.fromCache) this.end('gone');
          return;
        }
        const data = snapshot.data;
        if (data?.status === 'pending') return;
        this.end(this.deps.uid !== null && data?.driverId === this.deps.uid ? 'mine' : 'gone');
      },
      error: (e) => {
        // Refused: the ride is no longer pending and not his. Any other failure leaves it open.
        if (e instanceof StoreError && e.code === 'permission-denied') this.end('gone');
      },
    });
    // An answer may come before the watch is handed back.
    if (this.state.ended !== null || this.disposed) stop();
    else this.watch = stop;
  }

  private end(how: RequestEnd): void {
    if (this.disposed || this.state.ended !== null) return;
    this.set({ ended: how });
    this.stopWatch();
  }

  protected override onDispose(): void {
    this.stopWatch();
  }

  private stopWatch(): void {
    this.watch?.();
    this.watch = null;
  }
}
