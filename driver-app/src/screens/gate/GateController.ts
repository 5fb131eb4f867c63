import type { DocumentSnapshot, DocumentStore, IdentityService, Unsubscribe } from '@tavrel/ride-core';
import { type DocumentRef, docRef, driversRef, ScreenController } from '@tavrel/ride-core';
import { isIncompleteRegistration } from '../../registration/registrationWrite';
import { chooseGateView, type GateView, isSuspended } from './chooseGateView';

export interface GateState {
  readonly snapshot: DocumentSnapshot | null;
  readonly approved: boolean;
  /** No signed-in user: nothing to watch, the driver must register. */
  readonly signedOut: boolean;
}

export interface GateDeps {
  readonly store: Pick<DocumentStore, 'watchDoc'>;
  readonly identity: Pick<IdentityService, 'currentUser'>;
  readonly localStore: { readonly activeRideId: string | null | undefined };
  /** Adds approved = false and createdAt to the driver's document when it still lacks both. */
  readonly completeRegistration?: (ref: DocumentRef) => Promise<void>;
  /** Process-wide clean-up of meter records whose rides are over; started with the first gate. */
  readonly clearFinishedMeters?: () => void;
}

/** Watches the driver's own document until the administration admits him: approved, not suspended. */
export class GateController extends ScreenController<GateState> {
  private watch: Unsubscribe | null = null;
  private started = false;
  private completing = false;

  constructor(private readonly deps: GateDeps) {
    super({ snapshot: null, approved: false, signedOut: false });
  }

  get view(): GateView {
    if (this.state.signedOut) return { kind: 'register' };
    return chooseGateView(this.state.snapshot, this.state.approved, this.deps.localStore.activeRideId);
  }

  override start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const uid = this.deps.identity.currentUser?.uid;
    if (!uid) {
      this.set({ signedOut: true });
      return;
    }
    this.deps.clearFinishedMeters?.();
    this._watch(uid);
  }

  protected override onPause(): void {
    // A ride under way goes on under the update screen: the gate still opens it.
    if (this.deps.localStore.activeRideId) return;
    this.stopWatching();
  }

  protected override onResume(): void {
    const uid = this.deps.identity.currentUser?.uid;
    if (this.started && uid && !this.admitted && !this.watch) this._watch(uid);
  }

  /** Terminal: from here on the shell follows the suspension itself. */
  private get admitted(): boolean {
    return this.state.approved && !isSuspended(this.state.snapshot);
  }

  private _watch(uid: string): void {
    const ref = docRef(driversRef, uid);
    let stopAtOnce = false;
    const stop = this.deps.store.watchDoc(
      ref,
      {
        next: (snapshot) => {
          if (this.disposed || this.admitted) return;
          const approved = snapshot.data?.approved === true;
          if (approved && !isSuspended(snapshot)) {
            if (this.watch) this.stopWatching();
            else stopAtOnce = true;
          }
          this._completeIfNeeded(ref, snapshot);
          this.set({ snapshot, approved });
        },
        // The last view stays.
        error: () => {},
      },
      // The server's confirmation of our own write brings no new data, only new metadata.
      { includeMetadataChanges: true },
    );
    if (stopAtOnce || this.disposed) stop();
    else this.watch = stop;
  }

  /**
   * A registration whose read gave no answer wrote only the profile fields; whenever the server
   * confirms such a document, its approval and creation time are added, even after a restart.
   */
  private _completeIfNeeded(ref: DocumentRef, snapshot: DocumentSnapshot): void {
    const complete = this.deps.completeRegistration;
    if (!complete || this.completing) return;
    if (snapshot.metadata.fromCache || snapshot.metadata.hasPendingWrites) return;
    if (!isIncompleteRegistration(snapshot)) return;
    this.completing = true;
    complete(ref)
      .catch(() => {
        // Offline again: the next confirmed snapshot tries again.
      })
      .finally(() => {
        this.completing = false;
      });
  }

  get watching(): boolean {
    return this.watch !== null;
  }

  protected override onDispose(): void {
    this.stopWatching();
  }

  private stopWatching(): void {
    this.watch?.();
    this.watch = null;
  }
}
