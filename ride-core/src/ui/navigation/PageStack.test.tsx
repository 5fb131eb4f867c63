// @vitest-environment jsdom
import '../../testing/setupDom';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeHistory } from '../../testing/fakeHistory';
import { type TestRuntime, testRuntime } from '../../testing/testRuntime';
import { NavigatorHost } from './NavigatorHost';
import { PageStack } from './PageStack';

let history: FakeHistory;
let rt: TestRuntime;

// A fresh history and runtime for each case, so that positions count from 0 and no layer of an
// earlier stack is left to answer back.
beforeEach(() => {
  history = new FakeHistory();
  rt = testRuntime({}, { history });
});

const page = (name: string) => <p>{name}</p>;

/**
 * Reads the text from the element's `children` prop without rendering, so it works only for stacks
 * built with `page`.
 */
function names(stack: PageStack): string[] {
  return stack.snapshot().map((e) => (e.element.props as { children: string }).children);
}

describe('PageStack', () => {
  // Pushing clears the message and closing does not touch it, so the second message, shown while
  // the code page was on top, outlives that page.
  it("a pushed page takes away the message of the page below; closing one leaves the top page's", () => {
    const stack = new PageStack(page('register'), rt.runtime);
    const { showMsg, view } = rt.runtime.messages;
    showMsg('أكّد إن البيانات صحيحة أولاً');
    void stack.push(page('code'));
    expect(view.snapshot()).toBeNull();
    showMsg('الرمز غلط، تأكد منه وجرب مرة ثانية');
    stack.close();
    expect(view.snapshot()?.text).toBe('الرمز غلط، تأكد منه وجرب مرة ثانية');
  });

  it('push then close answers the pushed page and drops its history entry', async () => {
    const stack = new PageStack(page('root'), rt.runtime);
    const answer = stack.push<string>(page('detail'));
    // The position is the number of pages above the root, as each of them holds one history entry.
    expect([names(stack), history.position]).toEqual([['root', 'detail'], 1]);
    stack.close('accept');
    await expect(answer).resolves.toBe('accept');
    // The page is gone and its answer given at once, but the history moves back later; settling
    // lets that finish before the position is read.
    history.settle();
    expect([names(stack), history.position]).toEqual([['root'], 0]);
  });

  it.each([
    ['one page', 1],
    ['two pages', 2],
  ])('the back action closes the top page (%s) with no answer', async (_name, pages) => {
    const stack = new PageStack(page('root'), rt.runtime);
    const answers = Array.from({ length: pages }, (_, i) => stack.push(page(`p${i}`)));
    // Here the history has moved already. With two pages the stack goes from root, p0, p1 to root,
    // p0, and the position from 2 to 1.
    history.userBack();
    await expect(answers[pages - 1]).resolves.toBeUndefined();
    expect(names(stack)).toHaveLength(pages);
    expect(history.position).toBe(pages - 1);
  });

  it('back at the root leaves the stack alone', () => {
    const stack = new PageStack(page('root'), rt.runtime);
    history.userBack();
    // With one entry left, `close` returns before it looks up any page, so the answer goes
    // nowhere.
    stack.close('ignored');
    expect([names(stack), history.position]).toEqual([['root'], 0]);
  });

  it('replaceAll leaves one page that back cannot leave', async () => {
    const stack = new PageStack(page('register'), rt.runtime);
    const code = stack.push(page('code'));
    stack.replaceAll(page('gate'));
    // Whoever awaits a page that was replaced must still be answered, or would wait forever.
    await expect(code).resolves.toBeUndefined();
    history.settle();
    expect([names(stack), history.position, stack.canClose]).toEqual([['gate'], 0, false]);
    history.userBack();
    expect(names(stack)).toEqual(['gate']);
  });

  // The second push comes while the step back for `a` is still outstanding. If it did not wait,
  // that step could take away the entry of `b`.
  it('a push right after a close waits for the traversal and ends one entry deep', () => {
    const stack = new PageStack(page('root'), rt.runtime);
    void stack.push(page('a'));
    stack.close();
    void stack.push(page('b'));
    history.settle();
    // A length of 2 is the root's entry plus the one of `b`; `a` leaves no entry behind.
    expect([names(stack), history.position, history.length]).toEqual([['root', 'b'], 1, 2]);
    history.userBack();
    expect([names(stack), history.position]).toEqual([['root'], 0]);
  });

  it('a hold keeps the back action from closing pages until released', () => {
    const stack = new PageStack(page('root'), rt.runtime);
    void stack.push(page('a'));
    const release = rt.runtime.backStack.hold();
    history.userBack();
    // Pressed twice, to show that the hold survives the first back action and is not used up by
    // it.
    history.userBack();
    expect(names(stack)).toEqual(['root', 'a']);
    release();
    // The history has to settle after the release, so that the next back action meets the entry of
    // `a` again.
    history.settle();
    history.userBack();
    expect([names(stack), history.position]).toEqual([['root'], 0]);
  });

  it('closing a lower page closes those above it; only the closed page gets the answer', async () => {
    const stack = new PageStack(page('root'), rt.runtime);
    const a = stack.push(page('a'));
    const b = stack.push(page('b'));
    // Ids start at 1, so the fallback of -1 matches no page and `closePage` would do nothing.
    const aId = stack.snapshot()[1]?.id ?? -1;
    stack.closePage(aId, 'done');
    // Pages are answered from the top down: `b` gets undefined, and only `a`, whose id was passed,
    // gets the answer.
    await expect(Promise.all([a, b])).resolves.toEqual(['done', undefined]);
    history.settle();
    expect([names(stack), history.position]).toEqual([['root'], 0]);
  });
});

/**
 * The count lives in the component's own state, so it would fall back to 0 if the page were ever
 * unmounted.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

describe('NavigatorHost', () => {
  it('keeps lower pages mounted and hidden, with their state', () => {
    const stack = new PageStack(<Counter label="root" />, rt.runtime);
    render(<NavigatorHost stack={stack} />, { wrapper: rt.wrapper });
    fireEvent.click(screen.getByRole('button', { name: 'root 0' }));
    // `void` drops the promise, which completes only when the page closes; returned to `act`, it
    // would turn this into an asynchronous call.
    act(() => void stack.push(<Counter label="top" />));
    expect(screen.getByText('top 0').closest('.tv-page')).toHaveAttribute('data-top');
    const rootPage = screen.getByText('root 1').closest('.tv-page');
    // The attribute is absent, not "false", on a lower page, because the host passes undefined
    // there.
    expect(rootPage).not.toHaveAttribute('data-top');
    expect(rootPage).toHaveAttribute('inert');
    act(() => history.userBack());
    // Still 1 after being covered and shown again: the same instance returned, not a new one.
    expect(screen.getByRole('button', { name: 'root 1' }).closest('.tv-page')).toHaveAttribute('data-top');
    expect(screen.queryByText(/top/)).toBeNull();
  });
});
