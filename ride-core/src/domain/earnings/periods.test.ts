/*
 * Checks earningsPeriods, which turns an instant into the day, week, month and chart spans of a
 * time zone. A table gives the UTC bounds expected for chosen instants, among them clock changes
 * and the turn of a year; one example reads the lengths of the seven chart days; a property test
 * then draws instants over 22 years and compares the spans with civilDateAt, addDays and
 * weekdayOf. That property shares its calendar helpers with the code it checks, so the literal
 * bounds of the table are what tie the helpers to the zone's real offsets.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { addDays, civilDateAt, weekdayOf } from './localCalendar';
import { earningsPeriods } from './periods';

/**
 * Bounds are compared as UTC text, so a failing case shows two readable instants instead of two
 * millisecond counts.
 */
const ms = (iso: string) => Date.parse(iso);
const iso = (t: number) => new Date(t).toISOString();
const span = (s: { fromMs: number; untilMs: number }) => [iso(s.fromMs), iso(s.untilMs)];

describe('earnings periods in Gaza time', () => {
  // Local midnight is 22:00Z of the day before in winter (UTC+2) and 21:00Z in summer (UTC+3). The
  // second bound of a span is exclusive, so it is also the start of the next one. For the first
  // row, Thursday is weekday 4 and (4 - 6 + 7) % 7 = 5 days into the week, so the week starts on
  // Saturday the 10th, at 22:00Z on the 9th.
  it.each<[string, string, { today: string[]; week: string[]; month: string[] }]>([
    [
      'a winter Thursday noon',
      '2026-01-15T10:00:00Z',
      {
        today: ['2026-01-14T22:00:00.000Z', '2026-01-15T22:00:00.000Z'],
        week: ['2026-01-09T22:00:00.000Z', '2026-01-16T22:00:00.000Z'],
        month: ['2025-12-31T22:00:00.000Z', '2026-01-31T22:00:00.000Z'],
      },
    ],
    [
      '23:59:59 local is still that day',
      '2026-01-15T21:59:59Z',
      {
        today: ['2026-01-14T22:00:00.000Z', '2026-01-15T22:00:00.000Z'],
        week: ['2026-01-09T22:00:00.000Z', '2026-01-16T22:00:00.000Z'],
        month: ['2025-12-31T22:00:00.000Z', '2026-01-31T22:00:00.000Z'],
      },
    ],
    [
      '00:00:00 local is the next day',
      '2026-01-15T22:00:00Z',
      {
        today: ['2026-01-15T22:00:00.000Z', '2026-01-16T22:00:00.000Z'],
        week: ['2026-01-09T22:00:00.000Z', '2026-01-16T22:00:00.000Z'],
        month: ['2025-12-31T22:00:00.000Z', '2026-01-31T22:00:00.000Z'],
      },
    ],
    [
      "a Friday's last second belongs to the week before",
      '2026-01-16T21:59:59Z',
      {
        today: ['2026-01-15T22:00:00.000Z', '2026-01-16T22:00:00.000Z'],
        week: ['2026-01-09T22:00:00.000Z', '2026-01-16T22:00:00.000Z'],
        month: ['2025-12-31T22:00:00.000Z', '2026-01-31T22:00:00.000Z'],
      },
    ],
    [
      "a Saturday's first second starts a week",
      '2026-01-16T22:00:00Z',
      {
        today: ['2026-01-16T22:00:00.000Z', '2026-01-17T22:00:00.000Z'],
        week: ['2026-01-16T22:00:00.000Z', '2026-01-23T22:00:00.000Z'],
        month: ['2025-12-31T22:00:00.000Z', '2026-01-31T22:00:00.000Z'],
      },
    ],
    [
      'the first of a month at midnight, in summer time',
      '2026-06-30T21:00:00Z',
      {
        today: ['2026-06-30T21:00:00.000Z', '2026-07-01T21:00:00.000Z'],
        week: ['2026-06-26T21:00:00.000Z', '2026-07-03T21:00:00.000Z'],
        month: ['2026-06-30T21:00:00.000Z', '2026-07-31T21:00:00.000Z'],
      },
    ],
    [
      'the last day of a year: the month ends with the year',
      '2026-12-31T12:00:00Z',
      {
        today: ['2026-12-30T22:00:00.000Z', '2026-12-31T22:00:00.000Z'],
        week: ['2026-12-25T22:00:00.000Z', '2027-01-01T22:00:00.000Z'],
        month: ['2026-11-30T22:00:00.000Z', '2026-12-31T22:00:00.000Z'],
      },
    ],
    [
      'the day the clocks go forward has 23 hours, and its week 167',
      '2026-03-28T12:00:00Z',
      {
        today: ['2026-03-27T22:00:00.000Z', '2026-03-28T21:00:00.000Z'],
        week: ['2026-03-27T22:00:00.000Z', '2026-04-03T21:00:00.000Z'],
        month: ['2026-02-28T22:00:00.000Z', '2026-03-31T21:00:00.000Z'],
      },
    ],
    [
      'the day the clocks go back has 25 hours',
      '2026-10-24T12:00:00Z',
      {
        today: ['2026-10-23T21:00:00.000Z', '2026-10-24T22:00:00.000Z'],
        week: ['2026-10-23T21:00:00.000Z', '2026-10-30T22:00:00.000Z'],
        month: ['2026-09-30T21:00:00.000Z', '2026-10-31T22:00:00.000Z'],
      },
    ],
    [
      'a day whose midnight never came starts at its first moment (01:00)',
      '2019-03-29T10:00:00Z',
      {
        today: ['2019-03-28T22:00:00.000Z', '2019-03-29T21:00:00.000Z'],
        week: ['2019-03-22T22:00:00.000Z', '2019-03-29T21:00:00.000Z'],
        month: ['2019-02-28T22:00:00.000Z', '2019-03-31T21:00:00.000Z'],
      },
    ],
    [
      'a day whose midnight came twice ends at the second one',
      '2019-10-25T10:00:00Z',
      {
        today: ['2019-10-24T21:00:00.000Z', '2019-10-25T22:00:00.000Z'],
        week: ['2019-10-18T21:00:00.000Z', '2019-10-25T22:00:00.000Z'],
        month: ['2019-09-30T21:00:00.000Z', '2019-10-31T22:00:00.000Z'],
      },
    ],
  ])('%s', (_name, now, expected) => {
    // With no zone passed, the default zone is tested too. The bounds depend on the zone data of
    // the runtime, which must hold the same clock changes as the rows.
    const p = earningsPeriods(ms(now));
    expect({ today: span(p.today), week: span(p.week), month: span(p.month) }).toEqual(expected);
  });

  it('the chart: seven days ending today, across a month and a change of the clocks', () => {
    const p = earningsPeriods(ms('2026-03-30T09:00:00Z'));
    // Lengths come from the two bounds of a day, which startOfDay finds separately. Adding 24
    // hours to each start would give 3/28 an hour too many and shift the days after it.
    expect(p.days.map((d) => `${d.date.month}/${d.date.day} ${(d.untilMs - d.fromMs) / 3_600_000}h`)).toEqual(
      ['3/24 24h', '3/25 24h', '3/26 24h', '3/27 24h', '3/28 23h', '3/29 24h', '3/30 24h'],
    );
    // The fallback satisfies the index type; an empty list would give 1970 and fail here.
    expect(iso(p.days[0]?.fromMs ?? 0)).toBe('2026-03-23T22:00:00.000Z');
  });

  it('for any instant: the spans hold it, start where their dates start, and tile', () => {
    const zone = 'Asia/Gaza';
    // One run makes 20 startOfDay searches, each halving a 30-hour range in about 27 steps, so the
    // number of runs weighs on the test's time.
    fc.assert(
      fc.property(fc.integer({ min: ms('2010-01-01T00:00:00Z'), max: ms('2032-01-01T00:00:00Z') }), (now) => {
        const p = earningsPeriods(now, zone);
        const today = civilDateAt(now, zone);
        for (const s of [p.today, p.week, p.month]) {
          // Half-open: an instant equal to fromMs is inside, one equal to untilMs belongs to the
          // next span.
          expect(s.fromMs <= now && now < s.untilMs).toBe(true);
        }
        expect(civilDateAt(p.today.fromMs, zone)).toEqual(today);
        // The millisecond before must fall on the previous date, which proves that fromMs is the
        // day's first instant and not just some moment within it.
        expect(civilDateAt(p.today.fromMs - 1, zone)).toEqual(addDays(today, -1));
        expect(weekdayOf(civilDateAt(p.week.fromMs, zone))).toBe(6);
        // Friday (5) one millisecond earlier pins the start to Saturday's first moment.
        expect(weekdayOf(civilDateAt(p.week.fromMs - 1, zone))).toBe(5);
        expect(civilDateAt(p.month.fromMs, zone).day).toBe(1);
        // The exclusive end lies on the first of the next month, while the millisecond before it
        // is still in today's month; this also covers December, where the year changes.
        expect(civilDateAt(p.month.untilMs, zone).day).toBe(1);
        expect(civilDateAt(p.month.untilMs - 1, zone).month).toBe(today.month);
        // A chart day carries its date as well, which p.today lacks, hence a partial match.
        expect(p.days.at(-1)).toMatchObject(p.today);
        p.days.forEach((d, i) => {
          expect(civilDateAt(d.fromMs, zone)).toEqual(d.date);
          const next = p.days[i + 1];
          // No gap and no overlap between neighbours; the last day has no next one to compare.
          if (next) expect(next.fromMs).toBe(d.untilMs);
        });
      }),
      { numRuns: 300 },
    );
  });
});
