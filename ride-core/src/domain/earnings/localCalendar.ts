// Calendar days of one time zone, by the platform's own zone data: days that lose or gain an
// hour, or lose their midnight, still start where the zone says they do.

/** A calendar date: month 1–12. */
export interface CivilDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** The date that the zone's clocks show at `ms`. */
export function civilDateAt(ms: number, timeZone: string): CivilDate {
  let year = 0;
  let month = 0;
  let day = 0;
  for (const p of formatterOf(timeZone).formatToParts(ms)) {
    if (p.type === 'year') year = Number(p.value);
    else if (p.type === 'month') month = Number(p.value);
    else if (p.type === 'day') day = Number(p.value);
  }
  return { year, month, day };
}

/** The date `n` days after (or before) `date`; months and years roll over. */
export function addDays(date: CivilDate, n: number): CivilDate {
  const d = new Date(Date.UTC(date.year, date.month - 1, date.day + n));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** 0 Sunday … 6 Saturday. */
export function weekdayOf(date: CivilDate): number {
  return new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay();
}

function ordinal(d: CivilDate): number {
  return Date.UTC(d.year, d.month - 1, d.day);
}

const HOUR_MS = 3_600_000;
// Every zone's offset lies within these bounds of UTC.
const WIDEST_OFFSET_MS = 15 * HOUR_MS;

/**
 * The first instant whose local date is `date` or later: its midnight, or where a day has no
 * midnight (the clocks jumped over it), the first moment it has.
 */
export function startOfDay(date: CivilDate, timeZone: string): number {
  const target = ordinal(date);
  let lo = target - WIDEST_OFFSET_MS;
  let hi = target + WIDEST_OFFSET_MS;
  // Invariant: the date at lo is before `date`, the date at hi is not.
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2);
    if (ordinal(civilDateAt(mid, timeZone)) >= target) hi = mid;
    else lo = mid;
  }
  return hi;
}
