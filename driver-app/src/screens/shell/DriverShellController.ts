import type { DocumentStore, IdentityService, Unsubscribe } from '@tavrel/ride-core';
import { docRef, driversRef, ScreenController } from '@tavrel/ride-core';
import type { Open } from '../../routing/route';

export const TAB_REQUESTS = 0;
export const TAB_HISTORY = 1;
export const TAB_ACCOUNT = 2;

export interface DriverShellState {
  readonly index: number;
  readonly opened: ReadonlySet<number>;
}

export interface DriverShellDeps {
  readonly open: Open;
  /** The driver's own document, watched for a suspension while the shell is shown. */
  readonly store?: Pick<DocumentStore, 'watchDoc'>;
  readonly identity?: Pick<IdentityService, 'currentUser'>;
}

/** The approved driver's home: three tabs, each created on first selection and then kept. */
export class DriverShellController extends ScreenController<DriverShellState> {
  private watch: Unsubscribe | null = null;

  constructor(private readonly deps: DriverShellDeps) {
    super({ index: TAB_REQUESTS, opened: new Set([TAB_REQUESTS]) });
  }

  /**
   * A driver suspended while he works is told at once: the gate, with its suspended view,
   * takes the place of the shell and of any page above it.
   */
  override start(): void {
    const uid = this.deps.identity?.currentUser?.uid;
    if (this.watch || this.disposed || !uid || !this.deps.store) return;
    this.watch = this.deps.store.watchDoc(docRef(driversRef, uid), {
      next: (snapshot) => {
        if (snapshot.data?.blocked === true) this._restart('gate');
      },
      error: () => {},
    });
  }

  protected override onDispose(): void {
    this.watch?.();
    this.watch = null;
  }

  _go(index: number): void {
    const opened = this.state.opened.has(index) ? this.state.opened : new Set([...this.state.opened, index]);
    this.set({ index, opened });
  }

  /** Starts over from a fresh page: back cannot return to the shell. */
  _restart(route: 'register' | 'gate'): void {
    if (this.disposed) return;
    this.deps.open(route, {});
  }

  readonly onLoggedOut = (): void => this._restart('register');

  readonly onCarChanged = (): void => this._restart('gate');
}
