/*
 * Runs the crash reporter against an in-memory storage, a store that logs its writes and a clock
 * the tests move by hand. setup wires these together, and each test then reads the logged writes
 * to see what was sent. The storage holds both the on/off switch and the hourly count, so passing
 * one storage to two setups imitates a restart of the app.
 */
import { describe, expect, it } from 'vitest';
import { ServerTimestamp, type WriteData } from '../../../domain/documentValues';
import type { SlotStorage } from '../../crashReporter/crashRecord';
import type { DocumentStore } from '../../documentStore/port';
import { CRASH_ENABLED_KEY, createDocumentCrashReporter } from './crashReporter';

class MemoryStorage implements SlotStorage {
  items = new Map<string, string>();
  /**
   * While true, both methods throw, as browser storage can when access to it is blocked.
   */
  broken = false;
  getItem(key: string) {
    if (this.broken) throw new Error('blocked');
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (this.broken) throw new Error('blocked');
    this.items.set(key, value);
  }
}

function setup(opts: { failingStore?: boolean; storage?: MemoryStorage } = {}) {
  const writes: { path: string; data: WriteData }[] = [];
  const store: Pick<DocumentStore, 'set'> = {
    set: (ref, data) => {
      // Logged before the outcome is chosen, so a write that is then refused still appears in the
      // list.
      writes.push({ path: ref.path, data });
      return opts.failingStore ? Promise.reject(new Error('permission-denied')) : Promise.resolve();
    },
  };
  // An object and not a plain number, so that a test can change t after the reporter was built and
  // now() sees the new value.
  const clock = { t: 1_000_000 };
  const storage = opts.storage ?? new MemoryStorage();
  let n = 0;
  const reporter = createDocumentCrashReporter({
    store,
    storage,
    appVersion: '1.4.0',
    now: () => clock.t,
    // Predictable ids: the first report of each setup is id1, which gives the path
    // crashReports/id1.
    newId: () => `id${++n}`,
  });
  return { writes, clock, storage, reporter };
}

describe('crash documents', () => {
  it('holds exactly the fatal flag, message, stack, uid, app version and server time', async () => {
    const s = setup();
    await s.reporter.setUserIdentifier('driver-7');
    await s.reporter.recordError(new TypeError('x is undefined'), 'at a\nat b', { fatal: true });
    expect(s.writes).toHaveLength(1);
    const [w] = s.writes;
    expect(w?.path).toBe('crashReports/id1');
    // Comparing the complete sorted key list makes the test fail when a field is added, which
    // toMatchObject below would let through.
    expect(Object.keys(w?.data ?? {}).sort()).toEqual([
      'appVersion',
      'createdAt',
      'fatal',
      'message',
      'stack',
      'uid',
    ]);
    expect(w?.data).toMatchObject({
      fatal: true,
      message: 'TypeError: x is undefined',
      stack: 'at a\nat b',
      uid: 'driver-7',
      appVersion: '1.4.0',
    });
    // The written value is the marker for server time, not a time read from the device clock.
    expect(w?.data.createdAt).toBeInstanceOf(ServerTimestamp);
  });

  // Each row is a name, the thrown value and the expected message. An Error gets its name in
  // front, other objects become JSON, and 5000 characters are cut to 1000.
  const messages: [string, unknown, string][] = [
    ['an Error', new RangeError('bad'), 'RangeError: bad'],
    ['a text', 'plain failure', 'plain failure'],
    ['an object', { code: 3 }, '{"code":3}'],
    ['a long text, cut', 'y'.repeat(5000), 'y'.repeat(1000)],
  ];
  it.each(messages)('message of %s', async (_name, error, message) => {
    const s = setup();
    await s.reporter.recordError(error, undefined, { fatal: false });
    expect(s.writes[0]?.data.message).toBe(message);
  });

  it('takes the stack of the error when none is given', async () => {
    const s = setup();
    const e = new Error('boom');
    await s.reporter.recordError(e, undefined, { fatal: true });
    expect(s.writes[0]?.data.stack).toBe(e.stack);
  });
});

describe('limits and switch', () => {
  it('sends at most 10 reports an hour, then again after the hour', async () => {
    const s = setup();
    // The clock stands still, so all twelve attempts fall in the same hour: e0 to e9 are written,
    // e10 and e11 are dropped without an error.
    for (let i = 0; i < 12; i++) await s.reporter.recordError(new Error(`e${i}`), undefined, { fatal: true });
    expect(s.writes).toHaveLength(10);
    // Exactly one hour later the ten earlier reports no longer count, so the next one becomes
    // write number 11.
    s.clock.t += 3_600_000;
    await s.reporter.recordError(new Error('later'), undefined, { fatal: true });
    expect(s.writes).toHaveLength(11);
  });

  it('counts across restarts of the app through storage', async () => {
    const storage = new MemoryStorage();
    const first = setup({ storage });
    for (let i = 0; i < 10; i++) await first.reporter.recordError('e', undefined, { fatal: true });
    // Has its own write list and a clock at the same start time; only the storage is shared, so
    // the ten used slots must come from there.
    const second = setup({ storage });
    await second.reporter.recordError('after reload', undefined, { fatal: true });
    expect(second.writes).toHaveLength(0);
  });

  it('records nothing while collection is off, and remembers the switch', async () => {
    const s = setup();
    await s.reporter.setCollectionEnabled(false);
    await s.reporter.recordError('e', undefined, { fatal: true });
    expect(s.writes).toHaveLength(0);
    // The switch is stored as text. A new reporter treats anything but 'false' as on, so a missing
    // entry means enabled.
    expect(s.storage.items.get(CRASH_ENABLED_KEY)).toBe('false');
    await s.reporter.setCollectionEnabled(true);
    await s.reporter.recordError('e', undefined, { fatal: true });
    expect(s.writes).toHaveLength(1);
  });

  const failures: [string, { failingStore?: boolean; storage?: MemoryStorage }][] = [
    ['a refused write', { failingStore: true }],
    ['a blocked storage', { storage: Object.assign(new MemoryStorage(), { broken: true }) }],
  ];
  // The refused write rejects on a promise the reporter does not await, and storage errors are
  // caught, so both calls resolve either way.
  it.each(failures)('stays silent on %s', async (_name, opts) => {
    const s = setup(opts);
    await expect(s.reporter.recordError('e', undefined, { fatal: true })).resolves.toBeUndefined();
    await expect(s.reporter.setCollectionEnabled(true)).resolves.toBeUndefined();
  });
});
