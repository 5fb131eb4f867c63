import { checkInt, PreferencesCache, type PrefValue } from './cache';
import type { OpenPreferences, Preferences } from './port';

const PREFIX = 'tavrel.';

/** What a `storage` event tells of a change another window made. */
export interface StorageChange {
  /** The changed item, or null when the whole storage was cleared. */
  readonly key: string | null;
  readonly newValue: string | null;
  readonly storageArea: Storage | null;
}

/** Where the other windows' changes are heard: the window's `storage` events. */
export interface StorageChanges {
  addEventListener(type: 'storage', listener: (event: StorageChange) => void): void;
}

/**
 * Preferences kept in `localStorage`: loaded once, then reads come from memory and
 * writes go through. Each value is stored as JSON so that its type survives. Another
 * window of the app writes the same storage (a ride it drove and handed over), so its
 * changes are taken into memory as they are heard.
 */
class WebPreferences extends PreferencesCache implements Preferences {
  constructor(
    private readonly storage: Storage,
    values: Map<string, PrefValue>,
  ) {
    super(values);
  }

  /** Another window changed the storage. */
  follow(change: StorageChange): void {
    if (change.storageArea !== null && change.storageArea !== this.storage) return;
    if (change.key === null) {
      this.values.clear();
      for (const [key, value] of load(this.storage)) this.values.set(key, value);
      return;
    }
    if (!change.key.startsWith(PREFIX)) return;
    const key = change.key.slice(PREFIX.length);
    const value = change.newValue === null ? null : parse(change.newValue);
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    // The method is not async, so the RangeError has to be turned into a rejection by hand.
    // Nothing has been stored at that point.
    try {
      checkInt(value);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.write(key, value);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    try {
      this.storage.removeItem(PREFIX + key);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private write(key: string, value: PrefValue): Promise<void> {
    // Memory changes before storage, so a read straight after the call sees the new value, even
    // when the promise rejects.
    this.values.set(key, value);
    try {
      this.storage.setItem(PREFIX + key, JSON.stringify(value));
      return Promise.resolve();
    } catch (error) {
      // quota exceeded or storage disabled: the caller decides
      return Promise.reject(error);
    }
  }
}

function load(storage: Storage): Map<string, PrefValue> {
  const values = new Map<string, PrefValue>();
  for (let i = 0; i < storage.length; i++) {
    const item = storage.key(i);
    if (item === null || !item.startsWith(PREFIX)) continue;
    const raw = storage.getItem(item);
    if (raw === null) continue;
    const value = parse(raw);
    if (value !== null) values.set(item.slice(PREFIX.length), value);
  }
  return values;
}

function parse(raw: string): PrefValue | null {
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isSafeInteger(v)))
      return v;
  } catch {
    // a foreign or damaged entry reads as absent
  }
  return null;
}

export function webPreferences(
  storage: Storage = globalThis.localStorage,
  changes: StorageChanges | undefined = typeof window === 'undefined' ? undefined : window,
): OpenPreferences {
  let opened: Promise<Preferences> | null = null;
  return () => {
    opened ??= Promise.resolve().then(() => {
      const prefs = new WebPreferences(storage, load(storage));
      changes?.addEventListener('storage', (event) => prefs.follow(event));
      return prefs;
    });
    return opened;
  };
}
