import type { Page } from '@playwright/test';

/** A phone of 390 CSS px shown at 200 %: the page is laid out in half the width and height. */
export const ZOOMED_PHONE = { width: 195, height: 422 } as const;

/**
 * What large text breaks: a page wider than the screen, an element pushed past its edges, a
 * text cut by a box that hides its overflow (ellipsis and line clamps cut on purpose, but never
 * the name of a control or a heading), a text covered by another element, a fixed field whose
 * value is wider than its box (it cannot be scrolled), an Arabic word broken over two lines.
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
    const skip = '.halvik-map, canvas, svg, [inert], [hidden]';
    // Names a driver must read whole: a control's label, a heading.
    const NAMES = 'button, a, label, [role="button"], [role="switch"], [role="tab"], h1, h2, h3, h4, h5, h6';
    /** What lies over the middle of the part of `e` its scrolling boxes show, unless `e` itself. */
    const coveredBy = (e: Element): Element | null => {
      // An inline text on two lines: the middle of its first line, not of the box around both.
      const first = e.getClientRects()[0];
      if (!first) return null;
      let { left, right, top, bottom } = first;
      for (let p = e.parentElement; p; p = p.parentElement) {
        const ps = getComputedStyle(p);
        if (ps.overflowX === 'visible' && ps.overflowY === 'visible') continue;
        const b = p.getBoundingClientRect();
        left = Math.max(left, b.left);
        right = Math.min(right, b.right);
        top = Math.max(top, b.top);
        bottom = Math.min(bottom, b.bottom);
      }
      left = Math.max(left, 0);
      top = Math.max(top, 0);
      right = Math.min(right, innerWidth);
      bottom = Math.min(bottom, innerHeight);
      if (right - left < 1 || bottom - top < 1) return null;
      const top1 = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
      if (!top1 || e.contains(top1) || top1.contains(e)) return null;
      // A control laid unseen over its own label (a wider place to tap) hides nothing.
      const unseen = (x: Element | null): boolean =>
        x !== null && (getComputedStyle(x).opacity === '0' || unseen(x.parentElement));
      if (unseen(top1) && top1.closest('label')?.contains(e)) return null;
      return top1;
    };
    for (const e of document.querySelectorAll<HTMLElement>('body *')) {
      if (e.closest(skip) || !e.checkVisibility()) continue;
      const r = e.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const s = getComputedStyle(e);
      if (s.position === 'absolute' && r.width <= 1) continue;
      if ((r.right > innerWidth + 1 || r.left < -1) && !scrollsSideways(e))
        faults.push(`${name(e)} reaches past the screen: ${Math.round(r.left)}–${Math.round(r.right)}`);
      const hides = (v: string) => v === 'hidden' || v === 'clip';
      const ownText = [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      const cutOnPurpose =
        (s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none') && !e.closest(NAMES);
      // A control's label may sit in an inner box that cuts it (its text in isolated parts).
      const text =
        ownText || e.closest(NAMES) === e || (s.textOverflow === 'ellipsis' && e.closest(NAMES) !== null);
      if (text && !cutOnPurpose) {
        if (e.scrollWidth > e.clientWidth + 1)
          faults.push(`${name(e)} ${hides(s.overflowX) ? 'is cut at the side' : 'spills out of its box'}`);
        if (hides(s.overflowY) && e.scrollHeight > e.clientHeight + 1) faults.push(`${name(e)} is cut below`);
      }
      if (ownText) {
        const over = coveredBy(e);
        if (over) faults.push(`${name(e)} is covered by ${name(over)}`);
      }
      if ((e instanceof HTMLInputElement || e instanceof HTMLTextAreaElement) && (e.disabled || e.readOnly)) {
        if (e.scrollWidth > e.clientWidth + 1) faults.push(`${name(e)} "${e.value.slice(0, 24)}" is cut`);
      }
    }
    // An Arabic word split over two lines loses its joined shape, an amount split from its sign
    // reads as two figures: break between words only.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || parent.closest(skip) || !parent.checkVisibility()) continue;
      for (const word of (node.textContent ?? '').matchAll(
        /[\u0660-\u0669\u066B]+\s\u20AA|[\u0600-\u06FF]+/g,
      )) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const tops = new Set(
          [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
        );
        if (tops.size > 1) faults.push(`the word "${word[0]}" of ${name(parent)} is broken over two lines`);
      }
    }
    return faults;
  });
}

/**
 * The faults of `zoomFaults` with the page and every box that scrolls at its start, where what
 * is held over a scrolling text (a bar, the actions under a panel) must leave it in sight.
 */
export async function zoomFaultsAtStart(page: Page): Promise<string[]> {
  await page.evaluate(async () => {
    for (const e of [document.scrollingElement, ...document.querySelectorAll('body *')]) {
      if (!e || e.scrollHeight <= e.clientHeight + 1) continue;
      const y = getComputedStyle(e).overflowY;
      if (e === document.scrollingElement || y === 'auto' || y === 'scroll') e.scrollTop = 0;
    }
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
  return zoomFaults(page);
}
