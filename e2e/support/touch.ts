import type { Page } from '@playwright/test';

/** What a thumb must be able to hit: at least this square, this far from its neighbours. */
export const MIN_TARGET = 48;
export const MIN_GAP = 8;

/** Controls smaller than a thumb, and neighbours too close to tell apart, in view or scrolled away. */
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
      /** The box that moves `e` apart from the rest: held in place (fixed, sticky) or scrolling. */
      const layerOf = (e: Element): Element | null => {
        for (let x = e.parentElement; x; x = x.parentElement) {
          const style = getComputedStyle(x);
          if (style.position === 'fixed' || style.position === 'sticky') return x;
          if (style.overflowY === 'auto' || style.overflowY === 'scroll') return x;
        }
        return null;
      };
      const shown = [...document.querySelectorAll(selector)].filter((e) => {
        if (e.closest('[inert], [hidden], [aria-hidden="true"]')) return false;
        if (skip && e.closest(skip)) return false;
        if ((e as HTMLButtonElement).disabled) return false;
        const r = e.getBoundingClientRect();
        const style = getComputedStyle(e);
        return r.width > 0 && r.height > 0 && style.visibility !== 'hidden';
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
          const dx = Math.max(0, p.left - q.right, q.left - p.right);
          const dy = Math.max(0, p.top - q.bottom, q.top - p.bottom);
          const overlaps =
            Math.min(p.right, q.right) - Math.max(p.left, q.left) > 1 &&
            Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > 1;
          // A list scrolled under a bar, or past the edge of its own scrolling box, overlaps
          // what lies there: not two neighbours. Two controls of one layer laid over each other
          // are, the closest there are.
          if (overlaps && layerOf(a) !== layerOf(b)) continue;
          if (overlaps) {
            faults.push(`${describe(a)} and ${describe(b)} overlap`);
            continue;
          }
          if (sameGroup(a, b) && [p, q].every((r) => r.width >= size - 0.5 && r.height >= size - 0.5))
            continue;
          const apart = Math.max(dx, dy);
          if (apart < gap - 0.5)
            faults.push(`${describe(a)} and ${describe(b)} are ${Math.round(apart)} apart`);
        }
      return faults;
    },
    { size: MIN_TARGET, gap: MIN_GAP, skip },
  );
}
