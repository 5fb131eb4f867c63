/** Base of a screen's controller: immutable state that a view reads with useSyncExternalStore. */
export abstract class ScreenController<S> {
  private current: S;
  private readonly listeners = new Set<() => void>();
  private isDisposed = false;
  private isPaused = false;

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  /** The app is blocked (update gate): the screen does no work until resumed. */
  get paused(): boolean {
    return this.isPaused;
  }

  /** Pauses or resumes the screen's work, keeping its state. */
  setPaused(paused: boolean): void {
    if (this.isDisposed || paused === this.isPaused) return;
    this.isPaused = paused;
    if (paused) this.onPause();
    else this.onResume();
  }

  protected onPause(): void {}

  protected onResume(): void {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): S => this.current;

  /** Starts the screen's work once it is shown. */
  start(): void {}

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.onDispose();
    this.listeners.clear();
  }

  protected onDispose(): void {}

  /** Changes the state and redraws; ignored once the screen is gone. */
  protected set(patch: Partial<S>): void {
    if (this.isDisposed) return;
    this.current = { ...this.current, ...patch };
    for (const listener of this.listeners) listener();
  }

  /** Changes the state without a redraw; the next redraw shows it. */
  protected setQuietly(patch: Partial<S>): void {
    this.current = { ...this.current, ...patch };
  }

  /** Redraws with unchanged values, for views that read outside values again. */
  protected redraw(): void {
    this.set({});
  }
}
