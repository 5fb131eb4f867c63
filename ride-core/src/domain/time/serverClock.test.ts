/*
 * Checks ServerClock against two hand-moved clocks, so no real time has to pass. The tests change
 * the monotonic and wall readings through the shared object c, feed learn() with server stamps,
 * and compare now() with a server time worked out from the same monotonic reading. One property
 * runs random mixes of waiting, wall jumps and writes; the other tests trace single samples, the
 * listener and ignored input.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ServerClock } from './serverClock';

/** Test clocks: the monotonic one only moves forward, the wall one wherever the test sets it. */
function clocks(wallAtStart: number) {
  // The clock reads these members through closures, so a test must change them in place. Starting
  // at 5,000 and not 0 keeps offset and wall time apart: a wall time of 1,000,000 gives a prior
  // offset of 995,000.
  const c = { mono: 5_000, wall: wallAtStart };
  const clock = new ServerClock({ monotonic: () => c.mono, wall: () => c.wall });
  return { c, clock };
}

type Step =
  | { readonly kind: 'pass'; readonly ms: number }
  | { readonly kind: 'wallJump'; readonly ms: number }
  | { readonly kind: 'write'; readonly before: number; readonly after: number };

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('pass' as const), ms: fc.integer({ min: 0, max: 600_000 }) }),
  fc.record({ kind: fc.constant('wallJump' as const), ms: fc.integer({ min: -7_200_000, max: 7_200_000 }) }),
  fc.record({
    kind: fc.constant('write' as const),
    before: fc.integer({ min: 0, max: 30_000 }),
    after: fc.integer({ min: 0, max: 30_000 }),
  }),
);

describe('ServerClock', () => {
  it('stays within the narrowest confirmed write of the server time, and no wall-clock jump moves it', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -7_200_000, max: 7_200_000 }),
        fc.array(step, { maxLength: 30 }),
        (phoneError, steps) => {
          const serverAtStart = 1_700_000_000_000;
          const { c, clock } = clocks(serverAtStart + phoneError);
          // The true offset from the monotonic clock is constant here, so samples can only narrow
          // the interval and never contradict it.
          const serverNow = () => serverAtStart + (c.mono - 5_000);
          let narrowest = Number.POSITIVE_INFINITY;
          let lastNow = clock.now();
          for (const s of steps) {
            if (s.kind === 'pass') c.mono += s.ms;
            if (s.kind === 'wallJump') c.wall += s.ms;
            if (s.kind === 'write') {
              const sentAt = c.mono;
              c.mono += s.before;
              const stamped = serverNow();
              c.mono += s.after;
              // This sample's interval reaches from the true offset minus s.after to the true
              // offset plus s.before, so it is before + after wide and holds the true offset.
              clock.learn(stamped, sentAt, c.mono);
              narrowest = Math.min(narrowest, s.before + s.after);
            } else {
              // Between samples it runs with the monotonic clock, whatever the wall clock does.
              expect(clock.now() - lastNow).toBe(s.kind === 'pass' ? s.ms : 0);
            }
            // Taken again after a write too, since a sample may move now() and the next step must
            // be measured from the moved value.
            lastNow = clock.now();
            const error = Math.abs(clock.now() - serverNow());
            // Before the first write the error is the phone's own, unchanged by later wall jumps.
            expect(error).toBeLessThanOrEqual(Number.isFinite(narrowest) ? narrowest : Math.abs(phoneError));
          }
        },
      ),
    );
  });

  it.each([
    ['ahead', 40 * 60_000],
    ['behind', -40 * 60_000],
    ['right', 0],
  ])('with the phone %s, one write stamped on arrival gives the server time exactly', (_name, phoneError) => {
    const server = 1_700_000_000_000;
    const { c, clock } = clocks(server + phoneError);
    expect(clock.learnt).toBe(false);
    // Sent and confirmed at the same moment, the sample leaves an interval of zero width, so the
    // phone's 40 minutes drop out entirely.
    clock.learn(server, c.mono, c.mono);
    expect(clock.learnt).toBe(true);
    expect(clock.now()).toBe(server);
    c.mono += 61_000;
    expect(clock.now()).toBe(server + 61_000);
  });

  it('keeps the phone time while the server agrees with it within a write', () => {
    const { c, clock } = clocks(1_000_000);
    // The interval becomes [994,200, 995,200]; the prior 995,000 lies inside it, so the offset
    // stays.
    clock.learn(1_000_000 + 200, c.mono, c.mono + 1_000);
    expect(clock.now()).toBe(1_000_000);
  });

  it('takes a sample that contradicts the earlier ones (the phone slept, the server was set), and tells', () => {
    const { c, clock } = clocks(1_000_000);
    const told: number[] = [];
    clock.subscribe(() => told.push(clock.now()));
    clock.learn(1_000_000, c.mono, c.mono);
    expect(told).toEqual([]);
    // The monotonic clock stood still while the server went on for ten minutes.
    clock.learn(1_600_000, c.mono, c.mono);
    // The first sample pinned the offset to 995,000; this one asks for 1,595,000, which lies
    // outside, so it replaces the interval and the listener already reads the new time.
    expect(clock.now()).toBe(1_600_000);
    expect(told).toEqual([1_600_000]);
  });

  it.each([
    ['not a time', Number.NaN, 0, 0],
    ['confirmed before it was sent', 1_000, 10, 5],
  ])('ignores a sample that is %s', (_name, server, sentAt, confirmedAt) => {
    const { clock } = clocks(1_000_000);
    clock.learn(server, sentAt, confirmedAt);
    expect(clock.learnt).toBe(false);
    expect(clock.now()).toBe(1_000_000);
  });
});
