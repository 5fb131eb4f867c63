import { distanceMeters } from '../geodesy/vincenty';
import type { LatLng } from '../position';
import type { TimerHandle, Timers } from '../time/timers';

/** When a position goes out; `sendPolicies.ts` holds the app's rules. */
export interface SendPolicy {
  /** Metres a position must lie from the last one sent (0: any position will do). */
  readonly minMoveM: number;
  /** Shortest time between two sends; a position that comes sooner is held for the end of it. */
  readonly intervalMs: number;
  /** From this age of the last send a position is due however little the car moved. */
  readonly maxAgeMs?: number;
  /** An age short of `maxAgeMs` by less than this counts as reaching it. */
  readonly ageToleranceMs?: number;
  /** A position too close to the last one sent also drops the held one: the car came back. */
  readonly nearDropsHeld?: boolean;
}

/** A position sent, and when. */
export interface SentPosition {
  readonly position: LatLng;
  readonly at: number;
}

/**
 * How long `position` waits under `policy` before it may go out: 0 for at once, null when it
 * is not to be sent at all (too close to the last one sent, and that one is not old enough).
 */
export function sendDelay(
  policy: SendPolicy,
  last: SentPosition | null,
  position: LatLng,
  now: number,
): number | null {
  if (last === null) return 0;
  const age = now - last.at;
  const old = policy.maxAgeMs !== undefined && age >= policy.maxAgeMs - (policy.ageToleranceMs ?? 0);
  if (!old && policy.minMoveM > 0 && distanceMeters(last.position, position) < policy.minMoveM) return null;
  return Math.max(0, policy.intervalMs - age);
}

export interface PositionSenderDeps<P extends LatLng> {
  /** The rule in force, read again for every position, re-timing and resumption. */
  readonly policy: () => SendPolicy;
  /** Writes the position; called only while running, never while paused or after stop. */
  readonly send: (position: P) => void;
  readonly now: () => number;
  readonly timers: Timers;
}

/**
 * Decides which positions go out and when: the first at once, then each as its policy allows;
 * one that must wait is held, the newest replacing an older one, and sent by one timer.
 */
export class PositionSender<P extends LatLng> {
  private last: SentPosition | null = null;
  private heldPosition: P | null = null;
  private timer: TimerHandle | null = null;
  private paused = false;
  private stopped = false;

  constructor(private readonly deps: PositionSenderDeps<P>) {}

  /** The last position sent, or null before the first. */
  get lastSent(): LatLng | null {
    return this.last?.position ?? null;
  }

  /** The position waiting to go out, if any. */
  get held(): P | null {
    return this.heldPosition;
  }

  offer(position: P): void {
    if (this.stopped) return;
    const policy = this.deps.policy();
    const delay = sendDelay(policy, this.last, position, this.deps.now());
    if (delay === null) {
      if (policy.nearDropsHeld) this.heldPosition = null;
      return;
    }
    if (this.paused) {
      // Sent, if still the newest, once resumed.
      this.heldPosition = position;
      return;
    }
    if (delay > 0) {
      this.heldPosition = position;
      if (this.timer === null) this.arm(delay);
      return;
    }
    this.emit(position);
  }

  /** The interval changed: a held position is due by the one in force now. */
  retime(): void {
    if (this.timer === null || this.stopped || this.paused) return;
    this.deps.timers.clearTimeout(this.timer);
    this.timer = null;
    this.release();
  }

  /** Nothing goes out until `resume`; positions offered meanwhile are held. */
  pause(): void {
    if (this.stopped) return;
    this.paused = true;
    this.clearTimer();
  }

  /** A position held while paused goes out at once, or when its interval ends. */
  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    if (!this.stopped) this.release();
  }

  /** For good: nothing is held or sent any more. */
  stop(): void {
    this.stopped = true;
    this.clearTimer();
    this.heldPosition = null;
  }

  /** Sends the held position now, or arms the timer for what is left of the interval. */
  private release(): void {
    const held = this.heldPosition;
    if (held === null) return;
    const last = this.last;
    const remaining = last === null ? 0 : this.deps.policy().intervalMs - (this.deps.now() - last.at);
    if (remaining > 0) this.arm(remaining);
    else this.emit(held);
  }

  private arm(ms: number): void {
    this.timer = this.deps.timers.setTimeout(() => {
      this.timer = null;
      const held = this.heldPosition;
      if (held !== null) this.emit(held);
    }, ms);
  }

  private clearTimer(): void {
    if (this.timer !== null) this.deps.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  private emit(position: P): void {
    this.heldPosition = null;
    this.last = { position, at: this.deps.now() };
    this.deps.send(position);
  }
}
