// @vitest-environment jsdom
import '@tavrel/ride-core/testing/dom';
import { type AggregateQuery, docRef, HistoryRole, ridesRef, Timestamp } from '@tavrel/ride-core';
import { RideHistoryScreen } from '@tavrel/ride-core/features';
import { NavigatorHost } from '@tavrel/ride-core/ui';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type TestRuntime, testRuntime } from '../../testing/testRuntime';

/**
 * Replaced before each test by the setup below, so the helpers must read it at call time and not
 * keep a copy.
 */
let rt: TestRuntime;
let asked: AggregateQuery[];

// The two done rides of driver d1 have fares of 24 and 16. Their sum, 40, and their count, two,
// are what the panel tests look for in Arabic digits and words.
beforeEach(async () => {
  rt = testRuntime();
  rt.identity.signInAs('+972591234567', { uid: 'd1' });
  asked = [];
  // Bound before the spy is installed: the spy has to call the real method through this reference,
  // since calling it through the store would run the spy again without end.
  const aggregate = rt.runtime.store.aggregateFromServer.bind(rt.runtime.store);
  vi.spyOn(rt.runtime.store, 'aggregateFromServer').mockImplementation((a) => {
    asked.push(a);
    return aggregate(a);
  });
  const now = Date.now();
  for (const [id, fare] of [
    ['a', 24],
    ['b', 16],
  ] as const) {
    await rt.admin.set(docRef(ridesRef, id), {
      driverId: 'd1',
      status: 'done',
      fare,
      createdAt: Timestamp.fromMillis(now - 120_000),
      doneAt: Timestamp.fromMillis(now - 60_000),
    });
  }
});

/**
 * Runs inside act so that state set by the answers is rendered. It repeats because a render may
 * start further reads, which the next round then lets finish.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      await rt.cloud.settle();
    });
  }
};

/** The shell's tab: shown or hidden as the test says, the screen kept alive in between. */
let setActive: (active: boolean) => void = () => {};
/**
 * Rendering hands the state setter to the test, so tabShown has an effect once this component is
 * mounted.
 */
function Tab({ start }: { start: boolean }) {
  const [active, set] = useState(start);
  setActive = set;
  return <RideHistoryScreen role={HistoryRole.driver} active={active} />;
}

function shown(active: boolean) {
  return <NavigatorHost initial={<Tab start={active} />} />;
}

async function tabShown(active: boolean) {
  act(() => setActive(active));
  await settle();
}

describe('the earnings panel in the history', () => {
  it('counts when the tab opens, each time it opens, and not while it is hidden', async () => {
    render(shown(false), { wrapper: rt.wrapper });
    await settle();
    expect(asked).toHaveLength(0);
    await tabShown(true);
    // One opening costs ten aggregate queries. The count then goes 10, 10, 20: hiding adds none,
    // and showing again asks afresh instead of reusing the earlier answers.
    expect(asked).toHaveLength(10);
    const panel = screen.getByRole('region', { name: 'أرباحي' });
    expect(within(panel).getAllByText('٤٠ ₪').length).toBeGreaterThan(0);
    await tabShown(false);
    expect(asked).toHaveLength(10);
    await tabShown(true);
    expect(asked).toHaveLength(20);
  });

  it("the days are one choice: today's is marked and says its amount; a day's amount shows on focus and on choice", async () => {
    render(shown(true), { wrapper: rt.wrapper });
    await settle();
    const panel = screen.getByRole('region', { name: 'أرباحي' });
    const days = within(panel).getByRole('radiogroup', { name: 'آخر ٧ أيام' });
    const radios = within(days).getAllByRole('radio');
    expect(radios).toHaveLength(7);
    // Radios that share one name form a single native group, which is what makes choosing one day
    // clear another.
    expect(new Set(radios.map((r) => r.getAttribute('name'))).size).toBe(1);
    expect(radios.filter((r) => (r as HTMLInputElement).checked)).toHaveLength(0);
    const today = within(days).getByRole('radio', { name: /^اليوم .*: ٤٠ ₪، رحلتين$/ });
    expect(today.closest('label')?.className).toContain('tv-earn__bar--today');
    // Focus alone, without a click, is expected to choose the day.
    fireEvent.focus(today);
    expect(panel.querySelector('.tv-earn__picked')?.textContent).toMatch(/٤٠ ₪$/);
    expect(today).toBeChecked();
    fireEvent.click(radios[0] as HTMLElement);
    expect(radios[0]).toBeChecked();
    expect(today).not.toBeChecked();
    expect(panel.querySelector('.tv-earn__picked')?.textContent).toMatch(/٠ ₪$/);
  });

  it('folds away and back', async () => {
    render(shown(true), { wrapper: rt.wrapper });
    await settle();
    const panel = screen.getByRole('region', { name: 'أرباحي' });
    fireEvent.click(within(panel).getByRole('button', { name: 'إخفاء' }));
    // Folding takes the periods out of the document rather than hiding them by style, so the query
    // finds nothing.
    expect(panel.querySelector('.tv-earn__period')).toBeNull();
    // The button's label changes with the fold, hence the new lookup by its other name.
    const show = within(panel).getByRole('button', { name: 'إظهار' });
    expect(show.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(show);
    expect(panel.querySelectorAll('.tv-earn__period')).toHaveLength(3);
  });
});
