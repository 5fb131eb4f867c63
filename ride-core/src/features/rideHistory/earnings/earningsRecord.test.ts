/*
 * Checks that a written record reads back equal for its own user, and that damaged, foreign or
 * incomplete text reads as null instead of throwing or giving partial figures.
 */
import { describe, expect, it } from 'vitest';
import { type EarningsRecord, readEarningsRecord, writeEarningsRecord } from './earningsRecord';

/**
 * A valid base: seven real dates, 24 to 30 March, with sums from 0 to 60.
 */
const record: EarningsRecord = {
  uid: 'd1',
  countedAt: 1_774_000_000_000,
  today: { count: 2, sum: 40 },
  week: { count: 3, sum: 75 },
  month: { count: 9, sum: 210 },
  days: Array.from({ length: 7 }, (_, i) => ({
    date: { year: 2026, month: 3, day: 24 + i },
    count: i,
    sum: 10 * i,
  })),
};
/**
 * Replaces whole top-level fields, so each case breaks one thing. A field patched to undefined is
 * left out by JSON.stringify, which is how the missing time is made.
 */
const text = (patch: Record<string, unknown>) => JSON.stringify({ ...record, ...patch });

describe('the kept earnings record', () => {
  it('reads back what was written', () => {
    expect(readEarningsRecord(writeEarningsRecord(record), 'd1')).toEqual(record);
  });

  // The cases with a bad day drop one day and add another, keeping seven, so the day itself is
  // refused and not the length.
  it.each<[string, string | null]>([
    ['nothing kept', null],
    ['not JSON', '{'],
    ['a list', '[]'],
    ['another driver’s', text({ uid: 'd2' })],
    ['a negative sum', text({ today: { count: 1, sum: -5 } })],
    ['a fractional count', text({ week: { count: 1.5, sum: 5 } })],
    ['a sum as text', text({ month: { count: 1, sum: '5' } })],
    ['six days', text({ days: record.days.slice(1) })],
    ['a day without its date', text({ days: [...record.days.slice(1), { count: 0, sum: 0 }] })],
    [
      'a month 13',
      text({
        days: [...record.days.slice(1), { date: { year: 2026, month: 13, day: 1 }, count: 0, sum: 0 }],
      }),
    ],
    ['no time of counting', text({ countedAt: undefined })],
  ])('%s is not shown', (_name, stored) => {
    expect(readEarningsRecord(stored, 'd1')).toBeNull();
  });
});
