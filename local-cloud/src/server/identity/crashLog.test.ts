/*
 * Feeds crash records straight into the log under a fake clock, first to count how many are
 * accepted per address, per uid and overall, then to check the cleaned text that is kept and
 * logged.
 */
import { describe, expect, it } from 'vitest';
import { fakeClock } from '../../testing/identityServer';
import { CRASH_LIMITS } from '../crashQuota';
import { CrashLog } from './crashLog';

function crashLog() {
  const clock = fakeClock();
  const lines: string[] = [];
  return { log: new CrashLog(clock.now, (l) => lines.push(l)), clock, lines };
}

describe('crash log limits', () => {
  it('holds a caller who names a new uid every time to its address', () => {
    const { log } = crashLog();
    // A new uid each time never reaches the per-user limit, so only the address can stop the
    // caller.
    const kept = Array.from({ length: 100 }, (_, i) =>
      log.record({ message: 'x', uid: `U${i}` }, '10.0.0.5'),
    );
    expect(kept.filter(Boolean)).toHaveLength(CRASH_LIMITS.perAddress.max);
    expect(log.record({ message: 'x', uid: 'U-new' }, '10.0.0.6')).toBe(true);
  });

  it('holds one uid to its limit across addresses', () => {
    const { log } = crashLog();
    // Twenty addresses send one record each, which leaves the uid as the shared count.
    const kept = Array.from({ length: 20 }, (_, i) => log.record({ message: 'x', uid: 'U1' }, `10.0.0.${i}`));
    expect(kept.filter(Boolean)).toHaveLength(CRASH_LIMITS.perUser.max);
  });

  it('keeps at most the overall number an hour from everyone, then takes more an hour later', () => {
    const { log, clock } = crashLog();
    let kept = 0;
    // Splits i into two address bytes, so all 1000 addresses differ: i = 300 gives 10.0.1.44. With
    // no uid, only the address and overall limits are in play.
    for (let i = 0; i < 1000; i++) if (log.record({ message: 'x' }, `10.0.${i >> 8}.${i & 255}`)) kept++;
    expect(kept).toBe(CRASH_LIMITS.overall.max);
    clock.advance(3_600_000);
    expect(log.record({ message: 'x' }, '10.9.9.9')).toBe(true);
  });
});

describe('crash log text', () => {
  it('drops direction overrides from what the console and the log show', () => {
    const { log, lines } = crashLog();
    log.record(
      { message: 'call \u202e0599999999\u202c now', stack: 'at \u2067f\u2069 (a.js:1)', uid: 'U\u200f1' },
      '10.0.0.1',
    );
    // Only the invisible marks go; the text around them stays in its order.
    expect(log.recent()[0]).toMatchObject({
      message: 'call 0599999999 now',
      stack: 'at f (a.js:1)',
      uid: 'U1',
    });
    expect(lines.join('\n')).not.toMatch(/[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/);
  });
});
