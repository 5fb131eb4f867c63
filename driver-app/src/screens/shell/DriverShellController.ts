import { ScreenController } from '@tavrel/ride-core';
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
}

/** The approved driver's home: three tabs, each created on first selection and then kept. */
export class DriverShellController extends ScreenController<DriverShellState> {
  constructor(private readonly deps: DriverShellDeps) {
    super({ index: TAB_REQUESTS, opened: new Set([TAB_REQUESTS]) });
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
