/** Minimal storage the reporter needs; localStorage in the browser. */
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
