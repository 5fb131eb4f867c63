import type { Page } from '@playwright/test';

/** What a thumb must be able to hit: at least this square, this far from its neighbours. */
export const MIN_TARGET = 48;
export const MIN_GAP = 8;

/** Controls on screen smaller than a thumb, and neighbours too close to tell apart. */
export async function touchFaults(page: Page, skip = ''): Promise<string[]> {
  return page.evaluate(
    ({ size, gap, skip }) => {
      const selector =
        'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="switch"], [role="tab"], [role="checkbox"]';
      const describe = (e: Element) =>
        `${e.tagName.toLowerCase()}${e.className && typeof e.className === 'string' ? `.${e.className.split(' ')[0]}` : ''} "${(e.getAttribute('aria-label') ?? e.textContent ?? '').trim().slice(0, 30)}"`;
      // A checkbox inside its label is hit through the label.
      const area = (e: Element): DOMRect => {
        const label = e.closest('label');
        return (
          label && e.matches('input[type="checkbox"], input[type="radio"]') ? label : e
        ).getBoundingClientRect();
      };
      // Cells of one control (the tab bar, a segmented choice, the rows of one list) touch by
      // design; each is a full-size target of its own, so no thumb hits the wrong one.
      const target = (e: Element) =>
        e.matches('input[type="checkbox"], input[type="radio"]') ? (e.closest('label') ?? e) : e;
      const sameGroup = (a: Element, b: Element) => {
        const p = target(a).parentElement;
        return p !== null && p === target(b).parentElement;
      };
      const shown = [...document.querySelectorAll(selector)].filter((e) => {
        if (e.closest('[inert], [hidden], [aria-hidden="true"]')) return false;
        if (skip && e.closest(skip)) return false;
        if ((e as HTMLButtonElement).disabled) return false;
        const r = e.getBoundingClientRect();
        const style = getComputedStyle(e);
        return (
          r.width > 0 && r.height > 0 && style.visibility !== 'hidden' && r.bottom > 0 && r.top < innerHeight
        );
      });
      const faults: string[] = [];
      const rects = shown.map(area);
      shown.forEach((e, i) => {
        const r = rects[i] as DOMRect;
        if (r.width < size - 0.5 || r.height < size - 0.5)
          faults.push(`${describe(e)} is ${Math.round(r.width)}×${Math.round(r.height)}`);
      });
      for (let i = 0; i < shown.length; i++)
        for (let j = i + 1; j < shown.length; j++) {
          const a = shown[i] as Element;
          const b = shown[j] as Element;
          if (a.contains(b) || b.contains(a)) continue;
          const p = rects[i] as DOMRect;
          const q = rects[j] as DOMRect;
          if (sameGroup(a, b) && [p, q].every((r) => r.width >= size - 0.5 && r.height >= size - 0.5))
            continue;
          const dx = Math.max(0, p.left - q.right, q.left - p.right);
          const dy = Math.max(0, p.top - q.bottom, q.top - p.bottom);
          // Overlapping boxes are a list scrolled under a fixed bar, not two neighbours.
          const overlaps =
            Math.min(p.right, q.right) - Math.max(p.left, q.left) > 1 &&
            Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > 1;
          if (overlaps) continue;
          const apart = Math.max(dx, dy);
          if (apart < gap - 0.5)
            faults.push(`${describe(a)} and ${describe(b)} are ${Math.round(apart)} apart`);
        }
      return faults;
    },
    { size: MIN_TARGET, gap: MIN_GAP, skip },
  );
}
