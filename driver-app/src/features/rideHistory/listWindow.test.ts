/*
 * Checks how a scroll position becomes a range of rows to draw plus two spacer heights that stand
 * for the rows left out. A table fixes results worked out by hand, including positions before and
 * after the list. Two properties then try random lists: one compares the range with a plain
 * row-by-row test built on rowTops, the other limits how many rows may be drawn.
 */
import { listWindow, rowTops, type WindowInput } from '@tavrel/ride-core';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

const rows = (n: number, h = 100) => Array.from({ length: n }, () => h);

describe('which rows of the history are drawn for a scroll position', () => {
  // Each want is start, end (exclusive), the space before and the space after. In the middle case
  // the range runs from 5000 - 200 = 4800 to 5400 + 200 = 5600, so rows 48 to 55 are drawn, with
  // 4800 above and 10000 - 5600 = 4400 below.
  it.each([
    { case: 'an empty list', heights: [], offset: 0, viewport: 800, overscan: 0, want: [0, 0, 0, 0] },
    {
      case: 'the top, no overscan',
      heights: rows(100),
      offset: 0,
      viewport: 250,
      overscan: 0,
      want: [0, 3, 0, 9700],
    },
    {
      case: 'the top, overscan below',
      heights: rows(100),
      offset: 0,
      viewport: 250,
      overscan: 100,
      want: [0, 4, 0, 9600],
    },
    {
      case: 'a row cut at both edges',
      heights: rows(100),
      offset: 150,
      viewport: 100,
      overscan: 0,
      want: [1, 3, 100, 9700],
    },
    {
      case: 'a row edge on the top edge',
      heights: rows(100),
      offset: 200,
      viewport: 100,
      overscan: 0,
      want: [2, 3, 200, 9700],
    },
    {
      case: 'the middle with overscan',
      heights: rows(100),
      offset: 5000,
      viewport: 400,
      overscan: 200,
      want: [48, 56, 4800, 4400],
    },
    {
      case: 'the end',
      heights: rows(100),
      offset: 9600,
      viewport: 400,
      overscan: 200,
      want: [94, 100, 9400, 0],
    },
    {
      case: 'scrolled past the end',
      heights: rows(10),
      offset: 5000,
      viewport: 400,
      overscan: 0,
      want: [10, 10, 1000, 0],
    },
    {
      case: 'the list still below the shown part',
      heights: rows(10),
      offset: -900,
      viewport: 400,
      overscan: 0,
      want: [0, 0, 0, 1000],
    },
    {
      case: 'the list starting inside the shown part',
      heights: rows(10),
      offset: -300,
      viewport: 400,
      overscan: 0,
      want: [0, 1, 0, 900],
    },
    {
      case: 'rows of different heights',
      heights: [50, 300, 50, 50, 200],
      offset: 320,
      viewport: 60,
      overscan: 0,
      want: [1, 3, 50, 250],
    },
  ])('$case', ({ heights, offset, viewport, overscan, want }) => {
    const w = listWindow({ heights, offset, viewport, overscan });
    expect([w.start, w.end, w.before, w.after]).toEqual(want);
  });

  // Offsets reach from well above the list to beyond the end of many generated ones, and the list,
  // viewport and overscan may each be empty or zero.
  const input = fc.record({
    heights: fc.array(fc.integer({ min: 20, max: 400 }), { maxLength: 300 }),
    offset: fc.integer({ min: -2000, max: 60_000 }),
    viewport: fc.integer({ min: 0, max: 1000 }),
    overscan: fc.integer({ min: 0, max: 1000 }),
  });

  it('draws exactly the rows that meet the shown part and its overscan, and spacers the rest', () => {
    fc.assert(
      fc.property(input, (i: WindowInput) => {
        const { start, end, before, after } = listWindow(i);
        const tops = rowTops(i.heights);
        const from = i.offset - i.overscan;
        const until = i.offset + i.viewport + i.overscan;
        i.heights.forEach((h, k) => {
          const top = tops[k] ?? 0;
          // Both comparisons are strict: a row that only touches an edge is not drawn. With rows
          // of 100 and a range from 200, row 1 ends at exactly 200 and stays out.
          const meets = top + h > from && top < until;
          expect(k >= start && k < end, `row ${k}`).toBe(meets);
        });
        // The spacers must equal the heights they replace, or the total height would change while
        // scrolling.
        const sum = (a: number, b: number) => i.heights.slice(a, b).reduce((s, h) => s + h, 0);
        expect(before).toBe(sum(0, start));
        expect(after).toBe(sum(end, i.heights.length));
      }),
    );
  });

  it('draws no more rows than fit the shown part and its overscan, however long the list', () => {
    fc.assert(
      fc.property(input, fc.integer({ min: 20, max: 400 }), (i, least) => {
        // Raises every row to at least this height, which the bound below divides by.
        const heights = i.heights.map((h) => Math.max(h, least));
        const { start, end } = listWindow({ ...i, heights });
        // The extra row covers one cut at each edge: a viewport of 100 at offset 150 over rows of
        // 100 meets two rows, ceil(100 / 100) + 1.
        expect(end - start).toBeLessThanOrEqual(Math.ceil((i.viewport + 2 * i.overscan) / least) + 1);
      }),
    );
  });
});
