import type { CivilDate } from '../../../domain/earnings/localCalendar';

export interface Figures {
  readonly count: number;
  readonly sum: number;
}

export interface DayFigures extends Figures {
  readonly date: CivilDate;
}

/** One whole answer of the cloud: every figure of the panel, counted together. */
export interface EarningsRecord {
  readonly uid: string;
  /** When the cloud counted them (ms since the epoch). */
  readonly countedAt: number;
  readonly today: Figures;
  readonly week: Figures;
  readonly month: Figures;
  /** Oldest first; the last is the day they were counted. */
  readonly days: readonly DayFigures[];
}

/** The preference key of the last figures the cloud gave. */
export const EARNINGS_KEY = 'earnings';

// Bounds a stored figure must hold to be believed: a phone's own store can be tampered with.
const MAX_COUNT = 1_000_000;
const MAX_SUM = 1_000_000_000;

type Obj = Record<string, unknown>;

const isObj = (x: unknown): x is Obj => typeof x === 'object' && x !== null && !Array.isArray(x);
const whole = (x: unknown, max: number): x is number =>
  Number.isSafeInteger(x) && (x as number) >= 0 && (x as number) <= max;

function figures(x: unknown): Figures | null {
  if (!isObj(x) || !whole(x.count, MAX_COUNT) || !whole(x.sum, MAX_SUM)) return null;
  return { count: x.count, sum: x.sum };
}

function civil(x: unknown): CivilDate | null {
  if (!isObj(x) || !whole(x.year, 9999) || !whole(x.month, 12) || !whole(x.day, 31)) return null;
  if (x.month < 1 || x.day < 1) return null;
  return { year: x.year, month: x.month, day: x.day };
}

/** The stored record of this user, or null when absent, another user's or not well formed. */
export function readEarningsRecord(text: string | null, uid: string): EarningsRecord | null {
  if (text === null) return null;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObj(raw) || raw.uid !== uid || !whole(raw.countedAt, Number.MAX_SAFE_INTEGER)) return null;
  const today = figures(raw.today);
  const week = figures(raw.week);
  const month = figures(raw.month);
  if (!today || !week || !month || !Array.isArray(raw.days) || raw.days.length !== 7) return null;
  const days: DayFigures[] = [];
  for (const d of raw.days) {
    const f = figures(d);
    const date = isObj(d) ? civil(d.date) : null;
    if (!f || !date) return null;
    days.push({ ...f, date });
  }
  return { uid, countedAt: raw.countedAt, today, week, month, days };
}

export function writeEarningsRecord(record: EarningsRecord): string {
  return JSON.stringify(record);
}
