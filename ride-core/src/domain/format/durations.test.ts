/*
 * Checks that durations are cut down to whole units, not rounded, and that negative ones stop at
 * each format's floor.
 */
import { describe, expect, it } from 'vitest';
import { formatClock, formatDuration, MINUTE, SECOND } from './durations';

describe('formatDuration', () => {
  // 135 min 59 s is cut to 135 minutes, which leaves 2 hours and 135 - 120 = 15 minutes.
  it.each([
    [40 * SECOND, '١ دقيقة'],
    [-5 * MINUTE, '١ دقيقة'],
    [0, '١ دقيقة'],
    [59 * MINUTE + 59 * SECOND, '٥٩ دقيقة'],
    [60 * MINUTE, '١ س ٠ د'],
    [135 * MINUTE, '٢ س ١٥ د'],
    [135 * MINUTE + 59 * SECOND, '٢ س ١٥ د'],
  ])('%d ms → %s', (duration, expected) => {
    expect(formatDuration(duration)).toBe(expected);
  });
});

describe('formatClock', () => {
  // Minutes run on past 59 because there is no hours part: 3725 s is 62 minutes and 5 seconds.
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
