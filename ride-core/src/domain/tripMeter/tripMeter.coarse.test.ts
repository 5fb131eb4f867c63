/*
 * Checks how the trip meter treats fixes of poor accuracy: a moving car must not be billed for
 * waiting, and a standing one must be. Each test starts with one good fix, then offers coarse ones
 * every 4 s through trip(), which notes the running stop after each. Two tests use fixed routes;
 * two scatter the reported positions at random around the true ones.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { offset, PhoneClocks, START } from '../../testing/phoneClocks';
import { tariffOf } from '../../testing/tariffOf';
import { type MeterFix, TripMeter } from './tripMeter';

afterEach(() => {
  vi.useRealTimers();
});

/** A reported position within `reach` of the true one, as `dir` (0…1 of a turn) points. */
const scatter = (p: typeof START, reach: number, dir: number) =>
  offset(p, reach * Math.cos(2 * Math.PI * dir), reach * Math.sin(2 * Math.PI * dir));

/** Starts a trip with one good fix at START; each step then passes `stepS` and offers `fixAt(t)`. */
async function trip(steps: number, stepS: number, fixAt: (c: PhoneClocks, i: number) => MeterFix) {
  const c = new PhoneClocks();
  const meter = await TripMeter.open('r1', c.prefs, { tariff: tariffOf({ waitPerMin: 1 }) });
  meter.add(c.fix(START, { accuracy: 10 }));
  // Noted after every step, because a stop that starts and is dropped again would not show in the
  // final figures.
  const stops: number[] = [];
  for (let i = 1; i <= steps; i++) {
    c.pass(stepS * 1000);
    meter.add(fixAt(c, i));
    stops.push(meter.currentStopS);
  }
  return { c, meter, stops };
}

describe('coarse fixes', () => {
  it('of a car driving three minutes at 8 m/s bill no waiting', async () => {
    // 32 m every 4 s is 8 m/s, and 45 steps make the three minutes.
    const { meter, stops } = await trip(45, 4, (c, i) => c.fix(offset(START, 32 * i), { accuracy: 40 }));
    // The single point is the good fix at the start: no coarse fix may join the route.
    expect([Math.max(...stops), meter.billableWaitS, meter.points.length]).toEqual([0, 0, 1]);
  });

  it('of a car moving on, then a good fix back near the last point, count no stop while it moved', async () => {
    // Out 600 m and back with coarse fixes, then a good fix 150 m from where it was.
    const { meter, c } = await trip(40, 4, (cl, i) => {
      // Step 20 is 600 m out and step 40 is back at START.
      const along = i <= 20 ? 30 * i : 30 * (40 - i);
      return cl.fix(offset(START, along), { accuracy: 45 });
    });
    c.pass(4000);
    // Judged by the good fixes alone, the car made 150 m in 164 s, under 1 m/s, much like
    // standing. Only the coarse fixes between them show that it drove.
    expect(meter.add(c.fix(offset(START, 150), { accuracy: 8 }))).toBe(true);
    expect([meter.stopWaitS, meter.billableWaitS]).toEqual([0, 0]);
  });

  it('of a car driving at any speed with any coarse accuracy never run the stop clock', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.double({ min: 5, max: 30, noNaN: true }),
        fc.integer({ min: 36, max: 100 }),
        fc.array(
          fc.tuple(fc.double({ min: 0, max: 0.9, noNaN: true }), fc.double({ min: 0, max: 1, noNaN: true })),
          {
            minLength: 15,
            maxLength: 150,
          },
        ),
        async (speed, accuracy, noise) => {
          const { meter, stops } = await trip(noise.length, 4, (c, i) => {
            const [reach, dir] = noise[i - 1] ?? [0, 0];
            // The scatter stays under 0.9 of the stated accuracy, so the true position lies within
            // the circle each fix claims.
            return c.fix(scatter(offset(START, speed * 4 * i), reach * accuracy, dir), { accuracy });
          });
          // At 5 m/s a step is 20 m, while an accuracy of 100 m allows 90 m of scatter, so fixes
          // may seem to go backwards and still no stop may start.
          expect(Math.max(...stops)).toBe(0);
          await meter.clear();
          vi.useRealTimers();
        },
      ),
      { numRuns: 60 },
    );
  });

  it('of a car standing still with any coarse accuracy still count the wait', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 36, max: 200 }),
        fc.array(
          fc.tuple(fc.double({ min: 0, max: 0.9, noNaN: true }), fc.double({ min: 0, max: 1, noNaN: true })),
          {
            minLength: 16,
            maxLength: 100,
          },
        ),
        async (accuracy, noise) => {
          const { meter, stops } = await trip(noise.length, 4, (c, i) => {
            const [reach, dir] = noise[i - 1] ?? [0, 0];
            return c.fix(scatter(START, reach * accuracy, dir), { accuracy });
          });
          const waited = 4 * noise.length;
          // The wait counts from the good fix at the start: 16 coarse fixes 4 s apart must give 64
          // s, however they scatter.
          expect(stops.at(-1)).toBe(waited);
          expect(meter.billableWaitS).toBe(waited);
          await meter.clear();
          vi.useRealTimers();
        },
      ),
      { numRuns: 60 },
    );
  });
});
