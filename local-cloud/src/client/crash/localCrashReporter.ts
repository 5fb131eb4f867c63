/*
 * Builds a crash reporter that posts each accepted error as JSON to /crash under the base URL. The
 * collection switch and the hourly slots are kept in the given storage and so outlast a restart,
 * while the user id lives in memory and has to be set again.
 */
import type { CrashReporter } from '@tavrel/ride-core';
import { CRASHES_PER_HOUR, crashTexts, takeSlot } from '@tavrel/ride-core';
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
export { CRASHES_PER_HOUR };

/** Sends crash records to the local cloud's log; at most CRASHES_PER_HOUR an hour per device. Never throws. */
export function createLocalCrashReporter(options: LocalCrashReporterOptions): CrashReporter {
  const { storage } = options;
  // Looks up the global fetch at each call, so one replaced after the reporter was made is still
  // used.
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const now = options.now ?? Date.now;
  // Only the exact text "false" switches reporting off; a missing key or an unreadable storage
  // leaves it on.
  let enabled = safeGet(storage, CRASH_ENABLED_KEY) !== 'false';
  let uid = '';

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
        // The switch is tested first, so an error dropped while collection is off takes no slot.
        // The slot is taken before the post, and a failed post does not give it back.
        if (!enabled || !takeSlot(storage, CRASH_SENT_KEY, now(), CRASHES_PER_HOUR)) return;
        const body = {
          fatal: fatal === true,
          ...crashTexts(error, stack),
          uid,
          appVersion: options.appVersion,
        };
        // keepalive lets the request finish even if the page goes away right after a fatal error.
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
