import { deviceClock } from '@tavrel/ride-core';

/**
 * Device time in milliseconds since the epoch that a correction of the phone's clock cannot
 * move: the wall clock is read once, then time goes on by the monotonic clock. Durations taken
 * on it within one run of the app are true whatever the phone's clock does meanwhile.
 */
export function steadyClock(monotonic: () => number, wall: () => number): () => number {
  return deviceClock({ monotonic, wall }).now;
}

/** Where the wait clock counts from, and on which clock. */
export interface WaitStart {
  /** Milliseconds since the epoch, or null when unknown. */
  readonly since: number | null;
  readonly now: () => number;
}
