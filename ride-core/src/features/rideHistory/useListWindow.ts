import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type ListWindow, listWindow, sameWindow } from './listWindow';

/** A card's height before it was ever drawn: one card at the normal text size, its gap included. */
export const ESTIMATED_ROW = 170;
/** Rows kept beyond the shown part, as a share of its height on each side. */
export const OVERSCAN_SHARE = 0.5;
/** The shown part's height while the scroller has none yet (not laid out). */
const FALLBACK_VIEWPORT = 844;

export interface ListWindowing {
  readonly window: ListWindow;
  /** Give each drawn row `data-row={index}`, inside the list element. */
  readonly listRef: RefObject<HTMLDivElement | null>;
}

/**
 * Keeps in the DOM only the rows near the shown part of `scroller`. Heights are measured as rows
 * are drawn and kept by key, so a row keeps its place when the list grows or is filtered.
 */
export function useListWindow(
  keys: readonly string[],
  scroller: RefObject<HTMLElement | null>,
): ListWindowing {
  const listRef = useRef<HTMLDivElement | null>(null);
  const heights = useRef(new Map<string, number>());
  const keysRef = useRef(keys);
  keysRef.current = keys;

  const compute = useCallback((): ListWindow => {
    const measured = heights.current;
    let sum = 0;
    for (const h of measured.values()) sum += h;
    // Rows not drawn yet are guessed at the drawn ones' average, which follows the text size.
    const guess = measured.size > 0 ? sum / measured.size : ESTIMATED_ROW;
    const rows = keysRef.current.map((k) => measured.get(k) ?? guess);
    const box = scroller.current;
    const list = listRef.current;
    const viewport = box && box.clientHeight > 0 ? box.clientHeight : FALLBACK_VIEWPORT;
    const below = box && list ? box.getBoundingClientRect().top - list.getBoundingClientRect().top : 0;
    // However far down the list starts (under the header and earnings at a large zoom), it is
    // taken as at most a screen below: its first rows are ready when scrolled to.
    const offset = Math.max(-viewport, below);
    return listWindow({ heights: rows, offset, viewport, overscan: viewport * OVERSCAN_SHARE });
  }, [scroller]);

  const [win, setWin] = useState<ListWindow>(compute);
  const update = useCallback(() => {
    const next = compute();
    setWin((prev) => (sameWindow(prev, next) ? prev : next));
  }, [compute]);

  const resized = useRef<ResizeObserver | null>(null);
  const observedList = useRef<Element | null>(null);

  // After each draw: learn the drawn rows' heights, then place the window where it now falls.
  useLayoutEffect(() => {
    const list = listRef.current;
    // The list comes and goes with the loading and empty states; its size follows the text size.
    if (list !== observedList.current) {
      if (observedList.current) resized.current?.unobserve(observedList.current);
      if (list) resized.current?.observe(list);
      observedList.current = list;
    }
    if (list) {
      for (const row of list.querySelectorAll<HTMLElement>('[data-row]')) {
        const key = keysRef.current[Number(row.dataset.row)];
        const h = row.getBoundingClientRect().height;
        // An element not laid out (hidden tab, test DOM) says nothing of its height.
        if (key !== undefined && h > 0) heights.current.set(key, h);
      }
    }
    update();
  });

  useEffect(() => {
    const box = scroller.current;
    if (!box) return;
    box.addEventListener('scroll', update, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    observer?.observe(box);
    if (observedList.current) observer?.observe(observedList.current);
    resized.current = observer;
    return () => {
      box.removeEventListener('scroll', update);
      observer?.disconnect();
      resized.current = null;
    };
  }, [scroller, update]);

  return { window: win, listRef };
}
