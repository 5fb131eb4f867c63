import { addDays, type CivilDate, civilDateAt, startOfDay, weekdayOf } from './localCalendar';

/** Days and weeks are the service area's. */
export const SERVICE_TIME_ZONE = 'Asia/Gaza';
/** Weeks start on Saturday, as is usual there. */
export const WEEK_STARTS_ON = 6;
export const CHART_DAYS = 7;

/** A half-open span of time [fromMs, untilMs). */
export interface Span {
  readonly fromMs: number;
  readonly untilMs: number;
}

export interface DaySpan extends Span {
  readonly date: CivilDate;
}

export interface EarningsPeriods {
  readonly today: Span;
  readonly week: Span;
  readonly month: Span;
  /** The last seven days, oldest first; the last one is today. */
  readonly days: readonly DaySpan[];
}

function daySpan(date: CivilDate, timeZone: string): DaySpan {
  return { date, fromMs: startOfDay(date, timeZone), untilMs: startOfDay(addDays(date, 1), timeZone) };
}

/** Today, this week, this month and each of the last seven days, as the zone's clocks count them at `nowMs`. */
export function earningsPeriods(nowMs: number, timeZone: string = SERVICE_TIME_ZONE): EarningsPeriods {
  const today = civilDateAt(nowMs, timeZone);
  const intoWeek = (weekdayOf(today) - WEEK_STARTS_ON + 7) % 7;
  const weekStart = addDays(today, -intoWeek);
  const monthStart = { year: today.year, month: today.month, day: 1 };
  const nextMonth =
    today.month === 12
      ? { year: today.year + 1, month: 1, day: 1 }
      : { year: today.year, month: today.month + 1, day: 1 };
  const days = Array.from({ length: CHART_DAYS }, (_, i) =>
    daySpan(addDays(today, i - (CHART_DAYS - 1)), timeZone),
  );
  const { fromMs, untilMs } = daySpan(today, timeZone);
  return {
    today: { fromMs, untilMs },
    week: { fromMs: startOfDay(weekStart, timeZone), untilMs: startOfDay(addDays(weekStart, 7), timeZone) },
    month: { fromMs: startOfDay(monthStart, timeZone), untilMs: startOfDay(nextMonth, timeZone) },
    days,
  };
}
