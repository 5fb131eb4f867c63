import { collectionRef, docRef, serverTimestamp } from '../../../domain/documentValues';
import { randomId } from '../../../domain/ids/randomId';
import {
  CRASH_LIMITS,
  CRASHES_PER_HOUR,
  crashTexts,
  type SlotStorage,
  takeSlot,
} from '../../crashReporter/crashRecord';
import type { CrashReporter } from '../../crashReporter/port';
import type { DocumentStore } from '../../documentStore/port';

export const CRASH_COLLECTION = collectionRef('crashReports');
export { CRASHES_PER_HOUR };
export const CRASH_SLOTS_KEY = 'tavrel.crash.sent';
export const CRASH_ENABLED_KEY = 'tavrel.crash.enabled';

export interface DocumentCrashReporterOptions {
  readonly store: Pick<DocumentStore, 'set'>;
  readonly storage: SlotStorage;
  readonly appVersion: string;
  readonly now?: () => number;
  readonly newId?: () => string;
}

/**
 * Crash records as one document each in crashReports: fatal flag, message, stack,
 * uid and app version, with the server's time; nothing else about the person. The
 * write is not awaited (it would wait for the network) and never fails the caller.
 */
export function createDocumentCrashReporter(options: DocumentCrashReporterOptions): CrashReporter {
  const { storage, store } = options;
  const now = options.now ?? Date.now;
  const newId = options.newId ?? randomId;
  let enabled = read(storage, CRASH_ENABLED_KEY) !== 'false';
  let uid = '';

  return {
    async setCollectionEnabled(value) {
      enabled = value === true;
      try {
        storage.setItem(CRASH_ENABLED_KEY, String(enabled));
      } catch {
        // kept in memory for this run
      }
    },
    async setUserIdentifier(value) {
      uid = typeof value === 'string' ? value.slice(0, CRASH_LIMITS.uid) : '';
    },
    async recordError(error, stack, { fatal }) {
      try {
        if (!enabled || !takeSlot(storage, CRASH_SLOTS_KEY, now(), CRASHES_PER_HOUR)) return;
        const written = store.set(docRef(CRASH_COLLECTION, newId()), {
          fatal: fatal === true,
          ...crashTexts(error, stack),
          uid,
          appVersion: options.appVersion.slice(0, CRASH_LIMITS.appVersion),
          createdAt: serverTimestamp(),
        });
        written.catch(() => {});
      } catch {
        // crash reporting fails silently
      }
    },
  };
}

function read(storage: SlotStorage, key: string): string | null {
  try {
    return storage.getItem(key);
  } catch {
    return null;
  }
}
