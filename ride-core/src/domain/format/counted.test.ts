/*
 * Checks the noun forms through a table: one and two drop the number, and the plural returns at
 * 103 because the last two digits decide, while 100 takes the singular.
 */
import { describe, expect, it } from 'vitest';
import { counted, MINUTES, SECONDS } from './counted';

describe('counted nouns', () => {
  it.each([
    [0, MINUTES, '٠ دقيقة'],
    [1, MINUTES, 'دقيقة'],
    [2, MINUTES, 'دقيقتين'],
    [3, MINUTES, '٣ دقائق'],
    [10, MINUTES, '١٠ دقائق'],
    [11, MINUTES, '١١ دقيقة'],
    [59, MINUTES, '٥٩ دقيقة'],
    [100, MINUTES, '١٠٠ دقيقة'],
    [103, MINUTES, '١٠٣ دقائق'],
    [1, SECONDS, 'ثانية'],
    [2, SECONDS, 'ثانيتين'],
    [7, SECONDS, '٧ ثواني'],
    [30, SECONDS, '٣٠ ثانية'],
  ])('%d → %s', (n, noun, text) => {
    expect(counted(n, noun)).toBe(text);
  });
});
