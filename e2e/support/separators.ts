import type { Page } from '@playwright/test';

/**
 * Where the page draws a " · " separator so that it could be read as a digit: a raw middle
 * dot in a visible text that also holds digits, or a drawn separator whose box touches a
 * number run on its line (closer than `gap` pixels). Empty when every separator is clear.
 */
export function separatorFaults(page: Page, gap = 4): Promise<string[]> {
  return page.evaluate((minGap) => {
    const faults: string[] = [];
    const visible = (el: Element | null) =>
      el?.checkVisibility({ opacityProperty: true, visibilityProperty: true }) === true;
    const digits = /[0-9\u0660-\u0669]/;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const numberRects: DOMRect[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (!visible(parent)) continue;
      if (parent?.closest('.tv-sep')) continue;
      if (text.includes('\u00B7') && digits.test(parent?.textContent ?? '')) faults.push(`raw: ${text}`);
      for (const match of text.matchAll(/[0-9\u0660-\u0669][0-9\u0660-\u0669\u066B.,:-]*/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        numberRects.push(...range.getClientRects());
      }
    }
    for (const sep of document.querySelectorAll('.tv-sep')) {
      if (!visible(sep)) continue;
      const box = sep.getBoundingClientRect();
      if (box.width === 0) continue;
      // The drawn disc sits in the middle of the separator's box, between its margins.
      const radius = Number.parseFloat(getComputedStyle(sep, '::before').width) / 2;
      const middle = (box.left + box.right) / 2;
      const disc = { left: middle - radius, right: middle + radius, top: box.top, bottom: box.bottom };
      for (const n of numberRects) {
        const sameLine = n.top < disc.bottom && disc.top < n.bottom;
        const apart = Math.max(n.left - disc.right, disc.left - n.right);
        if (sameLine && apart < minGap) faults.push(`touches a number: ${sep.parentElement?.textContent}`);
      }
    }
    return faults;
  }, gap);
}

/**
 * Texts of clipped single-line elements (ellipsis titles and labels) whose glyphs reach past
 * the clip: the dots under or over Arabic letters would be cut there. Measured with the page's
 * own font metrics; empty when every glyph fits.
 */
export function clippedGlyphs(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const faults: string[] = [];
    const canvas = document.createElement('canvas').getContext('2d');
    if (!canvas) return ['no canvas'];
    for (const el of document.querySelectorAll<HTMLElement>(sel)) {
      if (!el.checkVisibility() || el.textContent === '') continue;
      const style = getComputedStyle(el);
      canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const m = canvas.measureText(el.textContent ?? '');
      const fontSize = Number.parseFloat(style.fontSize);
      const lineHeight = style.lineHeight === 'normal' ? fontSize * 1.2 : Number.parseFloat(style.lineHeight);
      const box = el.getBoundingClientRect();
      const padTop = Number.parseFloat(style.paddingTop);
      const content = m.fontBoundingBoxAscent + m.fontBoundingBoxDescent;
      const baseline = box.top + padTop + (lineHeight - content) / 2 + m.fontBoundingBoxAscent;
      const inkTop = baseline - m.actualBoundingBoxAscent;
      const inkBottom = baseline + m.actualBoundingBoxDescent;
      if (inkTop < box.top - 0.5 || inkBottom > box.bottom + 0.5)
        faults.push(
          `${el.textContent}: ink ${inkTop.toFixed(1)}–${inkBottom.toFixed(1)}, box ${box.top.toFixed(1)}–${box.bottom.toFixed(1)}`,
        );
    }
    return faults;
  }, selector);
}
