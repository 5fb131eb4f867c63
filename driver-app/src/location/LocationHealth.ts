import type { LocationService, TimerHandle, Timers } from '@tavrel/ride-core';

/** Why the app cannot follow the driver, as the warning card tells it. */
export type LocationProblem =
  /** The device or browser offers no location at all. */
  | 'unavailable'
  /** Permission refused; the app may ask again. */
  | 'refused'
  /** Permission refused for good; only the system settings can undo it. */
  | 'refusedForGood'
  /** Allowed, but no fix has come in the minute since the feed started, or since it failed. */
  | 'silent';

export const NO_FIX_MS = 60_000;
/** While the permission is the problem, how often the platform is asked again (settings may change). */
export const RECHECK_MS = 5_000;

/** Error code of a refusal, as the platform's location errors carry it. */
const PERMISSION_DENIED = 1;

export interface LocationHealthDeps {
  readonly location: LocationService;
  readonly timers: Timers;
  readonly onChange: (problem: LocationProblem | null) => void;
  /** The position may be used again after it could not: the owner starts what it needs. */
  readonly onAllowed?: () => void;
}

/**
 * Watches, while the driver is available or in a ride, whether his position can be known:
 * what the platform says of the permission, and whether fixes keep coming.
 */
export class LocationHealth {
  private running = false;
  private timer: TimerHandle | null = null;
  private recheck: TimerHandle | null = null;
  /** Each check answers only if no later one started. */
  private checks = 0;
  private _problem: LocationProblem | null = null;

  constructor(private readonly deps: LocationHealthDeps) {}

  get problem(): LocationProblem | null {
    return this._problem;
  }

  /** Starts watching: reads the platform's answer and starts the one-minute clock. */
  async start(): Promise<void> {
    this.running = true;
    await this.check();
  }

  stop(): void {
    this.running = false;
    this.checks++;
    this.disarm();
    this.stopRecheck();
    this.report(null);
  }

  /**
   * The device reported a fix. A phone standing still may report none for long: silence after
   * a fix is no loss, so the clock stops until the feed fails.
   */
  sensed(): void {
    if (!this.running) return;
    this.report(null);
    this.disarm();
  }

  /**
   * A feed failed: a refusal is looked at again; any other error is a loss once no fix has
   * followed it for a minute (a browser may report one spurious error before its first fix).
   */
  failed(error: Error): void {
    if (!this.running) return;
    if ('code' in error && error.code === PERMISSION_DENIED) void this.check();
    else if (this.timer === null && this._problem === null) this.arm();
  }

  /** The card's action: asks for the permission again; true when it is given. */
  async askAgain(): Promise<boolean> {
    try {
      const state = await this.deps.location.requestPermission();
      await this.check();
      return state === 'whileInUse' || state === 'always';
    } catch {
      return false;
    }
  }

  private async check(): Promise<void> {
    const mine = ++this.checks;
    let problem: LocationProblem | null;
    try {
      const { location } = this.deps;
      if (!(await location.isEnabled())) problem = 'unavailable';
      else {
        const state = await location.checkPermission();
        problem = state === 'denied' ? 'refused' : state === 'deniedForever' ? 'refusedForGood' : null;
      }
    } catch {
      problem = 'unavailable';
    }
    if (mine !== this.checks || !this.running) return;
    this.stopRecheck();
    if (problem !== null) {
      this.disarm();
      this.report(problem);
      // Permission given in the settings later shows here; nothing tells the page otherwise.
      if (problem !== 'unavailable')
        this.recheck = this.deps.timers.setTimeout(() => void this.check(), RECHECK_MS);
      return;
    }
    const was = this._problem;
    // Allowed: a minute without a fix from now is what tells.
    if (was !== 'silent') {
      this.report(null);
      if (this.timer === null) this.arm();
    }
    if (was !== null && was !== 'silent') this.deps.onAllowed?.();
  }

  private stopRecheck(): void {
    if (this.recheck !== null) this.deps.timers.clearTimeout(this.recheck);
    this.recheck = null;
  }

  private arm(): void {
    this.disarm();
    this.timer = this.deps.timers.setTimeout(() => {
      this.timer = null;
      if (this.running) this.report('silent');
    }, NO_FIX_MS);
  }

  private disarm(): void {
    if (this.timer !== null) this.deps.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  private report(problem: LocationProblem | null): void {
    if (problem === this._problem) return;
    this._problem = problem;
    this.deps.onChange(problem);
  }
}
