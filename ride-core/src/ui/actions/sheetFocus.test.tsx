// @vitest-environment jsdom
import '../../testing/setupDom';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeHistory } from '../../testing/fakeHistory';
import { type TestRuntime, testRuntime } from '../../testing/testRuntime';
import type { BackStack } from '../navigation/backStack';
import { SheetHost } from './SheetHost';

let history: FakeHistory;
let back: BackStack;
let rt: TestRuntime;

// The fake history goes into the runtime so that a test can play the user's back action against
// the same back stack the sheets use.
beforeEach(() => {
  history = new FakeHistory();
  rt = testRuntime({}, { history });
  back = rt.runtime.backStack;
});

afterEach(() => {
  // Closes sheets a test left open; inside act because the hosts redraw.
  act(() => back.dismissAll());
});

/** A page button that opens the sheet, so focus has somewhere to come back to. */
function page(open: () => void) {
  render(
    <>
      <button type="button" onClick={open}>
        افتح
      </button>
      <SheetHost />
    </>,
    { wrapper: rt.wrapper },
  );
  const opener = screen.getByRole('button', { name: 'افتح' });
  // A fired click event does not move focus as a real click would, so the opener is focused by
  // hand. The sheet remembers whichever element has focus when it opens.
  opener.focus();
  act(() => fireEvent.click(opener));
  return opener;
}

const openContent = () =>
  void rt.runtime.sheets.contentSheet<string>((close) => (
    <>
      <h2>بلاغ</h2>
      <button type="button" onClick={() => close('sent')}>
        أرسل
      </button>
    </>
  ));
const openConfirm = () =>
  void rt.runtime.sheets.confirmSheet({ title: 'متأكد؟', body: '', confirmLabel: 'نعم' });

/**
 * Only the button needs the name; the other two ways ignore it.
 */
const closeBy = {
  'its own button': (name: string) => fireEvent.click(screen.getByRole('button', { name })),
  'the Escape key': () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }),
  'the back action': () => history.userBack(),
};

describe('focus of a sheet', () => {
  it.each([
    ['content', openContent],
    ['confirmation', openConfirm],
  ] as const)('a %s sheet takes focus when it opens and is named by its title', (_kind, open) => {
    page(open);
    const dialog = screen.getByRole('dialog');
    expect(document.activeElement).toBe(dialog);
    expect(dialog).toHaveAccessibleName(/بلاغ|متأكد؟/);
  });

  // Crosses both kinds of sheet with the three ways to close, giving six cases.
  it.each(
    (['content', 'confirmation'] as const).flatMap((kind) =>
      (Object.keys(closeBy) as (keyof typeof closeBy)[]).map((how) => [kind, how] as const),
    ),
  )('a %s sheet closed by %s gives focus back to its opener', (kind, how) => {
    const opener = page(kind === 'content' ? openContent : openConfirm);
    // The content sheet closes by its own send button, the confirmation by its default cancel
    // label.
    act(() => closeBy[how](kind === 'content' ? 'أرسل' : 'إلغاء'));
    history.settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  // The two sheets sit in separate stores, one for each kind, so the stacking has to hold across
  // both.
  it('only the top sheet can be reached; the one under it comes back when the top closes', () => {
    page(openContent);
    const under = screen.getByRole('dialog');
    const inside = screen.getByRole('button', { name: 'أرسل' });
    inside.focus();
    act(() => openConfirm());
    const sheets = document.querySelectorAll('.tv-sheet');
    // Document order puts the lower sheet first: it is inert while the top one is not.
    expect([...sheets].map((s) => s.hasAttribute('inert'))).toEqual([true, false]);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'إلغاء' })));
    expect(under.closest('[inert]')).toBeNull();
    // Focus returns to the button that had it inside the lower sheet, not to that sheet's panel.
    expect(document.activeElement).toBe(inside);
  });

  it('under the update screen open sheets are hidden and out of reach, and return when it lifts', () => {
    page(openConfirm);
    act(() => rt.runtime.paused.set(true));
    // The role query skips inaccessible elements, so null here means hidden. The class lookup on
    // the next line shows the sheet is still mounted, which lets it return without being asked
    // again.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.querySelector('.tv-sheet')?.closest('[inert]')).not.toBeNull();
    act(() => rt.runtime.paused.set(false));
    expect(screen.getByRole('dialog')).toBeVisible();
    expect(document.querySelector('.tv-sheet')?.closest('[inert]')).toBeNull();
  });
});
