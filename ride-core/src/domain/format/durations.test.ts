/*
 * Pins both formatters at their edges: part units are cut, not rounded, so 59 min 59 s stays below
 * the hour form, and a negative length gives one minute in formatDuration but zero in formatClock.
 */
import { describe, expect, it } from 'vitest';
import { formatClock, formatDuration, MINUTE, SECOND } from './durations';

describe('formatDuration', () => {
  it.each([
    [40 * SECOND, 'دقيقة'],
    [-5 * MINUTE, 'دقيقة'],
    [0, 'دقيقة'],
    [2 * MINUTE + 59 * SECOND, 'دقيقتين'],
    [3 * MINUTE, '٣ دقائق'],
    [10 * MINUTE, '١٠ دقائق'],
    [11 * MINUTE, '١١ دقيقة'],
    [59 * MINUTE + 59 * SECOND, '٥٩ دقيقة'],
    [60 * MINUTE, '١ س ٠ د'],
    [135 * MINUTE, '٢ س ١٥ د'],
    [135 * MINUTE + 59 * SECOND, '٢ س ١٥ د'],
  ])('%d ms → %s', (duration, expected) => {
    expect(formatDuration(duration)).toBe(expected);
  });
});

describe('formatClock', () => {
  // Minutes run past 59 because there is no hours part: 3725 s is 62 · 60 + 5.
  it.each([
    [65 * SECOND, '١:٠٥'],
    [3725 * SECOND, '٦٢:٠٥'],
    [-10 * SECOND, '٠:٠٠'],
    [59_999, '٠:٥٩'],
    [600 * SECOND, '١٠:٠٠'],
  ])('%d ms → %s', (duration, expected) => {
    expect(formatClock(duration)).toBe(expected);
  });
});
