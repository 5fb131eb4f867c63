import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { offset, PhoneClocks, START } from '../../testing/phoneClocks';
import { TARIFF_DEFAULTS } from '../tariff/tariff';
import { TripMeter } from './tripMeter';

afterEach(() => {
  vi.useRealTimers();
});

const HOUR = 3_600_000;

/** Where a fix's time stamp comes from: the phone's date, or the page's performance time. */
type Source = 'date' | 'performance';

interface Drive {
  readonly source: Source;
  /** The phone's date is this far off the true time. */
  readonly wallOffset: number;
  /** The feed hands over a cached fix first: this old, this far behind the start. */
  readonly cached: { readonly ageS: number; readonly metres: number } | null;
  /** How long after it was taken each fix reaches the meter (the start's fix first). */
  readonly firstDelayMs: number;
  /** At most 20 m/s, 3 s or more apart: a car the meter must follow. */
  readonly legs: readonly { readonly metres: number; readonly seconds: number; readonly delayMs: number }[];
}

const delays = fc.oneof(fc.constant(0), fc.integer({ min: 0, max: 3000 }));

const drives: fc.Arbitrary<Drive> = fc.record({
  source: fc.constantFrom<Source>('date', 'performance'),
  wallOffset: fc.oneof(fc.constant(0), fc.integer({ min: -2 * HOUR, max: 2 * HOUR })),
  cached: fc.option(
    fc
      .integer({ min: 20, max: 300 })
      .chain((ageS) =>
        fc.record({ ageS: fc.constant(ageS), metres: fc.integer({ min: 0, max: Math.min(400, 15 * ageS) }) }),
      ),
  ),
  firstDelayMs: delays,
  legs: fc.array(
    fc.record({
      metres: fc.integer({ min: 14, max: 60 }),
      seconds: fc.integer({ min: 3, max: 10 }),
      delayMs: delays,
    }),
    { minLength: 1, maxLength: 10 },
  ),
});

/** Offers the drive's fixes as the feed delivers them; which of the legs' fixes were taken. */
async function meter(drive: Drive) {
  const c = new PhoneClocks();
  c.setWallOffset(drive.wallOffset);
  const stampNow = () => (drive.source === 'date' ? Date.now() : c.trueNow);
  const m = await TripMeter.open('r1', c.prefs, { tariff: { get: () => TARIFF_DEFAULTS } });
  if (drive.cached !== null) {
    const behind = offset(START, -drive.cached.metres);
    m.add(c.fix(behind, { timestamp: stampNow() - drive.cached.ageS * 1000 }));
  }
  c.pass(drive.firstDelayMs);
  m.add(c.fix(START, { timestamp: stampNow() - drive.firstDelayMs }));
  let lastDelay = drive.firstDelayMs;
  const taken: boolean[] = [];
  for (const leg of drive.legs) {
    c.pass(leg.seconds * 1000 - lastDelay + leg.delayMs);
    lastDelay = leg.delayMs;
    c.at = offset(c.at, leg.metres);
    taken.push(m.add(c.fix(c.at, { timestamp: stampNow() - leg.delayMs })));
  }
  const figures = { taken, meters: m.meters, stopWaitS: m.stopWaitS };
  await m.clear();
  vi.useRealTimers();
  return figures;
}

describe('fixes stamped on the phone’s date or on performance time, cached or delivered late', () => {
  it('the meter takes every fix of a car driving at most 20 m/s', async () => {
    await fc.assert(
      fc.asyncProperty(drives, async (drive) => {
        const { taken, meters, stopWaitS } = await meter(drive);
        const driven = drive.legs.reduce((sum, leg) => sum + leg.metres, 0);
        expect(taken).toEqual(drive.legs.map(() => true));
        expect(meters).toBeGreaterThanOrEqual(driven - drive.legs.length);
        expect(stopWaitS).toBe(0);
      }),
      { numRuns: 300 },
    );
  });

  it.each<[string, Drive]>([
    [
      'a cached fix 250 m behind, two minutes old, then fixes 120 m and 4.3 s apart',
      {
        source: 'date',
        wallOffset: 0,
        cached: { ageS: 120, metres: 250 },
        firstDelayMs: 500,
        legs: Array.from({ length: 4 }, () => ({ metres: 120, seconds: 4.3, delayMs: 0 })),
      },
    ],
    [
      'the start’s fix delivered 3 s late, the next at once',
      {
        source: 'performance',
        wallOffset: 0,
        cached: null,
        firstDelayMs: 3000,
        legs: Array.from({ length: 4 }, () => ({ metres: 60, seconds: 4, delayMs: 0 })),
      },
    ],
  ])('%s', async (_, drive) => {
    expect((await meter(drive)).taken).toEqual(drive.legs.map(() => true));
  });
});
