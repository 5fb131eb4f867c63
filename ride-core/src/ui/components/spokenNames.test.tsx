// @vitest-environment jsdom
import '../../testing/setupDom';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../domain/documentValues';
import { Stars } from '../../features/rideHistory/Stars';
import { testRide } from '../../testing/rideFixture';
import { testRuntime } from '../../testing/testRuntime';
import { LiveAnnouncer } from '../actions/LiveAnnouncer';
import { StatusChip } from './StatusChip';
import { StepBar } from './StepBar';

/**
 * The ride's creation time and the chip's clock share this value, so the ride's age is zero
 * against the limit of 30 minutes.
 */
const NOW = 1_800_000_000_000;
const STEPS = ['قبلت', 'وصلت', 'بالرحلة', 'انتهت'];

describe('what a screen reader says', () => {
  it.each([
    ['done', 'الحالة: منتهية'],
    ['started', 'الحالة: جارية'],
    ['cancelled', 'الحالة: ألغاها الراكب'],
  ] as const)('a %s chip says it is the status: "%s"', (status, said) => {
    const ride = testRide('r1', { status, createdAt: Timestamp.fromMillis(NOW) });
    const { container } = render(<StatusChip ride={ride} showCanceller now={NOW} maxAgeMin={30} />);
    // `textContent` joins the spoken prefix and the status word, so the exact match also covers
    // their order and the space between them.
    expect(container.textContent).toBe(said);
  });

  it.each([
    [1, 'قبلت'],
    [3, 'بالرحلة'],
    [4, 'انتهت'],
  ])('the step bar is named and marks step %i, "%s", as the current one', (reached, current) => {
    render(<StepBar steps={STEPS} reached={reached} />);
    expect(screen.getByRole('list', { name: 'مراحل الرحلة' })).toBeVisible();
    // `StepBar` marks index `reached - 1`: with 3 reached, that is index 2, the third label.
    // Collecting every marked item makes a second mark fail too.
    const marked = screen.getAllByRole('listitem').filter((li) => li.getAttribute('aria-current') === 'step');
    expect(marked.map((li) => li.textContent)).toEqual([current]);
  });

  it.each([
    [1, '١ من ٥ نجوم'],
    [4, '٤ من ٥ نجوم'],
    [9, '٥ من ٥ نجوم'],
  ])('a rating of %i stars is said in Arabic as "%s"', (value, said) => {
    render(<Stars value={value} size={16} />);
    // The row with 9 expects five out of five, so a value above the top must be capped in the
    // spoken name.
    expect(screen.getByRole('img')).toHaveAccessibleName(said);
  });

  it('an announcement is put in a live region, and the same words said again are a new node', () => {
    const rt = testRuntime();
    // `announce` and the wrapper come from the same `testRuntime()` call, which ties the
    // announcement to the component rendered below.
    const { announce } = rt.runtime.announcer;
    render(<LiveAnnouncer />, { wrapper: rt.wrapper });
    const region = screen.getByRole('status');
    expect(region).toHaveAttribute('aria-live', 'polite');
    act(() => announce('وصل طلب جديد'));
    const first = region.firstElementChild;
    expect(region).toHaveTextContent('وصل طلب جديد');
    act(() => announce('وصل طلب جديد'));
    // The anchors matter: a plain string would match as a substring, and so would also accept the
    // words appearing twice.
    expect(region).toHaveTextContent(/^وصل طلب جديد$/);
    // Equal text is not enough here; the element itself must be replaced, so that repeated words
    // still change the live region.
    expect(region.firstElementChild).not.toBe(first);
  });
});
