/*
 * Checks the localStorage-backed preferences, first with one window and then with several over one
 * storage. Each call of `webPreferences` makes a new opener that loads the storage again, so a
 * second call over the same storage stands for a reopened app. `Windows` plays the browser's part
 * by passing a change made through one window's storage to the listeners of the others. The
 * property test at the end applies random changes and, after each, compares every open window's
 * memory with a fresh load of the storage.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { PrefValue } from './cache';
import type { Preferences } from './port';
import { MapStorage } from './testing';
import { type StorageChange, type StorageChanges, webPreferences } from './web';

describe('web preferences', () => {
  it('keeps texts, booleans and integers with their types across a reopen', async () => {
    const storage = new MapStorage();
    const prefs = await webPreferences(storage)();
    await prefs.setString('name', 'سامي');
    // Stored as JSON, the text becomes `"true"` with its quotes, so the reload gives back a string
    // and not the boolean.
    await prefs.setString('flag', 'true');
    await prefs.setBool('vibrate', false);
    await prefs.setInt('arr_r1', 1_700_000_000_123);
    // Calling the first opener again would return its remembered instance, and nothing would be
    // read back from storage.
    const again = await webPreferences(storage)();
    expect([again.getString('name'), again.getString('flag'), again.getBool('vibrate')]).toEqual([
      'سامي',
      'true',
      false,
    ]);
    expect(again.getInt('arr_r1')).toBe(1_700_000_000_123);
    // A getter of the wrong type answers null instead of converting: the text is no boolean, false
    // is no integer and the integer is no string.
    expect([again.getBool('name'), again.getInt('vibrate'), again.getString('arr_r1')]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('serves reads from memory after open', async () => {
    const storage = new MapStorage();
    await (await webPreferences(storage)()).setString('a', 'x');
    const prefs = await webPreferences(storage)();
    // The count is taken after the open because loading itself calls `getItem` for each prefixed
    // item.
    const before = storage.reads;
    for (let i = 0; i < 10; i++) prefs.getString('a');
    expect(storage.reads).toBe(before);
  });

  it('removes keys and ignores foreign or damaged entries', async () => {
    const storage = new MapStorage();
    // Three ways to be left out at load: no prefix, text that `JSON.parse` refuses, and valid JSON
    // that is neither a string, a boolean nor a safe integer.
    storage.items.set('other', '"x"');
    storage.items.set('tavrel.bad', '{oops');
    storage.items.set('tavrel.obj', '{"a":1}');
    const prefs = await webPreferences(storage)();
    await prefs.setString('k', 'v');
    await prefs.remove('k');
    expect([
      prefs.containsKey('k'),
      prefs.containsKey('other'),
      prefs.containsKey('bad'),
      prefs.containsKey('obj'),
    ]).toEqual([false, false, false, false]);
    // The storage is asked as well, since `containsKey` alone would pass if only the memory had
    // been cleared.
    expect(storage.items.has('tavrel.k')).toBe(false);
  });

  it('rejects a write the storage refuses, and a non-integer', async () => {
    const storage = new MapStorage();
    storage.quota = 4;
    const prefs = await webPreferences(storage)();
    await expect(prefs.setString('trip_r1', 'a long record')).rejects.toThrow();
    // The integer check comes before the write, so this rejection is a RangeError whatever the
    // quota.
    await expect(prefs.setInt('n', 1.5)).rejects.toThrow(RangeError);
  });
});

/** One origin's windows over one storage: a change made in one is heard by the others only. */
class Windows {
  readonly shared = new MapStorage();
  /**
   * Each listener is kept with its window's own area, which is how `tell` knows whom to leave out.
   */
  private readonly heard: { area: Storage; listener: (event: StorageChange) => void }[] = [];

  open(): { storage: Storage; changes: StorageChanges } {
    // The storage methods below have their own `this`, so the outer instance is held in a
    // constant.
    const windows = this;
    const shared = this.shared;
    const area: Storage = {
      get length() {
        return shared.length;
      },
      key: (i) => shared.key(i),
      getItem: (k) => shared.getItem(k),
      setItem(k, v) {
        // The shared storage changes before anyone is told. A write it refuses by throwing is
        // therefore announced to nobody.
        shared.setItem(k, v);
        windows.tell(area, k, v);
      },
      removeItem(k) {
        shared.removeItem(k);
        windows.tell(area, k, null);
      },
      clear() {
        shared.clear();
        // A null key means everything went. Listeners then reload from the storage, so it must
        // already be empty.
        windows.tell(area, null, null);
      },
    };
    const changes: StorageChanges = {
      addEventListener: (_type, listener) => this.heard.push({ area, listener }),
    };
    return { storage: area, changes };
  }

  /**
   * Calls the listeners synchronously, so the other windows are up to date when the write returns.
   * Each listener gets its own window's area as `storageArea`, because `follow` ignores an event
   * that names a different storage.
   */
  private tell(from: Storage, key: string | null, newValue: string | null): void {
    for (const { area, listener } of this.heard)
      if (area !== from) listener({ key, newValue, storageArea: area });
  }
}

/**
 * Flattens preferences into a plain object for comparison. The getters are chained with `??`, not
 * `||`, so that an empty text, false and 0 count as found: for false, `getString` gives null,
 * `getBool` gives false and the chain stops there.
 */
function contents(prefs: Preferences): Record<string, PrefValue | null> {
  const out: Record<string, PrefValue | null> = {};
  for (const key of [...prefs.keys()].sort())
    out[key] = prefs.getString(key) ?? prefs.getBool(key) ?? prefs.getInt(key);
  return out;
}

/**
 * `at` is the index of the window that acts. `key` is a preference name without the prefix, while
 * `item` is the full storage key.
 */
type Op =
  | { kind: 'string'; at: number; key: string; value: string }
  | { kind: 'bool'; at: number; key: string; value: boolean }
  | { kind: 'int'; at: number; key: string; value: number }
  | { kind: 'remove'; at: number; key: string }
  | { kind: 'raw'; at: number; item: string; value: string }
  | { kind: 'clear'; at: number };

const KEYS = ['activeRide', 'trip_r1', 'arr_r1', 'vibrate'];
/**
 * Yields 0, 1 or 2, matching the three windows the property test opens.
 */
const at = fc.nat(2);
const key = fc.constantFrom(...KEYS);
/**
 * The raw item `tavrel.trip_r1` shares its key with ordinary writes, so a raw change can replace
 * or spoil a real value. Of the raw values only `"x"` parses to a preference; `1.5` is a number
 * but no integer, so it reads as absent like the damaged ones.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ kind: fc.constant('string' as const), at, key, value: fc.string() }),
  fc.record({ kind: fc.constant('bool' as const), at, key, value: fc.boolean() }),
  fc.record({ kind: fc.constant('int' as const), at, key, value: fc.maxSafeInteger() }),
  fc.record({ kind: fc.constant('remove' as const), at, key }),
  fc.record({
    kind: fc.constant('raw' as const),
    at,
    item: fc.constantFrom('other', 'tavrel.trip_r1', 'tavrel.bad'),
    value: fc.constantFrom('{oops', '"x"', '1.5', '{"a":1}'),
  }),
  fc.record({ kind: fc.constant('clear' as const), at }),
);

/** A window's writes through its preferences; raw items and a clear come from elsewhere (a window of another build, the browser). */
async function apply(prefs: Preferences, elsewhere: Storage, o: Op): Promise<void> {
  if (o.kind === 'string') await prefs.setString(o.key, o.value);
  else if (o.kind === 'bool') await prefs.setBool(o.key, o.value);
  else if (o.kind === 'int') await prefs.setInt(o.key, o.value);
  else if (o.kind === 'remove') await prefs.remove(o.key);
  else if (o.kind === 'raw') elsewhere.setItem(o.item, o.value);
  else elsewhere.clear();
}

describe('web preferences of several windows', () => {
  it('a window that takes over a ride reads the trip record the other window wrote last', async () => {
    const windows = new Windows();
    const a = windows.open();
    const b = windows.open();
    const driving = await webPreferences(a.storage, a.changes)();
    const following = await webPreferences(b.storage, b.changes)();
    await driving.setString('trip_r1', '{"m":10}');
    await driving.setString('trip_r1', '{"m":480}');
    await driving.setInt('arr_r1', 1_700_000_000_000);
    // 480 and not 10: the second write must replace the first in the other window's memory,
    // without a reopen.
    expect([following.getString('trip_r1'), following.getInt('arr_r1')]).toEqual([
      '{"m":480}',
      1_700_000_000_000,
    ]);
    await driving.remove('trip_r1');
    expect(following.containsKey('trip_r1')).toBe(false);
  });

  it('every window reads what the storage holds, whichever window changed it', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 30 }), async (ops) => {
        const windows = new Windows();
        const opened = [windows.open(), windows.open(), windows.open()];
        const prefs = await Promise.all(opened.map((w) => webPreferences(w.storage, w.changes)()));
        // A fourth window with no preferences of its own. The sender is never told of its own
        // change, so sending raw changes from here lets all three preferences hear them.
        const elsewhere = windows.open().storage;
        for (const o of ops) {
          const p = prefs[o.at];
          if (!p) continue;
          await apply(p, elsewhere, o);
          // Opened anew after each operation, so it shows what the storage holds now and a
          // divergence appears at the step that caused it.
          const fresh = contents(await webPreferences(windows.shared)());
          for (const each of prefs) expect(contents(each)).toEqual(fresh);
        }
      }),
    );
  });
});
