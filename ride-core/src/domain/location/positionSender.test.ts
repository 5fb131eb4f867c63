/*
 * Pins when a position may go out, first for the plain sendDelay rule and then for PositionSender,
 * which applies such a rule over time. A delay of 0 means now, a positive number means later, and
 * null means that this position is not due at all. The sender cases run on fake timers that move
 * Date.now along with them; times are given in seconds from T0 and must not go backwards within a
 * case. Each send is logged in sent with its second and its distance from HOME.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { distanceMeters } from '../geodesy/vincenty';
import { type LatLng, latLng } from '../position';
import { systemTimers } from '../time/timers';
import { PositionSender, type SendPolicy, sendDelay } from './positionSender';
import { activeRidePolicy, availablePolicy, feedPolicy, tripPolicy } from './sendPolicies';

const S = 1000;
const MIN = 60 * S;
const HOME = latLng(31.5, 34.45);

/** A point `metres` north of HOME, to the whole metre of the app's own distance. */
function north(metres: number): LatLng {
  // Bisection over 0 to 0.1 degrees of latitude, about 11 km, so metres must stay below that. The
  // test uses rounded distances, so hi settles where rounding tips over: for 300 that is close to
  // 299.5 m. For 0 it shrinks until the point equals HOME.
  let lo = 0;
  let hi = 0.1;
  for (let i = 0; i < 60; i++) {
    const mid = (lo + hi) / 2;
    if (distanceMeters(HOME, latLng(HOME.lat + mid, HOME.lng)) < metres) lo = mid;
    else hi = mid;
  }
  return latLng(HOME.lat + hi, HOME.lng);
}

describe('when a position is due', () => {
  const ride = activeRidePolicy(30 * S);
  const trip = tripPolicy(30 * S, 150);
  const feed = feedPolicy(10, 4 * S);
  // With a 30 s interval, a position 10 s after the last send has 20 s left to wait. The trip and
  // feed rules ask for their distance first, so 149 m against a filter of 150 gives null at any
  // age shown. The available rule gives no waiting time here: it answers null up to 1 ms before
  // 870 s and 0 from then on.
  it.each<[string, SendPolicy, number, number, number | null]>([
    // policy, metres from the last one sent, ms since it was sent, expected delay (null: never)
    ['available: a move short of 300 m', availablePolicy, 299, 5 * MIN, null],
    ['available: a move of 300 m', availablePolicy, 300, 5 * MIN, 0],
    ['available: standing still, 14 min 30 s less 1 ms', availablePolicy, 0, 870 * S - 1, null],
    ['available: standing still, 30 s short of 15 min', availablePolicy, 0, 870 * S, 0],
    ['available: standing still, a first fix 4 s late', availablePolicy, 0, 896 * S, 0],
    ['available: standing still, 15 min', availablePolicy, 0, 15 * MIN, 0],
    ['ride: standing still, inside the interval', ride, 0, 10 * S, 20 * S],
    ['ride: at the end of the interval', ride, 0, 30 * S, 0],
    ['ride: after the interval', ride, 5, 45 * S, 0],
    ['trip: short of the distance filter, however late', trip, 149, 10 * MIN, null],
    ['trip: the filter away, inside the interval', trip, 150, 10 * S, 20 * S],
    ['trip: the filter away, after the interval', trip, 150, 40 * S, 0],
    ['feed: short of the filter', feed, 9, 10 * S, null],
    ['feed: the filter away, inside the interval', feed, 10, 1 * S, 3 * S],
    ['feed without an interval: the filter away', feedPolicy(10), 10, 0, 0],
  ])('%s', (_, policy, metres, age, expected) => {
    const now = 1_000_000_000;
    expect(sendDelay(policy, { position: HOME, at: now - age }, north(metres), now)).toBe(expected);
  });

  it.each([availablePolicy, ride, trip, feed])('the first position goes at once (%#)', (policy) => {
    expect(sendDelay(policy, null, HOME, 0)).toBe(0);
  });
});

describe('the sender', () => {
  let intervalMs: number;
  let policy: () => SendPolicy;
  let sent: { at: number; metres: number }[];
  let sender: PositionSender<LatLng>;
  const T0 = Date.UTC(2026, 11, 20, 8, 0, 0);

  function make(rule: () => SendPolicy = () => activeRidePolicy(intervalMs)): PositionSender<LatLng> {
    policy = rule;
    sender = new PositionSender({
      // Looks the rule up at each call, and the default rule reads intervalMs anew, so a case can
      // change the interval after make() and the sender will see it.
      policy: () => policy(),
      send: (p) => sent.push({ at: (Date.now() - T0) / S, metres: distanceMeters(HOME, p) }),
      now: () => Date.now(),
      timers: systemTimers,
    });
    return sender;
  }

  /** Offers a position `metres` north of HOME at `seconds` after the start. */
  function offerAt(seconds: number, metres: number): void {
    until(seconds);
    sender.offer(north(metres));
  }

  /** Runs the clock and its timers on to `seconds` after the start. */
  function until(seconds: number): void {
    // Advances by the gap between the present and the target, so times are absolute: until(30)
    // after offerAt(15) moves the clock by 15 s.
    vi.advanceTimersByTime(T0 + seconds * S - Date.now());
  }

  /** To the last millisecond before `seconds`. */
  function justBefore(seconds: number): void {
    // One millisecond short, so a timer due exactly at `seconds` has not fired yet.
    vi.advanceTimersByTime(T0 + seconds * S - 1 - Date.now());
  }

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T0);
    intervalMs = 30 * S;
    sent = [];
  });

  afterEach(() => {
    // Stops whichever sender make() built last, so each case has to call make() first.
    sender.stop();
    vi.useRealTimers();
  });

  it('sends the first at once and the newest held one when the interval ends', () => {
    make();
    offerAt(0, 1000);
    // The interval from the first send is still running at 10 s and 15 s. Both positions are held
    // in turn, and 1400 replaces 1200.
    offerAt(10, 1200);
    offerAt(15, 1400);
    justBefore(30);
    expect(sent).toEqual([{ at: 0, metres: 1000 }]);
    until(30);
    expect(sent).toEqual([
      { at: 0, metres: 1000 },
      { at: 30, metres: 1400 },
    ]);
    expect(sender.held).toBeNull();
    // 40 s have passed since the send at 30 s, more than the interval, so this one goes out
    // without being held.
    offerAt(70, 1600);
    expect(sent.at(-1)).toEqual({ at: 70, metres: 1600 });
  });

  // The 20 m position passes the 10 m filter and waits for the 4 s to end; the next one, at 3 m,
  // is back within the filter. The feed then sends nothing more, while the trip still sends the 20
  // m one and ignores the 3 m one.
  it.each([
    ['a feed drops the held fix', feedPolicy(10, 4 * S), [0]],
    ['the trip keeps the held position', tripPolicy(4 * S, 10), [0, 20]],
  ])('a position back within the filter: %s', (_, rule, expected) => {
    make(() => rule);
    offerAt(0, 0);
    offerAt(1, 20);
    offerAt(2, 3);
    until(10);
    expect(sent.map((s) => s.metres)).toEqual(expected);
  });

  // The new interval counts from the last send at 0 s, not from the change at 15 s. So 20 s gives
  // a send at 20, while 10 s has already passed and the position goes out at once, at 15.
  it.each([
    { change: 'shortened to 20 s', to: 20, sentAt: 20 },
    { change: 'lengthened to 120 s', to: 120, sentAt: 120 },
    { change: 'shortened below the time already passed', to: 10, sentAt: 15 },
  ])('a held position is re-timed when the interval is $change', ({ to, sentAt }) => {
    make();
    intervalMs = 60 * S;
    offerAt(0, 0);
    offerAt(10, 500);
    until(15);
    intervalMs = to * S;
    sender.retime();
    until(200);
    expect(sent).toEqual([
      { at: 0, metres: 0 },
      { at: sentAt, metres: 500 },
    ]);
  });

  // Only a held position can be re-timed; the one already sent is not repeated when the shorter
  // interval ends.
  it('re-timing with nothing held sends nothing', () => {
    make();
    offerAt(0, 0);
    intervalMs = 5 * S;
    sender.retime();
    until(120);
    expect(sent).toHaveLength(1);
  });

  // Pausing does not restart the interval. At 100 s it is long over, so the held position goes out
  // on resuming; at 20 s there are 10 s left, so it waits until 30.
  it.each([
    { resumeAt: 100, sentAt: 100 },
    { resumeAt: 20, sentAt: 30 },
  ])(
    'paused, nothing goes out; resumed at $resumeAt s, the newest held one goes at $sentAt s',
    ({ resumeAt, sentAt }) => {
      make();
      offerAt(0, 0);
      offerAt(10, 400);
      sender.pause();
      offerAt(12, 600);
      offerAt(14, 800);
      until(resumeAt);
      expect(sent).toHaveLength(1);
      expect(sender.held).toEqual(north(800));
      sender.resume();
      until(200);
      expect(sent).toEqual([
        { at: 0, metres: 0 },
        { at: sentAt, metres: 800 },
      ]);
    },
  );

  it('paused before the first position: it goes out on resuming', () => {
    make();
    sender.pause();
    offerAt(5, 0);
    until(60);
    expect(sent).toEqual([]);
    // Nothing has been sent before, so there is no interval to wait for and the send happens
    // within resume itself.
    sender.resume();
    expect(sent).toEqual([{ at: 60, metres: 0 }]);
  });

  it('a paused trip still keeps a position within the filter from being held', () => {
    make(() => tripPolicy(intervalMs, 150));
    offerAt(0, 0);
    sender.pause();
    // 100 m is short of the 150 m filter, so the position is refused even while paused. The later
    // 300 m one is held and, resumed at 20 s, still waits for the interval to end at 30.
    offerAt(10, 100);
    expect(sender.held).toBeNull();
    offerAt(20, 300);
    sender.resume();
    expect(sent.map((s) => s.metres)).toEqual([0]);
    until(30);
    expect(sent.map((s) => s.metres)).toEqual([0, 300]);
  });

  it('once stopped, a held position never goes out and nothing more is taken', () => {
    make();
    offerAt(0, 0);
    offerAt(10, 500);
    sender.stop();
    until(100);
    offerAt(100, 900);
    // None of these calls may bring a stopped sender back to life, neither for the 500 m position
    // held earlier nor for the 900 m one offered since.
    sender.pause();
    sender.resume();
    sender.retime();
    until(200);
    expect(sent).toEqual([{ at: 0, metres: 0 }]);
    expect(sender.held).toBeNull();
  });

  // Distance is measured from the last position sent, not the last one offered, so 299 m twice
  // leaves HOME as the reference. Both offers come before the 870 s at which standing still would
  // be enough; the 300 m one at 660 s goes out for its distance.
  it('keeps the last position sent for its rules, whatever the later ones', () => {
    make(() => availablePolicy);
    offerAt(0, 0);
    offerAt(5 * 60, 299);
    offerAt(10 * 60, 299);
    expect(sender.lastSent).toEqual(north(0));
    offerAt(11 * 60, 300);
    expect(sender.lastSent).toEqual(north(300));
    expect(sent.map((s) => s.at)).toEqual([0, 660]);
  });
});
