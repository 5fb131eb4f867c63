/*
 * Checks the ride date and request age labels against a fixed now that is passed in, so the cases
 * do not depend on the running clock.
 */
import { describe, expect, it } from 'vitest';
import { _ago, formatRideDate } from './dates';

/**
 * Takes months as 1 to 12 and shifts them to the zero-based month that Date expects; the time is
 * local, matching the local getters of the formatter.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s);

describe('formatRideDate', () => {
  // One minute past midnight, so 23:59 on the day before is only two minutes old and must still
  // read as yesterday.
  const now = at(2026, 11, 20, 0, 1);

  it.each<[string, Date | null, string]>([
    ['no time', null, 'الآن'],
    ['earlier today', at(2026, 11, 20, 0, 0), 'اليوم ٠٠:٠٠'],
    ['23:59 yesterday', at(2026, 11, 19, 23, 59), 'أمس ٢٣:٥٩'],
    ['two days ago', at(2026, 11, 18, 12, 0), '١٨/١١ ١٢:٠٠'],
    ['3 November 08:05', at(2026, 11, 3, 8, 5), '٣/١١ ٠٨:٠٥'],
    ['a later date', at(2026, 12, 1, 9, 30), '١/١٢ ٠٩:٣٠'],
    ['tomorrow', at(2026, 11, 21, 9, 30), '٢١/١١ ٠٩:٣٠'],
  ])('%s', (_, time, expected) => {
    expect(formatRideDate(time, now)).toBe(expected);
  });

  it('counts calendar days across a month end', () => {
    expect(formatRideDate(at(2026, 2, 28, 22, 0), at(2026, 3, 1, 6, 0))).toBe('أمس ٢٢:٠٠');
  });
});

describe('_ago', () => {
  const now = at(2026, 11, 20, 12, 0).getTime();
  // Negative seconds give a time after now: -300 comes out as -5 minutes, which reads like no age
  // at all.
  const ago = (seconds: number) => new Date(now - seconds * 1000);

  it.each<[string, Date | null, string]>([
    ['no time', null, 'الآن'],
    ['59 seconds', ago(59), 'الآن'],
    ['in the future', ago(-300), 'الآن'],
    ['1 minute', ago(60), 'قبل دقيقة'],
    ['2 minutes 59 seconds', ago(179), 'قبل دقيقتين'],
    ['3 minutes', ago(180), 'قبل ٣ دقائق'],
    ['10 minutes', ago(600), 'قبل ١٠ دقائق'],
    ['11 minutes', ago(660), 'قبل ١١ دقيقة'],
    ['25 minutes', ago(1500), 'قبل ٢٥ دقيقة'],
  ])('%s', (_, time, expected) => {
    expect(_ago(time, now)).toBe(expected);
  });
});
