import type { SendPolicy } from './positionSender';

const MINUTE_MS = 60_000;

/**
 * While available, on the requests tab: a share after a move of 300 m, or once 15 minutes have
 * passed; nothing is held. Shares are tried on minute ticks and the first lands a few seconds
 * after one, so an age short of 15 minutes by less than half a tick is the 15-minute tick itself.
 */
export const availablePolicy: SendPolicy = Object.freeze({
  minMoveM: 300,
  intervalMs: 0,
  maxAgeMs: 15 * MINUTE_MS,
  ageToleranceMs: MINUTE_MS / 2,
});

/** On a ride before the trip: every position of the sparse feed, at most one each interval. */
export function activeRidePolicy(intervalMs: number): SendPolicy {
  return { minMoveM: 0, intervalMs };
}

/**
 * During the trip: at most one each interval, and only once the car lies the tariff's distance
 * filter away from the last one written; a closer position leaves a held one as it is.
 */
export function tripPolicy(intervalMs: number, distanceFilterM: number): SendPolicy {
  return { minMoveM: distanceFilterM, intervalMs };
}

/**
 * A location feed's delivery: a fix once it is the filter away from the last one delivered, at
 * most one each interval; a fix back within the filter drops the one held.
 */
export function feedPolicy(distanceFilterM: number, intervalMs = 0): SendPolicy {
  return Object.freeze({ minMoveM: distanceFilterM, intervalMs, nearDropsHeld: true });
}
