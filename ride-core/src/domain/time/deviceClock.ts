import type { ClockSources } from './serverClock';
import { systemTimers, type Timers } from './timers';

/** The phone's own time, one per run of the app, so that every screen takes durations alike. */
export interface DeviceClock {
  /**
   * Milliseconds since the epoch that a correction of the phone's clock cannot move: the wall
   * clock read once, then the monotonic one. Every duration within one run is taken on it.
   */
  readonly now: () => number;
  /** The phone's date as it reads now: only for what outlives this run. */
  readonly wall: () => number;
  readonly timers: Timers;
}

const systemSources: ClockSources = {
  monotonic: () => globalThis.performance.now(),
  wall: () => Date.now(),
};

export function deviceClock(
  sources: ClockSources = systemSources,
  timers: Timers = systemTimers,
): DeviceClock {
  const anchor = sources.wall() - sources.monotonic();
  return { now: () => anchor + sources.monotonic(), wall: sources.wall, timers };
}
