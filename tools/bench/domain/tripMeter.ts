import { TripMeter } from '@tavrel/ride-core/domain/tripMeter/tripMeter.ts';
import type { Preferences } from '@tavrel/ride-core/platform/preferences/port.ts';
import { fmt, gpsRoute, row } from './harness';

/** Keeps values as given, like the in-memory copy of the real store. */
class MapPreferences implements Preferences {
  readonly values = new Map<string, string | boolean | number>();
  saves = 0;
  getString = (k: string) => {
    const v = this.values.get(k);
    return typeof v === 'string' ? v : null;
  };
  getBool = () => null;
  getInt = () => null;
  containsKey = (k: string) => this.values.has(k);
  setString = async (k: string, v: string) => {
    this.saves++;
    this.values.set(k, v);
  };
  setBool = async () => {};
  setInt = async () => {};
  remove = async (k: string) => {
    this.values.delete(k);
  };
}

async function perFixMicros(n: number): Promise<{ micros: number; saves: number; chars: number }> {
  const route = gpsRoute(n, 3 * n);
  let best = Number.POSITIVE_INFINITY;
  let saves = 0;
  let chars = 0;
  for (let run = 0; run < 5; run++) {
    const prefs = new MapPreferences();
    let t = 1_700_000_000_000;
    const meter = await TripMeter.open('bench', prefs, () => t);
    const start = performance.now();
    for (const p of route) {
      t += 4000;
      meter.add({ lat: p.lat, lng: p.lng, accuracy: 5, speed: 7, timestamp: t });
    }
    const elapsed = performance.now() - start;
    best = Math.min(best, elapsed);
    saves = prefs.saves;
    chars = prefs.getString('trip_bench')?.length ?? 0;
  }
  return { micros: (best * 1000) / n, saves, chars };
}

export async function benchTripMeter(): Promise<void> {
  console.log('\n## TripMeter.add with saves (goal: cost per fix that does not grow with the route)');
  row(['fixes', 'µs per fix', 'saves', 'record chars']);
  const short = await perFixMicros(1800);
  const long = await perFixMicros(20_000);
  row([1800, fmt(short.micros, 2), short.saves, short.chars]);
  row([20_000, fmt(long.micros, 2), long.saves, long.chars]);
  console.log(`growth 20 000 / 1 800: ${fmt(long.micros / short.micros, 2)}×`);
}
