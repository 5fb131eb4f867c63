import { systemTimers, type TimerHandle, type Timers } from '../time/timers';

/** The meter's one source of time. */
export interface MeterClock {
  /** The phone's date and time: only for what is kept across restarts. */
  readonly wall: () => number;
  /** Never jumps (performance.now): every duration within one run of the app. */
  readonly monotonic: () => number;
  readonly timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  /**
   * The server's time as this run has learnt it: a restart measures what its records carried
   * on it, not on the phone's date, which may have been set meanwhile.
   */
  readonly server?: ServerTimeSource;
}

/** The server's time, trusted only once `learnt`. */
export interface ServerTimeSource {
  now(): number;
  readonly learnt: boolean;
}

/** A clock given as one function, as tests and older callers give it: wall and monotonic alike. */
export type Clock = () => number;

export const systemMeterClock: MeterClock = {
  wall: () => Date.now(),
  monotonic: () => globalThis.performance.now(),
  timers: systemTimers,
};

export function meterClockOf(clock: MeterClock | Clock): MeterClock {
  if (typeof clock !== 'function') return clock;
  return { wall: clock, monotonic: clock, timers: systemTimers };
}

export type { TimerHandle };
