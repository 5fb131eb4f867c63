/*
 * Drives `whenIdle` through a fake host whose load event and idle moments happen only when a test
 * asks for them. Both ways of waiting are covered: idle callbacks and the plain timer.
 */
import { describe, expect, it } from 'vitest';
import { type IdleHost, whenIdle } from './whenIdle';

class FakeHost implements IdleHost {
  document: { readyState: DocumentReadyState } = { readyState: 'loading' };
  private onLoad: (() => void) | null = null;
  private idle: (() => void)[] = [];
  timers: (() => void)[] = [];
  constructor(readonly idleCallbacks: boolean) {}
  addEventListener(_type: 'load', listener: () => void): void {
    this.onLoad = listener;
  }
  /**
   * Returning undefined makes `whenIdle` take its `setTimeout` branch, as in a browser without
   * idle callbacks.
   */
  get requestIdleCallback() {
    return this.idleCallbacks
      ? (callback: () => void) => {
          this.idle.push(callback);
          return this.idle.length;
        }
      : undefined;
  }
  setTimeout(callback: () => void): unknown {
    this.timers.push(callback);
    return this.timers.length;
  }
  load(): void {
    this.document = { readyState: 'complete' };
    // No listener exists when the page loads before `whenIdle` is called, as in the last test.
    this.onLoad?.();
  }
  goIdle(): void {
    // `splice(0)` empties the queue as it hands over the callbacks, so a second idle moment cannot
    // run them again.
    for (const run of this.idle.splice(0)) run();
    for (const run of this.timers.splice(0)) run();
  }
}

describe('background work after the first screen', () => {
  it.each([true, false])(
    'waits for the load and then for idle time (idle callbacks: %s)',
    (idleCallbacks) => {
      const host = new FakeHost(idleCallbacks);
      let runs = 0;
      whenIdle(() => runs++, host);
      // An idle moment before the load must do nothing, since no callback has been queued yet.
      host.goIdle();
      expect(runs).toBe(0);
      host.load();
      expect(runs).toBe(0);
      host.goIdle();
      expect(runs).toBe(1);
    },
  );

  it('on a page already loaded waits only for idle time', () => {
    const host = new FakeHost(true);
    host.load();
    let runs = 0;
    whenIdle(() => runs++, host);
    expect(runs).toBe(0);
    host.goIdle();
    expect(runs).toBe(1);
  });
});
