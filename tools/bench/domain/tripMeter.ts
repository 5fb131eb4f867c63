import type { Preferences } from '@tavrel/ride-core';
import { TARIFF_DEFAULTS, TripMeter } from '@tavrel/ride-core';
import { MapStorage } from '@tavrel/ride-core/testing';
import { webPreferences } from '@tavrel/ride-core/web';
import { FakeMeterClock } from './fakeTimers';
import { fmt, gpsRoute, row } from './harness';

/** The trip feed's pace: one fix every 4 s, on the fixes' clock and on the meter's. */
const FIX_EVERY_MS = 4000;
const SHORT = 1000;
const LONG = 20_000;
const RUNS = 5;
const GOAL = 1.5;

/** localStorage as Node lacks it, counting the characters each write stores. */
class CountingStorage extends MapStorage {
  chars = 0;

  override setItem(key: string, value: string): void {
    this.chars += key.length + value.length;
    super.setItem(key, value);
  }
}

interface Trip {
  /** Average wall time per fix over the whole trip, saves included. */
  readonly microsPerFix: number;
  /** Average over the first and over the last `SHORT` fixes. */
  readonly firstMicros: number;
  readonly lastMicros: number;
  readonly saves: number;
  readonly charsPerFix: number;
  readonly accepted: number;
}

/** One trip of `n` fixes at the real pace through the web preferences adapter, its timers faked. */
async function trip(n: number, seed: number): Promise<Trip> {
  const route = gpsRoute(n, seed);
  const storage = new CountingStorage();
  const prefs: Preferences = await webPreferences(storage, undefined)();
  const fake = new FakeMeterClock(1_700_000_000_000);
  const meter = await TripMeter.open(`bench${seed}`, prefs, {
    clock: fake.clock,
    tariff: { get: () => TARIFF_DEFAULTS },
  });
  let accepted = 0;
  let firstMs = 0;
  let lastFrom = 0;
  const start = performance.now();
  for (let i = 0; i < n; i++) {
    if (i === SHORT) firstMs = performance.now() - start;
    if (i === n - SHORT) lastFrom = performance.now();
    // The time passes first, so a save the meter put off fires where it would on the road.
    fake.advance(FIX_EVERY_MS);
    const p = route[i] ?? { lat: 0, lng: 0 };
    const fix = { lat: p.lat, lng: p.lng, accuracy: 5, speed: 7, timestamp: fake.clock.wall() };
    if (meter.add(fix)) accepted++;
  }
  fake.advance(FIX_EVERY_MS);
  const end = performance.now();
  if (n === SHORT) firstMs = end - start;
  const result = {
    microsPerFix: ((end - start) * 1000) / n,
    firstMicros: (firstMs * 1000) / SHORT,
    lastMicros: ((end - lastFrom) * 1000) / SHORT,
    saves: storage.writes,
    charsPerFix: storage.chars / n,
    accepted,
  };
  await meter.clear();
  return result;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** The median of each figure over `RUNS` trips of `n` fixes. */
async function trips(n: number): Promise<Trip> {
  const runs: Trip[] = [];
  for (let r = 0; r < RUNS; r++) runs.push(await trip(n, 3 * n + r));
  const of = (pick: (t: Trip) => number) => median(runs.map(pick));
  return {
    microsPerFix: of((t) => t.microsPerFix),
    firstMicros: of((t) => t.firstMicros),
    lastMicros: of((t) => t.lastMicros),
    saves: of((t) => t.saves),
    charsPerFix: of((t) => t.charsPerFix),
    accepted: of((t) => t.accepted),
  };
}

export async function benchTripMeter(): Promise<void> {
  console.log(
    `\n## TripMeter.add at the trip feed's pace (a fix every ${FIX_EVERY_MS / 1000} s on the meter's clock, its timers faked), through the web preferences adapter (JSON + storage), median of ${RUNS} trips`,
  );
  console.log(`   goal: cost per fix at ${LONG} fixes ≤ ${GOAL}× the cost at ${SHORT}`);
  // Warm-up, so the first measured trip does not pay for compiling the meter.
  await trip(SHORT, 1);
  await trip(SHORT, 2);
  const short = await trips(SHORT);
  const long = await trips(LONG);
  row(['fixes', 'accepted', 'µs per fix', 'saves', 'chars stored/fix']);
  for (const [n, t] of [
    [SHORT, short],
    [LONG, long],
  ] as const)
    row([n, t.accepted, fmt(t.microsPerFix, 2), t.saves, fmt(t.charsPerFix, 1)]);
  const average = long.microsPerFix / short.microsPerFix;
  const marginal = long.lastMicros / long.firstMicros;
  console.log(
    `average per fix ${LONG} / ${SHORT}: ${fmt(average, 2)}× (goal ≤ ${GOAL}×: ${fmt(average / GOAL, 2)} of goal)`,
  );
  console.log(
    `marginal, the last ${SHORT} fixes of ${LONG} / its first ${SHORT}: ${fmt(marginal, 2)}× (goal ≤ ${GOAL}×: ${fmt(marginal / GOAL, 2)} of goal)`,
  );
  const chars = long.charsPerFix / short.charsPerFix;
  console.log(`characters stored per fix ${LONG} / ${SHORT}: ${fmt(chars, 2)}×`);
}
