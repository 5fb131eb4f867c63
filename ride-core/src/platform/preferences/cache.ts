/*
 * Answers typed reads from one in-memory map: a key stored with another type reads as null, just
 * like a missing one, and subclasses write through the protected `values`.
 */
import type { Preferences } from './port';

export type PrefValue = string | boolean | number;

/** The in-memory copy that both adapters serve reads from. */
export class PreferencesCache {
  constructor(protected readonly values: Map<string, PrefValue> = new Map()) {}

  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  getInt(key: string): number | null {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : null;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): readonly string[] {
    return [...this.values.keys()];
  }
}

/**
 * Throws on fractions, NaN, infinities and anything beyond 2^53 - 1 either way; `getInt` makes no
 * such check when reading.
 */
export function checkInt(value: number): void {
  if (!Number.isSafeInteger(value)) throw new RangeError(`not an integer: ${value}`);
}

export type { Preferences };
