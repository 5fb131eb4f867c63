import { checkInt, PreferencesCache, type PrefValue } from './cache';
import type { OpenPreferences, Preferences } from './port';

export interface PrefWrite {
  readonly op: 'set' | 'remove';
  readonly key: string;
  readonly value?: PrefValue;
}

/** In-memory preferences for tests: records every write and can be told to fail them. */
export class MemoryPreferences extends PreferencesCache implements Preferences {
  readonly writes: PrefWrite[] = [];
  failWrites: Error | null = null;

  constructor(initial: Record<string, PrefValue> = {}) {
    super(new Map(Object.entries(initial)));
  }

  /** The stored values, for assertions. */
  snapshot(): Record<string, PrefValue> {
    return Object.fromEntries(this.values);
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    checkInt(value);
    return this.write(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    this.writes.push({ op: 'remove', key });
    if (this.failWrites) throw this.failWrites;
  }

  private async write(key: string, value: PrefValue): Promise<void> {
    this.values.set(key, value);
    this.writes.push({ op: 'set', key, value });
    if (this.failWrites) throw this.failWrites;
  }

  opener(): OpenPreferences {
    return () => Promise.resolve(this);
  }
}

/**
 * The browser's `localStorage` as Node lacks it, so that the web adapter's JSON and key handling
 * run for real; counts reads and writes, and refuses a value longer than `quota`.
 */
export class MapStorage implements Storage {
  readonly items = new Map<string, string>();
  reads = 0;
  writes = 0;
  quota = Number.POSITIVE_INFINITY;

  get length(): number {
    return this.items.size;
  }

  clear(): void {
    this.items.clear();
  }

  getItem(key: string): string | null {
    this.reads++;
    return this.items.get(key) ?? null;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  setItem(key: string, value: string): void {
    if (value.length > this.quota) throw new DOMException('full', 'QuotaExceededError');
    this.writes++;
    this.items.set(key, value);
  }
}
