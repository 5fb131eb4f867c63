import type { Page } from '@playwright/test';

/** A phone of 390 CSS px shown at 200 %: the page is laid out in half the width and height. */
export const ZOOMED_PHONE = { width: 195, height: 422 } as const;

/**
 * What large text breaks: a page wider than the screen, an element pushed past its edges, a
 * text cut by a box that hides its overflow (ellipsis and line clamps cut on purpose).
 */
export function zoomFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const page = document.scrollingElement ?? document.documentElement;
    if (page.scrollWidth > innerWidth + 1) faults.push(`the page scrolls sideways: ${page.scrollWidth} wide`);
    const name = (e: Element) =>
      `${e.tagName.toLowerCase()}.${String(e.className).split(' ')[0]} "${(e.textContent ?? '').trim().slice(0, 24)}"`;
    const scrollsSideways = (e: Element) => {
      for (let p = e.parentElement; p; p = p.parentElement) {
        const x = getComputedStyle(p).overflowX;
        if (x === 'auto' || x === 'scroll') return true;
      }
      return false;
    };
    for (const e of document.querySelectorAll<HTMLElement>('body *')) {
      if (e.closest('.halvik-map, canvas, svg, [inert], [hidden]') || !e.checkVisibility()) continue;
      const r = e.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const s = getComputedStyle(e);
      if (s.position === 'absolute' && r.width <= 1) continue;
      if ((r.right > innerWidth + 1 || r.left < -1) && !scrollsSideways(e))
        faults.push(`${name(e)} reaches past the screen: ${Math.round(r.left)}–${Math.round(r.right)}`);
      const hides = (v: string) => v === 'hidden' || v === 'clip';
      const ownText = [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      const cutOnPurpose = s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none';
      if (ownText && !cutOnPurpose) {
        if (e.scrollWidth > e.clientWidth + 1)
          faults.push(`${name(e)} ${hides(s.overflowX) ? 'is cut at the side' : 'spills out of its box'}`);
        if (hides(s.overflowY) && e.scrollHeight > e.clientHeight + 1) faults.push(`${name(e)} is cut below`);
      }
    }
    return faults;
  });
}
