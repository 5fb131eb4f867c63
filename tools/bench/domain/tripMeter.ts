import type { Preferences } from '@tavrel/ride-core';
import { MIN_SAVE_GAP_MS, SAVE_DELAY_MS, systemTimers, TARIFF_DEFAULTS, TripMeter } from '@tavrel/ride-core';
import { MapStorage } from '@tavrel/ride-core/testing';
import { webPreferences } from '@tavrel/ride-core/web';
import { fmt, gpsRoute, row } from './harness';

interface Run {
  readonly micros: number;
  readonly saves: number;
  readonly chars: number;
}

/**
 * Fixes 4 s apart offered as fast as the meter takes them, then the pending save flushed.
 * `saveEvery` > 0 forces a save on every n-th fix: the former policy, as the peer.
 */
async function perFixMicros(n: number, saveEvery: number): Promise<Run> {
  const route = gpsRoute(n, 3 * n);
  let best = Number.POSITIVE_INFINITY;
  let saves = 0;
  let chars = 0;
  for (let run = 0; run < 5; run++) {
    const storage = new MapStorage();
    const prefs: Preferences = await webPreferences(storage)();
    let t = 1_700_000_000_000;
    // Fix times 4 s apart, offered within real time: a burst.
    const clock = { wall: () => t, monotonic: () => performance.now(), timers: systemTimers };
    const meter = await TripMeter.open(`bench${run}`, prefs, {
      clock,
      tariff: { get: () => TARIFF_DEFAULTS },
    });
    let accepted = 0;
    const start = performance.now();
    for (const p of route) {
      t += 4000;
      if (meter.add({ lat: p.lat, lng: p.lng, accuracy: 5, speed: 7, timestamp: t })) accepted++;
      if (saveEvery > 0 && accepted % saveEvery === 0) meter.flush();
    }
    meter.flush();
    best = Math.min(best, performance.now() - start);
    saves = storage.writes;
    chars = prefs.getString(`trip_bench${run}`)?.length ?? 0;
    await meter.clear();
  }
  return { micros: (best * 1000) / n, saves, chars };
}

/** One more fix and a whole-record save at the length `n` fixes give, as the save timer does it. */
async function saveMicros(n: number): Promise<number> {
  const prefs = await webPreferences(new MapStorage())();
  let t = 1_700_000_000_000;
  const meter = await TripMeter.open('save', prefs, {
    clock: () => t,
    tariff: { get: () => TARIFF_DEFAULTS },
  });
  const route = gpsRoute(n + 200, 3 * n);
  const fix = (i: number) => {
    const p = route[i] ?? { lat: 0, lng: 0 };
    t += 4000;
    return { lat: p.lat, lng: p.lng, accuracy: 5, speed: 7, timestamp: t };
  };
  for (let i = 0; i < n; i++) meter.add(fix(i));
  meter.flush();
  const start = performance.now();
  for (let i = n; i < n + 200; i++) {
    meter.add(fix(i));
    meter.flush();
  }
  const micros = ((performance.now() - start) * 1000) / 200;
  await meter.clear();
  return micros;
}

export async function benchTripMeter(): Promise<void> {
  console.log(
    `\n## TripMeter.add through the web preferences adapter (JSON + storage), fixes offered in a burst`,
  );
  console.log(
    `   saves: every third point, never two within ${MIN_SAVE_GAP_MS} ms; what a burst leaves once that gap allows, fewer than three points ${SAVE_DELAY_MS / 1000} s after the first`,
  );
  console.log('   peer: the same meter saved on every third point whatever the pace (the former policy)');
  console.log('   goal: cost per fix flat (growth 20 000 / 1 800 ≤ 1.5×)');
  row(['fixes', 'µs per fix', 'saves', 'peer µs per fix', 'peer saves', 'ratio', 'record chars']);
  await perFixMicros(1800, 0);
  await perFixMicros(1800, 3);
  const results: Run[] = [];
  for (const n of [1800, 20_000]) {
    const ours = await perFixMicros(n, 0);
    const peer = await perFixMicros(n, 3);
    results.push(ours);
    row([
      n,
      fmt(ours.micros, 2),
      ours.saves,
      fmt(peer.micros, 2),
      peer.saves,
      fmt(ours.micros / peer.micros, 2),
      ours.chars,
    ]);
  }
  const [short, long] = results as [Run, Run];
  console.log(`growth 20 000 / 1 800: ${fmt(long.micros / short.micros, 2)}× (goal ≤ 1.5×)`);
  for (const n of [1800, 20_000]) {
    const micros = await saveMicros(n);
    console.log(
      `a fix with its save at ${n} fixes: ${fmt(micros, 1)} µs; at the trip feed's pace (a point per 4 s, a save per 12 s): ${fmt(micros / 12, 1)} µs per trip second`,
    );
  }
}
