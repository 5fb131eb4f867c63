/**
 * A lock shared by the app's windows on this device (the installed app and any browser tab of
 * the same origin): one window holds it at a time, the others wait their turn.
 */
export interface WindowLocks {
  /**
   * Waits for the lock `name`; `onHeld` runs once this window holds it. The returned function
   * gives it up, or leaves the queue if it was not yet held. A window that closes gives up its locks.
   */
  hold(name: string, onHeld: () => void): () => void;
  /**
   * Takes the lock `name` only if no window holds it or waits for it: resolves to the function
   * that gives it up, or to null without queueing.
   */
  holdIfFree(name: string): Promise<(() => void) | null>;
}
