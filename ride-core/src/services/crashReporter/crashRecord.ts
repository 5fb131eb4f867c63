/** What a crash record may hold; the access policy allows no longer texts. */
export const CRASH_LIMITS = { message: 1000, stack: 8000, appVersion: 64, uid: 128 } as const;

export const CRASHES_PER_HOUR = 10;

/** One line naming the error; never throws, whatever was thrown. */
export function describeError(error: unknown): string {
  try {
    if (error instanceof Error) return `${error.name}: ${error.message}`;
    return typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error));
  } catch {
    return 'unprintable error';
  }
}

/** The error's own stack, when it has one that can be read. */
export function stackOf(error: unknown): string | undefined {
  try {
    return error instanceof Error && typeof error.stack === 'string' ? error.stack : undefined;
  } catch {
    return undefined;
  }
}

/** Message and stack of a record, cut to the limits. */
export function crashTexts(error: unknown, stack: string | undefined): { message: string; stack: string } {
  return {
    message: describeError(error).slice(0, CRASH_LIMITS.message),
    stack: (stack ?? stackOf(error) ?? '').slice(0, CRASH_LIMITS.stack),
  };
}

/** Minimal storage the limiter needs; localStorage in the browser. */
export interface SlotStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const HOUR_MS = 3_600_000;

function readTimes(text: string | null): number[] {
  try {
    const parsed: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((t): t is number => typeof t === 'number') : [];
  } catch {
    return [];
  }
}

/**
 * Takes one of `perHour` slots of the last hour, counted in storage so that a crash
 * loop across reloads stays limited too. A time in the future (clock set back) is
 * dropped rather than blocking reports for hours.
 */
export function takeSlot(storage: SlotStorage, key: string, at: number, perHour: number): boolean {
  let recent: number[];
  try {
    recent = readTimes(storage.getItem(key)).filter((t) => t <= at && at - t < HOUR_MS);
  } catch {
    recent = [];
  }
  if (recent.length >= perHour) return false;
  recent.push(at);
  try {
    storage.setItem(key, JSON.stringify(recent));
  } catch {
    // unable to count: still report this one
  }
  return true;
}
