/*
 * Checks with random steps that the device clock takes the wall time once, at its start, and from
 * then on adds only monotonic time, while `wall()` keeps following the wall clock.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { deviceClock } from './deviceClock';

describe('deviceClock', () => {
  it('moves with the monotonic clock only, whatever the wall clock does after the start', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 2_000_000_000_000 }),
        fc.array(
          fc.tuple(fc.integer({ min: 0, max: 600_000 }), fc.integer({ min: -7_200_000, max: 7_200_000 })),
          {
            maxLength: 20,
          },
        ),
        (wallAtStart, steps) => {
          const c = { mono: 1_234, wall: wallAtStart };
          const clock = deviceClock({ monotonic: () => c.mono, wall: () => c.wall });
          expect(clock.now()).toBe(wallAtStart);
          let passed = 0;
          for (const [ms, jump] of steps) {
            c.mono += ms;
            // The wall clock also jumps by up to two hours either way: after 5,000 ms with a jump
            // of -7,200,000, `now()` must still be 5,000 ahead.
            c.wall += ms + jump;
            passed += ms;
            expect(clock.now()).toBe(wallAtStart + passed);
            expect(clock.wall()).toBe(c.wall);
          }
        },
      ),
    );
  });
});
