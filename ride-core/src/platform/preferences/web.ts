/*
 * Keeps preferences in a web storage under a common key prefix. Opening scans the storage once
 * into a map, which then answers the reads, while writes and removals change the map first and the
 * storage second. Storage errors reach the caller as rejected promises, not as throws.
 */
import { checkInt, PreferencesCache, type PrefValue } from './memory';
import type { OpenPreferences, Preferences } from './port';

const PREFIX = 'tavrel.';

/**
 * Preferences kept in `localStorage`: loaded once, then reads come from memory and
 * writes go through. Each value is stored as JSON so that its type survives.
 */
class WebPreferences extends PreferencesCache implements Preferences {
  constructor(
    private readonly storage: Storage,
    values: Map<string, PrefValue>,
  ) {
    super(values);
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
    try {
      const v: unknown = JSON.parse(raw);
      if (
        typeof v === 'string' ||
        typeof v === 'boolean' ||
        (typeof v === 'number' && Number.isSafeInteger(v))
      ) {
        // Memory uses the bare key: the item 'tavrel.k' is held as 'k'.
        values.set(item.slice(PREFIX.length), v);
      }
    } catch {
      // a foreign or damaged entry reads as absent
    }
  }
  return values;
}

export function webPreferences(storage: Storage = globalThis.localStorage): OpenPreferences {
  let opened: Promise<Preferences> | null = null;
  return () => {
    // Repeated calls share one promise and so one instance and one map. Loading inside then turns
    // a throw into a rejection.
    opened ??= Promise.resolve().then(() => new WebPreferences(storage, load(storage)));
    return opened;
  };
}
