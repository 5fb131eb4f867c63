/*
 * Exercises the shell controller directly, with nothing rendered. `shell()` supplies a recording
 * `open`, so one group reads the selected tab and the created tabs from `c.state`, while the other
 * reads the route names that were asked for.
 */
import { describe, expect, it } from 'vitest';
import { DriverShellController, TAB_ACCOUNT, TAB_HISTORY, TAB_REQUESTS } from './DriverShellController';

function shell() {
  const replaced: string[] = [];
  const c = new DriverShellController({ open: (name) => replaced.push(name) });
  return { c, replaced };
}

describe('driver shell', () => {
  it.each([
    { taps: [], index: TAB_REQUESTS, opened: [TAB_REQUESTS] },
    { taps: [TAB_ACCOUNT], index: TAB_ACCOUNT, opened: [TAB_REQUESTS, TAB_ACCOUNT] },
    { taps: [TAB_HISTORY, TAB_REQUESTS], index: TAB_REQUESTS, opened: [TAB_REQUESTS, TAB_HISTORY] },
    { taps: [TAB_ACCOUNT, TAB_HISTORY, TAB_ACCOUNT], index: TAB_ACCOUNT, opened: [0, 2, 1] },
  ])('after taps $taps shows tab $index with tabs $opened created', ({ taps, index, opened }) => {
    const { c } = shell();
    for (const t of taps) c._go(t);
    expect(c.state.index).toBe(index);
    // Spreading the set gives its insertion order, so these lists also check the order of
    // creation: account, history, account yields 0, 2, 1, and the repeated tap adds nothing.
    expect([...c.state.opened]).toEqual(opened);
  });

  it.each([
    { case: 'sign-out', act: (c: DriverShellController) => c.onLoggedOut(), page: 'register' },
    { case: 'car change', act: (c: DriverShellController) => c.onCarChanged(), page: 'gate' },
  ])('$case replaces the whole stack with a fresh $page', ({ act, page }) => {
    const { c, replaced } = shell();
    act(c);
    expect(replaced).toEqual([page]);
  });
});
