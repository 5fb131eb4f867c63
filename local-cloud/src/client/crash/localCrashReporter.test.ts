/*
 * Checks the crash reporter with a fetch that records what it is given, an in-memory storage and a
 * clock moved by hand. Reporters made from one setup share all three, so making another one plays
 * a restart of the app: only what went into storage carries over. The hourly limit and the
 * collection switch are both tested that way.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../identity/storage';
import { CRASHES_PER_HOUR, createLocalCrashReporter } from './localCrashReporter';

interface Sent {
  url: string;
  body: Record<string, unknown>;
}

function setup(fail = false) {
  const sent: Sent[] = [];
  let now = 1_000_000;
  const storage = memoryStorage();
  const fakeFetch: typeof fetch = async (input, init) => {
    // Rejects before anything is recorded, as a real fetch does when it cannot connect, so a
    // failing setup leaves sent empty.
    if (fail) throw new TypeError('Failed to fetch');
    sent.push({ url: String(input), body: JSON.parse(String(init?.body)) as Record<string, unknown> });
    return new Response(null, { status: 204 });
  };
  const make = () =>
    createLocalCrashReporter({
      baseUrl: '/lc/',
      storage,
      appVersion: '1.2.0',
      fetch: fakeFetch,
      now: () => now,
    });
  return {
    sent,
    make,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

describe('createLocalCrashReporter', () => {
  it('posts a record with the user id, version and stack', async () => {
    const s = setup();
    const crash = s.make();
    await crash.setUserIdentifier('U1');
    const error = new TypeError('boom');
    await crash.recordError(error, 'at here', { fatal: true });
    await crash.recordError('plain text', undefined, { fatal: false });
    expect(s.sent[0]).toEqual({
      url: '/lc/crash',
      body: { fatal: true, message: 'TypeError: boom', stack: 'at here', uid: 'U1', appVersion: '1.2.0' },
    });
    // A missing stack has to arrive as an empty string; as undefined it would vanish from the
    // JSON.
    expect(s.sent[1]?.body).toMatchObject({ fatal: false, message: 'plain text', stack: '' });
  });

  it(`sends at most ${CRASHES_PER_HOUR} an hour per device, across restarts`, async () => {
    const s = setup();
    // Six reporters try one record each, then a single one tries six more: 12 attempts, of which
    // CRASHES_PER_HOUR may pass. A count kept in memory would start again with each reporter in
    // this loop.
    for (let i = 0; i < 6; i++) await s.make().recordError(new Error(`e${i}`), undefined, { fatal: true });
    const again = s.make();
    for (let i = 6; i < 12; i++) await again.recordError(new Error(`e${i}`), undefined, { fatal: true });
    expect(s.sent).toHaveLength(CRASHES_PER_HOUR);
    // Moves the clock from 1,000,000 to 4,600,000, exactly one hour after the earlier records, so
    // a slot has to be free at the full hour already.
    s.advance(3_600_000);
    await again.recordError(new Error('later'), undefined, { fatal: true });
    expect(s.sent.at(-1)?.body.message).toBe('Error: later');
  });

  it('honours the collection switch, also after a restart', async () => {
    const s = setup();
    await s.make().setCollectionEnabled(false);
    const crash = s.make();
    await crash.recordError(new Error('hidden'), undefined, { fatal: true });
    expect(s.sent).toEqual([]);
    await crash.setCollectionEnabled(true);
    await crash.recordError(new Error('shown'), undefined, { fatal: true });
    expect(s.sent).toHaveLength(1);
  });

  it('fails silently when the network or the error itself misbehaves', async () => {
    const s = setup(true);
    const crash = s.make();
    const hostile = {
      // JSON.stringify calls toJSON, so turning this value into JSON throws; recordError still has
      // to resolve.
      toJSON() {
        throw new Error('no');
      },
    };
    await expect(crash.recordError(new Error('x'), undefined, { fatal: true })).resolves.toBeUndefined();
    await expect(crash.recordError(hostile, undefined, { fatal: false })).resolves.toBeUndefined();
  });
});
