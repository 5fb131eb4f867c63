/**
 * Which rows of a long list are in the DOM: those that meet the shown part of the scroller,
 * widened by `overscan` on both sides; the rows left out are replaced by two spacers of their
 * height, so the scroller keeps its length and the rows their places.
 */
export interface WindowInput {
  /** Each row's height in px, gap included: measured, or an estimate until it is. */
  readonly heights: readonly number[];
  /** How far the shown part starts below the list's top (negative while the list starts lower). */
  readonly offset: number;
  /** Height of the shown part. */
  readonly viewport: number;
  readonly overscan: number;
}

export interface ListWindow {
  /** First row in the DOM. */
  readonly start: number;
  /** One past the last row in the DOM; `start === end` when none is. */
  readonly end: number;
  /** Height of the rows before `start`. */
  readonly before: number;
  /** Height of the rows from `end` on. */
  readonly after: number;
}

/** The tops of the rows and, last, the list's whole height. */
export function rowTops(heights: readonly number[]): Float64Array {
  const tops = new Float64Array(heights.length + 1);
  for (let i = 0; i < heights.length; i++) tops[i + 1] = (tops[i] ?? 0) + Math.max(0, heights[i] ?? 0);
  return tops;
}

/** The first row whose bottom lies below `y`; the row count when none does. */
function firstEndingBelow(tops: Float64Array, count: number, y: number): number {
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((tops[mid + 1] ?? 0) > y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** The first row whose top lies at or below `y`; the row count when none does. */
function firstStartingFrom(tops: Float64Array, count: number, y: number): number {
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((tops[mid] ?? 0) >= y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

export function listWindow({ heights, offset, viewport, overscan }: WindowInput): ListWindow {
  const count = heights.length;
  const tops = rowTops(heights);
  const total = tops[count] ?? 0;
  const from = offset - Math.max(0, overscan);
  const until = offset + Math.max(0, viewport) + Math.max(0, overscan);
  const start = firstEndingBelow(tops, count, from);
  const end = Math.max(start, firstStartingFrom(tops, count, until));
  const before = tops[start] ?? 0;
  return { start, end, before, after: total - (tops[end] ?? total) };
}

export function sameWindow(a: ListWindow, b: ListWindow): boolean {
  return a.start === b.start && a.end === b.end && a.before === b.before && a.after === b.after;
}
