import type { CrashReporter } from '@tavrel/ride-core/services/crashReporter/port.ts';
import { joinUrl, type KeyValueStorage, safeGet, safeSet } from '../identity/storage';

export interface LocalCrashReporterOptions {
  /** Where the local cloud answers: "/lc" in the browser. */
  readonly baseUrl: string;
  readonly storage: KeyValueStorage;
  readonly appVersion: string;
  readonly fetch?: typeof fetch;
  readonly now?: () => number;
}

export const CRASH_SENT_KEY = 'tavrel.localCloud.crashSent';
export const CRASH_ENABLED_KEY = 'tavrel.localCloud.crashEnabled';
export const CRASHES_PER_HOUR = 10;
const HOUR_MS = 3_600_000;

/** Sends crash records to the local cloud's log; at most CRASHES_PER_HOUR per device. Never throws. */
export function createLocalCrashReporter(options: LocalCrashReporterOptions): CrashReporter {
  const { storage } = options;
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const now = options.now ?? Date.now;
  let enabled = safeGet(storage, CRASH_ENABLED_KEY) !== 'false';
  let uid = '';

  // The count lives in storage so that a crash loop across reloads stays limited too.
  function takeSlot(): boolean {
    const at = now();
    const recent = readTimes(safeGet(storage, CRASH_SENT_KEY)).filter((t) => at - t < HOUR_MS && t <= at);
    if (recent.length >= CRASHES_PER_HOUR) return false;
    recent.push(at);
    safeSet(storage, CRASH_SENT_KEY, JSON.stringify(recent));
    return true;
  }

  return {
    setCollectionEnabled(value) {
      enabled = value;
      safeSet(storage, CRASH_ENABLED_KEY, String(value));
      return Promise.resolve();
    },
    setUserIdentifier(value) {
      uid = typeof value === 'string' ? value : '';
      return Promise.resolve();
    },
    async recordError(error, stack, { fatal }) {
      try {
        if (!enabled || !takeSlot()) return;
        const body = {
          fatal: fatal === true,
          message: describe(error).slice(0, 1000),
          stack: (stack ?? stackOf(error) ?? '').slice(0, 8000),
          uid,
          appVersion: options.appVersion,
        };
        await doFetch(joinUrl(options.baseUrl, '/crash'), {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
          keepalive: true,
        });
      } catch {
        // crash reporting fails silently
      }
    },
  };
}

function describe(error: unknown): string {
  try {
    if (error instanceof Error) return `${error.name}: ${error.message}`;
    return typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error));
  } catch {
    return 'unprintable error';
  }
}

function stackOf(error: unknown): string | undefined {
  try {
    return error instanceof Error && typeof error.stack === 'string' ? error.stack : undefined;
  } catch {
    return undefined;
  }
}

function readTimes(text: string | null): number[] {
  try {
    const parsed: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((t): t is number => typeof t === 'number') : [];
  } catch {
    return [];
  }
}
