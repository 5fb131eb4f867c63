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

beforeEach(() => {
  history = new FakeHistory();
  rt = testRuntime({}, { history });
  back = rt.runtime.backStack;
});

afterEach(() => act(() => back.dismissAll()));

/**
 * Throws when no scrim is drawn, so the test fails with a clear reason instead of clicking on
 * null.
 */
function scrim(): Element {
  const e = document.querySelector('.tv-sheet__scrim');
  if (!e) throw new Error('no scrim');
  return e;
}

/**
 * The sheet's content receives a close function, and the value passed to it becomes the result of
 * the promise: the button gives 'sent'. Leaving in another way gives undefined, which is why the
 * type includes it.
 */
function open(): Promise<string | undefined> {
  render(<SheetHost />, { wrapper: rt.wrapper });
  let answer: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    answer = rt.runtime.sheets.contentSheet<string>((close) => (
      <button type="button" onClick={() => close('sent')}>
        أرسل
      </button>
    ));
  });
  return answer;
}

describe('contentSheet', () => {
  it.each([
    ['its own close', () => fireEvent.click(screen.getByRole('button', { name: 'أرسل' })), 'sent'],
    ['a tap outside', () => fireEvent.click(scrim()), undefined],
    ['the back action', () => history.userBack(), undefined],
    ['the Escape key', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }), undefined],
  ])('%s closes it with %s', async (_how, close, expected) => {
    const answer = open();
    expect(history.position).toBe(1);
    expect(document.querySelector('.tv-sheet__handle')).not.toBeNull();
    // Closing runs inside act so that the host has rendered again before the checks. The position
    // is read only after settle(), and must be back at 0.
    act(() => close());
    await expect(answer).resolves.toBe(expected);
    history.settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(history.position).toBe(0);
  });

  it('a confirmation opened meanwhile shows above it', () => {
    void open();
    act(() => {
      void rt.runtime.sheets.confirmSheet({ title: 'متأكد؟', body: '', confirmLabel: 'نعم' });
    });
    // Matches come in document order and the host draws confirmations after content sheets, so
    // index 1 is the confirmation. The covered content sheet is inert but stays in the document
    // and is still counted, hence 2.
    const dialogs = screen.getAllByRole('dialog');
    expect(dialogs).toHaveLength(2);
    expect(dialogs[1]).toHaveTextContent('متأكد؟');
  });
});
