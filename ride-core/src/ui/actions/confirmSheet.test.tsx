// @vitest-environment jsdom
import '../../testing/setupDom';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeHistory } from '../../testing/fakeHistory';
import { type TestRuntime, testRuntime } from '../../testing/testRuntime';
import type { BackStack } from '../navigation/backStack';
import { SheetHost } from './SheetHost';
import type { ConfirmSheetOptions } from './sheets';

let history: FakeHistory;
let back: BackStack;
let rt: TestRuntime;

// The test keeps the same history object that the runtime's back stack uses, so it can press back
// and read the position.
beforeEach(() => {
  history = new FakeHistory();
  rt = testRuntime({}, { history });
  back = rt.runtime.backStack;
});

// Sheets left open answer false and give back their history entries.
afterEach(() => act(() => back.dismissAll()));

const base: ConfirmSheetOptions = { confirmLabel: 'إلغاء الرحلة', body: 'متأكد؟', title: 'إلغاء' };

function open(options: ConfirmSheetOptions = base): Promise<boolean> {
  render(<SheetHost />, { wrapper: rt.wrapper });
  // A placeholder, since TypeScript does not count the assignment made inside the act callback
  // below.
  let answer: Promise<boolean> = Promise.resolve(false);
  act(() => {
    answer = rt.runtime.sheets.confirmSheet(options);
  });
  // Still pending while the sheet is open, so a test has to close the sheet before it awaits the
  // answer.
  return answer;
}

describe('confirmSheet', () => {
  it.each([
    ['the confirm button', () => fireEvent.click(screen.getByRole('button', { name: 'إلغاء الرحلة' })), true],
    ['the cancel button', () => fireEvent.click(screen.getByRole('button', { name: 'رجوع' })), false],
    ['a tap outside', () => fireEvent.click(document.querySelector('.tv-sheet__scrim') as Element), false],
    ['the back action', () => history.userBack(), false],
    ['the Escape key', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }), false],
  ])('%s answers %s and closes the sheet', async (_how, close, expected) => {
    const answer = open({ ...base, cancel: 'رجوع' });
    // An open sheet holds one history entry. Every way of closing must bring the position from 1
    // back to 0, whether the user's back action takes that step or the sheet gives the entry up
    // itself.
    expect(history.position).toBe(1);
    act(() => close());
    await expect(answer).resolves.toBe(expected);
    history.settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(history.position).toBe(0);
  });

  it('withdrawn by its signal, answers false and closes the sheet; one withdrawn already never opens', async () => {
    const withdraw = new AbortController();
    const answer = open({ ...base, signal: withdraw.signal });
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    act(() => withdraw.abort());
    await expect(answer).resolves.toBe(false);
    history.settle();
    expect([screen.queryByRole('dialog'), history.position]).toEqual([null, 0]);
    // The same signal is already aborted here, so the answer must come without any closing step; a
    // sheet that did open would leave this await hanging until the test times out.
    await expect(open({ ...base, signal: withdraw.signal })).resolves.toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The undefined row pins the default: ConfirmSheet itself would draw undefined as primary, so
  // danger has to be set before the options reach it.
  it.each([
    [undefined, 'tv-bigbutton--danger'],
    [true, 'tv-bigbutton--danger'],
    [false, 'tv-bigbutton--primary'],
  ])('danger %s gives the confirm button %s', (danger, className) => {
    void open(danger === undefined ? base : { ...base, danger });
    expect(screen.getByRole('button', { name: 'إلغاء الرحلة' })).toHaveClass(className);
    // A string name must match in full, so this finds the cancel button and not the confirm
    // button, whose longer label starts with the same word. The base options give no cancel label,
    // so this also pins the default one.
    expect(screen.getByRole('button', { name: 'إلغاء' })).toHaveClass('tv-bigbutton--outline');
  });

  it.each([
    [undefined, 0],
    ['flag', 1],
  ] as const)('icon %s draws %i icon circles', (icon, circles) => {
    void open(icon ? { ...base, icon } : base);
    expect(document.querySelectorAll('.tv-sheet__icon')).toHaveLength(circles);
  });
});
