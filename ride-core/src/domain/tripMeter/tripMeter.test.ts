/*
 * Drives a trip meter with made-up position fixes and checks which fixes it accepts, what it makes
 * of distance, waiting and fare, and what it stores and restores. A shared harness owns the clock,
 * the preferences, the tariff and the current position, and is built afresh before each test.
 * Control runs from a distance and a number of seconds to a fix, then to the meter, which answers
 * whether it took it; the tests then read the meter or the stored record. A restart is played by
 * opening a second meter on the same preferences or on a snapshot of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences/testing';
import { vincentyMeters } from '../geodesy/vincenty';
import { type LatLng, latLng } from '../position';
import { decodePolyline, encodePolyline } from '../route/polyline';
import { simplifyRoute } from '../route/simplify';
import { LiveTariff } from '../tariff/tariff';
import { type MeterFix, SAVE_DELAY_MS, TripMeter } from './tripMeter';

/**
 * Start of the harness clock, in epoch milliseconds; expected times below are written as offsets
 * from it.
 */
const T0 = 1_700_000_000_000;
const START = latLng(31.5, 34.46);

/** The position `metres` north of p, to well under a millimetre. */
function north(p: LatLng, metres: number): LatLng {
  // Bisects on the latitude offset in degrees. A degree of latitude is more than 100 km, so metres
  // / 100 000 degrees lies beyond the target: for 100 m the search starts with 0 to 0.001°, about
  // 111 m. With 0 metres both bounds are 0 and p comes back unchanged.
  let lo = 0;
  let hi = metres / 100_000;
  // Sixty halvings shrink the interval to the limits of a double, so tests can place a fix right
  // at a distance threshold.
  for (let i = 0; i < 60; i++) {
    const mid = (lo + hi) / 2;
    if (vincentyMeters(p, latLng(p.lat + mid, p.lng)) < metres) lo = mid;
    else hi = mid;
  }
  return latLng(p.lat + (lo + hi) / 2, p.lng);
}

/**
 * The meter's clock is a closure over `t`, so a test that changes `t` changes the time the meter
 * sees at once. `at` follows accepted fixes only, which keeps it at the meter's last point as long
 * as fixes go through `drive`.
 */
class Harness {
  t = T0;
  readonly prefs = new MemoryPreferences();
  /** The phone's tariff, as its update gate applies the configuration document. */
  readonly tariff = new LiveTariff();
  /**
   * Assigned by `open`, which the outer `beforeEach` awaits before a test body runs.
   */
  meter!: TripMeter;
  at: LatLng = START;

  /**
   * Calling it again acts as a restart on the same preferences. It replaces `meter` without
   * stopping the earlier one, so a test that needs both must keep a reference first. Both share
   * the tariff object, so a later `apply` needs no reopening.
   */
  async open(): Promise<TripMeter> {
    this.meter = await TripMeter.open('r1', this.prefs, { clock: () => this.t, tariff: this.tariff });
    return this.meter;
  }

  /** A fix at the current position, `seconds` after the previous clock time. */
  fix(seconds: number, p: LatLng = this.at, extra: Partial<MeterFix> = {}): MeterFix {
    // Building a fix moves the clock, whether or not the meter then accepts it. The stamp equals
    // the new time unless `extra`, spread last, overrides it.
    this.t += seconds * 1000;
    return { lat: p.lat, lng: p.lng, accuracy: 10, speed: -1, timestamp: this.t, ...extra };
  }

  /** Moves `metres` north in `seconds` and offers the fix. */
  drive(metres: number, seconds: number, extra: Partial<MeterFix> = {}): boolean {
    // After a rejection `at` stays while the time has passed, so the next distance is again
    // measured from the last accepted point. For example, 5 m in 5 s and then 600 m in 2 s offers
    // the second fix 600 m and 7 s away from that point.
    const next = north(this.at, metres);
    const accepted = this.meter.add(this.fix(seconds, next, extra));
    if (accepted) this.at = next;
    return accepted;
  }

  record(): Record<string, unknown> | null {
    const text = this.prefs.getString('trip_r1');
    return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
  }

  /**
   * Counts by key, because the same log also takes writes of the arrival record.
   */
  saves(): number {
    return this.prefs.writes.filter((w) => w.key === 'trip_r1').length;
  }
}

let h: Harness;

// A new harness gives each test empty preferences and a default tariff, so no stored trip or
// applied rate carries over.
beforeEach(async () => {
  h = new Harness();
  await h.open();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('first position', () => {
  // The limit of 60 m is inclusive and the accuracy is not rounded before the comparison, as
  // 60.0001 shows.
  it.each([
    [61, false],
    [60, true],
    [60.0001, false],
  ])('with accuracy %d m accepted: %s', (accuracy, accepted) => {
    expect(h.meter.add(h.fix(0, START, { accuracy }))).toBe(accepted);
    expect(h.meter.points).toHaveLength(accepted ? 1 : 0);
  });

  // Elapsed time runs from the first fix offered, not the first accepted: 65 s later it is 65 000
  // ms although the route is still empty.
  it('starts the clock even when rejected', () => {
    h.meter.add(h.fix(0, START, { accuracy: 100 }));
    expect(h.meter.clockStart).toEqual(new Date(T0));
    h.t += 65_000;
    expect(h.meter.elapsed).toBe(65_000);
  });

  it('has no elapsed time before any position', () => {
    h.t += 10_000;
    expect(h.meter.elapsed).toBe(0);
    expect(h.meter.currentStopS).toBe(0);
  });
});

describe('further positions', () => {
  // Runs after the outer hook and puts the first point at START without moving the clock, so a
  // row's metres and seconds are exactly the step from that point.
  beforeEach(() => {
    h.meter.add(h.fix(0));
  });

  // Rows sit in pairs around the limits. 12 m is the least step; a slow reported speed blocks 25 m
  // but not 30 m, and -1 does not count as slow. Accuracy must be 35 m or better, stricter than
  // for the first position. The speed limit lies between 42 and 43 m/s, so 500 m in 10 s (50 m/s)
  // fails and in 20 s (25 m/s) passes.
  it.each<[string, number, number, Partial<MeterFix>, boolean]>([
    ['11 m away', 11, 5, {}, false],
    ['12 m away', 12, 5, {}, true],
    ['25 m at 0.3 m/s', 25, 5, { speed: 0.3 }, false],
    ['25 m without a speed', 25, 5, { speed: -1 }, true],
    ['25 m at 0.6 m/s', 25, 5, { speed: 0.6 }, true],
    ['30 m at 0.3 m/s', 30, 5, { speed: 0.3 }, true],
    ['accuracy 36 m', 100, 10, { accuracy: 36 }, false],
    ['accuracy 35 m', 100, 10, { accuracy: 35 }, true],
    ['500 m in 10 s', 500, 10, {}, false],
    ['500 m in 20 s', 500, 20, {}, true],
    ['42 m in 1 s', 42, 1, {}, true],
    ['43 m in 1 s', 43, 1, {}, false],
    ['43 m in under a second', 43, 0.5, {}, false],
  ])('%s accepted: %s', (_, metres, seconds, extra, accepted) => {
    expect(h.drive(metres, seconds, extra)).toBe(accepted);
  });

  // 500 m × 1.3 = 650 m, then 301 m × 1.5 = 451.5 m, while exactly 300 m is added as it is. The
  // new factor applies to later gaps only; the 650 m already counted stay.
  it('stretches a gap over 300 m by the road factor', () => {
    h.drive(500, 20);
    expect(h.meter.meters).toBeCloseTo(650, 9);
    h.tariff.apply({ roadFactor: 1.5 });
    h.drive(301, 20);
    expect(h.meter.meters).toBeCloseTo(650 + 451.5, 9);
    h.drive(300, 20);
    expect(h.meter.meters).toBeCloseTo(650 + 451.5 + 300, 9);
  });

  // The idle seconds fit the step's time less its metres at 4 m/s, dropped when under 60: 200 −
  // 100/4 = 175, 84 − 25 = 59 gives 0, and 85 − 25 = 60 counts. At 250 m nothing is counted
  // although 237.5 s would remain, so a longer step is not taken for a stop.
  it.each([
    ['100 m in 200 s', 100, 200, 175, 100],
    ['250 m in 300 s', 250, 300, 0, 250],
    ['200 m in 300 s', 200, 300, 250, 200],
    ['100 m in 84 s', 100, 84, 0, 100],
    ['100 m in 85 s', 100, 85, 60, 100],
  ])('%s adds %d s of idle time and %d m', (_, metres, seconds, idle, distance) => {
    h.drive(metres, seconds);
    expect(h.meter.stopWaitS).toBe(idle);
    expect(h.meter.meters).toBe(distance);
  });

  // A distance of 100 m is what makes this a jump. An older stamp alone is no ground for
  // rejection: the out-of-order case further down expects a 15 m step with one to be accepted.
  it('rejects a fix whose time stamp is not later, as a jump', () => {
    const p = north(h.at, 100);
    expect(h.meter.add({ lat: p.lat, lng: p.lng, accuracy: 5, speed: 10, timestamp: h.t - 5000 })).toBe(
      false,
    );
  });

  // The first step is too short and the second too fast; the one point left is the starting fix.
  it('counts rejected fixes nowhere', () => {
    h.drive(5, 5);
    h.drive(600, 2);
    expect([h.meter.meters, h.meter.points.length, h.meter.stopWaitS]).toEqual([0, 1, 0]);
  });
});

describe('waiting and fares', () => {
  // Pickup waiting is 420 s, of which 180 s are free. The 100 m in 115 s leave 115 − 25 = 90 s of
  // stop, so 420 − 180 + 90 = 330 s are billable. The current stop stays 0 at 45 s and counts in
  // full from 60 s, giving 390.
  it('bills pickup waiting beyond the free minutes, trip stops and the current stop', async () => {
    await TripMeter.markArrived('r1', h.prefs, () => h.t);
    h.t += 420_000;
    h.meter.notePickupWait(null, null);
    h.meter.add(h.fix(0));
    h.drive(100, 115);
    h.t += 45_000;
    expect([h.meter.pickupWaitS, h.meter.stopWaitS, h.meter.currentStopS]).toEqual([420, 90, 0]);
    expect(h.meter.billableWaitS).toBe(330);
    h.t += 15_000;
    expect(h.meter.currentStopS).toBe(60);
    expect(h.meter.billableWaitS).toBe(390);
  });

  // 60 s of waiting less the 180 free seconds would be −120; the result is held at 0, so unused
  // free time cannot offset later stops.
  it('never bills negative pickup waiting', () => {
    h.meter.notePickupWait(new Date(h.t - 60_000), new Date(h.t));
    expect(h.meter.billableWaitS).toBe(0);
  });

  // 9 × 250 + 125 = 2375 m, with each step under the 300 m at which the road factor sets in.
  // Standing 90 s at 1 a minute is 1.5, which is charged as 2.
  it('turns metres and waiting into the fare', () => {
    h.tariff.apply({ waitPerMin: 1 });
    h.meter.add(h.fix(0));
    for (let i = 0; i < 9; i++) h.drive(250, 20);
    h.drive(125, 20);
    expect(h.meter.meters).toBe(2375);
    expect(h.meter.fare).toBe(20);
    h.t += 90_000;
    expect(h.meter.waitFare).toBe(2);
    expect(h.meter.totalFare).toBe(22);
  });

  // 210 − 3 = 207 minutes at 5 would come to 1035. Both the waiting fare and the total stop at
  // 1000, so the distance driven adds nothing on top.
  it('never shows more than the end of the trip can write: a rider 210 minutes late at 5 ₪ a minute', async () => {
    h.tariff.apply({ waitPerMin: 5, waitFreeMin: 3 });
    await TripMeter.markArrived('r1', h.prefs, () => T0 - 210 * 60_000);
    h.meter.notePickupWait(null, null);
    h.meter.add(h.fix(0));
    h.drive(2000, 100);
    expect([h.meter.waitFare, h.meter.totalFare]).toEqual([1000, 1000]);
  });
});

describe('fix times against the clock', () => {
  // Arrival, 67 s of pickup waiting, then the trip start; the car drives off at once.
  // Each fix: [seconds after the start it is delivered, its time stamp in seconds from the start, metres driven].
  it.each<[string, [number, number, number][]]>([
    [
      'a first fix older than the start, from before the arrival',
      [
        [1, -70, 0],
        [21, 21, 60],
        [31, 31, 100],
      ],
    ],
    [
      'a first fix older than the start, from the pickup wait',
      [
        [1, -3, 0],
        [63, 63, 20],
      ],
    ],
    [
      'fix times equal to the start',
      [
        [0, 0, 0],
        [10, 10, 100],
      ],
    ],
    [
      'fix times newer than the start',
      [
        [1, 1, 0],
        [11, 11, 100],
      ],
    ],
    [
      'fix times out of order',
      [
        [1, 10, 0],
        [11, -30, 15],
        [81, 81, 100],
        [91, 91, 100],
      ],
    ],
  ])('%s bill the wait the clock says', async (_, fixes) => {
    // With one free minute, the 67 s wait leaves 7 billable seconds, which round to a fare of 0. A
    // falsely counted stop would therefore show up in all three numbers.
    h.tariff.apply({ waitFreeMin: 1, waitPerMin: 1 });
    await TripMeter.markArrived('r1', h.prefs, () => h.t);
    h.t += 67_000;
    const start = h.t;
    h.meter.notePickupWait(null, null);
    for (const [deliveredS, stampS, metres] of fixes) {
      const next = north(h.at, metres);
      // The clock is set to the delivery time while the fix carries its own stamp, so the two can
      // disagree. In the first case the stamps are 91 s apart for 60 m, which would leave 76 s of
      // idle time, but the deliveries are only 20 s apart, which leaves none.
      h.t = start + deliveredS * 1000;
      const accepted = h.meter.add({
        lat: next.lat,
        lng: next.lng,
        accuracy: 5,
        speed: -1,
        timestamp: start + stampS * 1000,
      });
      // Without this check a rejected fix would also give zero stop time and the case would pass
      // for the wrong reason.
      expect(accepted).toBe(true);
      h.at = next;
    }
    expect([h.meter.stopWaitS, h.meter.billableWaitS, h.meter.waitFare]).toEqual([0, 7, 0]);
  });
});

describe('pickup waiting', () => {
  const min = 60_000;

  it.each<[string, boolean, number | null, number | null, number]>([
    ['from the device arrival to now, ignoring the ride times', true, -20 * min, -5 * min, 600],
    ['from the ride times without a device record', false, -20 * min, -5 * min, 900],
    ['from the arrival time to now without a start time', false, -20 * min, null, 1200],
    ['0 without any arrival', false, null, -5 * min, 0],
    ['0 when the start precedes the arrival', false, -5 * min, -20 * min, 0],
    ['at most a day', false, -30 * 60 * min, -min, 86_400],
  ])('%s', async (_, deviceArrival, arrivedOffset, startedOffset, expected) => {
    // An arrival noted on the device wins over both ride times: 10 minutes to now gives 600 s, not
    // the 900 s between the ride's arrival and start.
    if (deviceArrival) await TripMeter.markArrived('r1', h.prefs, () => h.t - 10 * min);
    h.meter.notePickupWait(
      arrivedOffset === null ? null : new Date(h.t + arrivedOffset),
      startedOffset === null ? null : new Date(h.t + startedOffset),
    );
    expect(h.meter.pickupWaitS).toBe(expected);
    // No fix has been offered yet, so the wait is stored by the call itself and does not depend on
    // a first point.
    expect(h.record()?.pw).toBe(expected);
  });

  // The second call would give 600 s; keeping 60 shows that a repeated start cannot change a wait
  // already fixed.
  it('is computed once', () => {
    h.meter.notePickupWait(new Date(h.t - 60_000), new Date(h.t));
    h.meter.notePickupWait(new Date(h.t - 600_000), new Date(h.t));
    expect(h.meter.pickupWaitS).toBe(60);
  });

  // A repeated arrival must not move the time forward, or the rider's wait would shrink by those
  // five minutes.
  it('keeps the first arrival', async () => {
    await TripMeter.markArrived('r1', h.prefs, () => T0);
    await TripMeter.markArrived('r1', h.prefs, () => T0 + 300_000);
    expect(h.prefs.getInt('arr_r1')).toBe(T0);
  });
});

describe('persistence', () => {
  // Points 1, 4 and 7 are saved. The 5 m steps are rejected and must not advance the count. The
  // table also needs the delayed save to hold off for the 4 s between points.
  it('saves on the first point and then on every third accepted point', () => {
    vi.useFakeTimers();
    h.meter.add(h.fix(0));
    const counts = [h.saves()];
    for (let i = 0; i < 7; i++) {
      vi.advanceTimersByTime(4000);
      h.drive(50, 4);
      h.drive(5, 1);
      counts.push(h.saves());
    }
    expect(counts).toEqual([1, 1, 1, 2, 2, 2, 3, 3]);
  });

  // The fake timers and the harness clock are separate: advancing the timers fires pending saves,
  // while `drive` moves the time the meter reads. The second point is not due by count, so only
  // the delay can write it, and exactly when the delay is up.
  it('saves what a point left when the car stands, the save delay after it', () => {
    vi.useFakeTimers();
    h.meter.add(h.fix(0));
    vi.advanceTimersByTime(4000);
    h.drive(50, 4);
    vi.advanceTimersByTime(SAVE_DELAY_MS - 1);
    const before = h.saves();
    vi.advanceTimersByTime(1);
    expect([before, h.saves()]).toEqual([1, 2]);
    expect(decodePolyline(h.record()?.pts as string)).toHaveLength(h.meter.points.length);
  });

  // The comparison is of text, so the order of the keys matters too. A route this short is stored
  // whole in `pts`, with no `rc` key. The idle time is 200 − 25 = 175 s and the elapsed time 200 +
  // 10 + 10 = 220 s.
  it('writes the record in its JSON form with all points', async () => {
    await TripMeter.markArrived('r1', h.prefs, () => T0 - 300_000);
    h.meter.notePickupWait(null, null);
    h.meter.add(h.fix(0));
    h.drive(100, 200);
    h.drive(100, 10);
    h.drive(100, 10);
    // Makes the stored text current whatever the save rhythm has already written.
    h.meter.flush();
    const expected = JSON.stringify({
      m: h.meter.meters,
      pts: encodePolyline(h.meter.points),
      s: T0,
      w: 175,
      pw: 300,
      e: 220_000,
      fc: T0 + 220_000,
    });
    expect(h.prefs.getString('trip_r1')).toBe(expected);
  });

  it('keeps the clock start in whole milliseconds, also from a clock with fractions', async () => {
    const meter = await TripMeter.open('r2', h.prefs, { clock: () => T0 + 0.75, tariff: h.tariff });
    meter.add({ lat: START.lat, lng: START.lng, accuracy: 5, speed: -1, timestamp: T0 });
    const text = h.prefs.getString('trip_r2') ?? '';
    expect((JSON.parse(text) as { s: unknown }).s).toBe(T0);
  });

  it('escapes a route whose text holds a backslash', () => {
    // −0.00015° is −15 in steps of 0.00001°. The polyline encoding doubles it to −30, inverts the
    // bits to 29 and adds 63, giving 92, the code of a backslash. Unescaped in the JSON, it would
    // spoil the stored route.
    const p = latLng(-0.00015, 0);
    expect(encodePolyline([p])).toContain('\\');
    h.meter.add({ lat: p.lat, lng: p.lng, accuracy: 5, speed: -1, timestamp: h.t });
    expect(decodePolyline(h.record()?.pts as string)).toEqual([{ lat: -0.00015, lng: 0 }]);
  });

  it('is restored after a restart', async () => {
    h.meter.notePickupWait(new Date(T0 - 400_000), new Date(T0));
    h.meter.add(h.fix(0));
    h.drive(100, 200);
    h.drive(120, 10);
    h.drive(130, 10);
    // Taken before `open` replaces the harness's meter. The restored points are compared with an
    // encoded copy because encoding rounds coordinates to five decimals.
    const before = h.meter;
    const after = await h.open();
    expect(after.meters).toBe(before.meters);
    expect(after.points).toEqual(decodePolyline(encodePolyline(before.points)));
    expect([after.clockStart, after.stopWaitS, after.pickupWaitS]).toEqual([new Date(T0), 175, 400]);
    expect(after.currentStopS).toBe(0);
  });

  // Of the eight points, the count saves the first, fourth and seventh. A crash 3 s after the
  // eighth therefore loses one and restores 600 m; once the delay has passed, all eight are stored
  // and 700 m come back.
  it.each([
    ['3 s after the last point', 1, 3000],
    ['the save delay after the last point', 0, SAVE_DELAY_MS],
  ])('at a crash %s loses %d points and resumes from the rest', async (_, lost, crashAfterMs) => {
    vi.useFakeTimers();
    h.meter.add(h.fix(0));
    // A point every 4 s, then the car stands.
    for (let i = 0; i < 7; i++) {
      vi.advanceTimersByTime(4000);
      h.drive(100, 4);
    }
    vi.advanceTimersByTime(crashAfterMs);
    // The snapshot goes into separate preferences so that only stored data can be restored.
    // Opening on `h.prefs` would also bring in the points the running meter had not saved, as the
    // next test shows.
    const stored = new MemoryPreferences(h.prefs.snapshot());
    const after = await TripMeter.open('r1', stored, { clock: () => h.t, tariff: h.tariff });
    expect(h.meter.points.length - after.points.length).toBe(lost);
    expect(after.meters).toBe(100 * (after.points.length - 1));
    const resumed = after.meters;
    h.t += 60_000;
    const next = north(h.at, 100);
    expect(after.add({ lat: next.lat, lng: next.lng, accuracy: 10, speed: -1, timestamp: h.t })).toBe(true);
    expect(after.meters).toBeGreaterThan(resumed);
  });

  // Only the first of the three points has been written, and the timers are not advanced, so the
  // other two must come from the earlier meter.
  it('a meter of the same ride opened again starts from the points the earlier one had not saved', async () => {
    vi.useFakeTimers();
    h.meter.add(h.fix(0));
    h.drive(100, 10);
    h.drive(100, 10);
    const before = h.meter;
    const again = await TripMeter.open('r1', h.prefs, { clock: () => h.t, tariff: h.tariff });
    expect(again.points).toHaveLength(3);
    expect(again.meters).toBe(before.meters);
  });

  it('once cleared, no pending save of this or an earlier meter of the ride writes the record back', async () => {
    vi.useFakeTimers();
    h.meter.add(h.fix(0));
    h.drive(100, 10);
    const earlier = h.meter;
    const later = await h.open();
    // Each meter gets an unsaved point of its own, so both have something left to write when the
    // later one is cleared. Advancing by twice the delay gives either save time to appear.
    earlier.add(h.fix(10, north(h.at, 300)));
    later.add(h.fix(10, north(h.at, 200)));
    await later.clear();
    vi.advanceTimersByTime(SAVE_DELAY_MS * 2);
    expect(h.prefs.containsKey('trip_r1')).toBe(false);
  });

  // The cases fit reading the fields in the order m, pts, s, w, pw and giving up at the first bad
  // one: what came before is kept, and what follows is dropped even if valid. A bad start thus
  // keeps the point but loses `w`. A route cut mid-point keeps its complete points and does not
  // stop the reading. A bad `rc` costs the route even where `pts` is readable.
  it.each<[string, string, object]>([
    ['not JSON', 'garbage', { meters: 0, points: 0, clockStart: null, stopWaitS: 0, pickupWaitS: null }],
    ['not an object', '[1,2]', { meters: 0, points: 0, clockStart: null }],
    ['a bad distance', '{"m":"12","pts":"_p~iF~ps|U","s":5,"w":1,"pw":2}', { meters: 0, points: 0 }],
    ['a bad route', '{"m":12.5,"pts":7,"s":5,"w":1,"pw":2}', { meters: 12.5, points: 0, clockStart: null }],
    [
      'a cut route',
      '{"m":12.5,"pts":"_p~iF~ps|U_ul","s":5,"w":1,"pw":2}',
      { meters: 12.5, points: 1, pickupWaitS: 2 },
    ],
    [
      'a bad start',
      '{"m":12.5,"pts":"_p~iF~ps|U","s":"x","w":1,"pw":2}',
      { points: 1, clockStart: null, stopWaitS: 0 },
    ],
    [
      'a bad stop time',
      '{"m":1,"pts":"","s":5,"w":"9","pw":2}',
      { clockStart: new Date(5), stopWaitS: 0, pickupWaitS: null },
    ],
    ['null waiting', '{"m":1,"pts":"","s":null,"w":null,"pw":null}', { stopWaitS: 0, pickupWaitS: null }],
    ['a bad pickup wait', '{"m":1,"pts":"","s":5,"w":9,"pw":true}', { stopWaitS: 9, pickupWaitS: null }],
    [
      'a bad count of route chunks',
      '{"m":12.5,"pts":"_p~iF~ps|U","s":5,"w":1,"pw":2,"rc":-1}',
      { meters: 12.5, points: 0, clockStart: null },
    ],
    [
      'more route chunks than a day fills',
      '{"m":12.5,"pts":"_p~iF~ps|U","s":5,"w":1,"pw":2,"rc":1000000000}',
      { meters: 12.5, points: 0, clockStart: null },
    ],
  ])('restores what it can from %s', async (_, text, expected) => {
    await h.prefs.setString('trip_r1', text);
    const m = await h.open();
    const state = {
      meters: m.meters,
      points: m.points.length,
      clockStart: m.clockStart,
      stopWaitS: m.stopWaitS,
      pickupWaitS: m.pickupWaitS,
    };
    // Only the fields a row lists are compared; the others are left open.
    expect(state).toMatchObject(expected);
  });

  // The first point triggers a save straight away, so the failing write is met inside this very
  // `add`, which must still report the fix as accepted.
  it('keeps metering when saves fail', () => {
    h.prefs.failWrites = new Error('full');
    expect(h.meter.add(h.fix(0))).toBe(true);
    expect(h.drive(100, 10)).toBe(true);
  });

  it('clears both records', async () => {
    await TripMeter.markArrived('r1', h.prefs, () => T0);
    h.meter.add(h.fix(0));
    await h.meter.clear();
    expect([h.prefs.containsKey('trip_r1'), h.prefs.containsKey('arr_r1')]).toEqual([false, false]);
  });

  // The 50 steps run due north, so simplifying leaves the two ends. The stored record, by
  // contrast, holds all the points.
  it('gives the simplified route for the ride document', () => {
    h.meter.add(h.fix(0));
    for (let i = 0; i < 50; i++) h.drive(40, 5);
    expect(h.meter.encodedRoute()).toBe(encodePolyline(simplifyRoute(h.meter.points)));
    expect(decodePolyline(h.meter.encodedRoute())).toHaveLength(2);
  });
});

describe('resuming after a restart', () => {
  // Four points make 300 m, and the fourth triggers a save before the clock jumps. The returned
  // meter is also the harness's current one, so `h.drive` feeds it.
  async function restartAfter(minutes: number): Promise<TripMeter> {
    h.meter.add(h.fix(0));
    for (let i = 0; i < 3; i++) h.drive(100, 10);
    h.t += minutes * 60_000;
    return h.open();
  }

  // The 2000 m over five minutes are a gap above 300 m and count as 2600 m, with no idle time. The
  // later 100 m in 200 s give 175 s, showing that stops are counted normally again.
  it('counts the stretch driven while the app was down and carries on', async () => {
    const m = await restartAfter(5);
    const stored = m.meters;
    expect(h.drive(2000, 0)).toBe(true);
    expect(m.meters).toBeCloseTo(stored + 2000 * 1.3, 6);
    expect(m.stopWaitS).toBe(0);
    expect(h.drive(100, 10)).toBe(true);
    expect(m.meters).toBeCloseTo(stored + 2600 + 100, 6);
    expect(h.drive(100, 200)).toBe(true);
    expect(m.stopWaitS).toBe(175);
  });

  // 10 km in the minute since the last point is about 167 m/s, far above the limit, while 1000 m
  // is about 17 m/s. The rejected fix leaves the reference point alone, so the second is measured
  // from the stored route's end.
  it('rejects a first fix farther than the trip so far could have gone', async () => {
    const m = await restartAfter(1);
    expect(h.drive(10_000, 0)).toBe(false);
    expect(h.drive(1000, 0)).toBe(true);
    expect(m.points).toHaveLength(5);
  });

  it('resumes even when the record lost its clock start, once the time since reopening allows the gap', async () => {
    const route = encodePolyline([START, north(START, 300)]);
    await h.prefs.setString('trip_r1', `{"m":300,"pts":"${route}","s":"noon","w":0,"pw":null}`);
    // The harness did not drive this route, so its position must be moved to the route's end by
    // hand; otherwise the next distances would start 300 m too far south.
    h.at = north(START, 300);
    const m = await h.open();
    expect([m.meters, m.points.length, m.clockStart]).toEqual([300, 2, null]);
    // Without a clock start, only time since reopening is available: 2000 m in 0 s fails, and
    // after 60 s it is about 33 m/s and passes.
    expect(h.drive(2000, 0)).toBe(false);
    expect(h.drive(2000, 60)).toBe(true);
    expect(m.meters).toBeCloseTo(300 + 2000 * 1.3, 6);
    expect(h.drive(100, 10)).toBe(true);
  });

  // 50 m accuracy would do for the first position of a new trip, but a resumed one already has
  // points, so the stricter 35 m limit applies.
  it('applies the accuracy and jitter filters to the first fix', async () => {
    const m = await restartAfter(5);
    expect(h.drive(500, 0, { accuracy: 50 })).toBe(false);
    expect(h.drive(5, 0)).toBe(false);
    expect(m.meters).toBe(300);
    expect(h.drive(50, 10)).toBe(true);
  });
});
