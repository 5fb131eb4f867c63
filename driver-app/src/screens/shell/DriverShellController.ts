import { ScreenController } from '@tavrel/ride-core/ui/screen/ScreenController.ts';

export const TAB_REQUESTS = 0;
export const TAB_HISTORY = 1;
export const TAB_ACCOUNT = 2;

export interface DriverShellState {
  readonly index: number;
  readonly opened: ReadonlySet<number>;
}

export interface DriverShellDeps<P> {
  /** Replaces the whole navigation stack with one page. */
  readonly replaceAll: (page: P) => void;
  readonly registerPage: () => P;
  readonly gatePage: () => P;
}

/** The approved driver's home: three tabs, each created on first selection and then kept. */
export class DriverShellController<P> extends ScreenController<DriverShellState> {
  constructor(private readonly deps: DriverShellDeps<P>) {
    super({ index: TAB_REQUESTS, opened: new Set([TAB_REQUESTS]) });
  }

  _go(index: number): void {
    const opened = this.state.opened.has(index) ? this.state.opened : new Set([...this.state.opened, index]);
    this.set({ index, opened });
  }

  _restart(page: P): void {
    if (this.disposed) return;
    this.deps.replaceAll(page);
  }

  readonly onLoggedOut = (): void => this._restart(this.deps.registerPage());

  readonly onCarChanged = (): void => this._restart(this.deps.gatePage());
}
