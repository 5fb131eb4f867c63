// @vitest-environment jsdom
import '../../testing/setupDom';
import { act, render, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { type TestRuntime, testRuntime } from '../../testing/testRuntime';
import { PageStack } from '../navigation/PageStack';
import { LiveAnnouncer } from './LiveAnnouncer';
import { MessageHost } from './MessageHost';
import { SheetHost } from './SheetHost';

/** One app's hosts, drawn in a container of its own. */
function app() {
  // Each call builds a separate runtime, and the hosts reach it through the wrapper.
  const rt = testRuntime();
  const { container } = render(
    <>
      <SheetHost />
      <MessageHost />
      <LiveAnnouncer />
    </>,
    { wrapper: rt.wrapper },
  );
  // Queries are bound to this container because both apps share one document; a search of the
  // whole screen could not tell which app drew the text.
  return { rt, view: within(container) };
}

/**
 * Each row holds a name for the test title, the call that shows something, and the text to look
 * for. The sheet promises are voided because they stay pending until the sheet closes.
 */
const shows: readonly (readonly [string, (rt: TestRuntime) => void, string])[] = [
  [
    'a confirmation',
    (rt) => void rt.runtime.sheets.confirmSheet({ title: 'متأكد؟', body: '', confirmLabel: 'نعم' }),
    'متأكد؟',
  ],
  ['a content sheet', (rt) => void rt.runtime.sheets.contentSheet(() => <p>بلاغ</p>), 'بلاغ'],
  ['a message', (rt) => rt.runtime.messages.showMsg('تم الحفظ'), 'تم الحفظ'],
  ['an announcement', (rt) => rt.runtime.announcer.announce('وصل طلب جديد'), 'وصل طلب جديد'],
];

// Two apps side by side, as two tests or two windows: what one shows, the other must not.
describe("each runtime's own sheets, messages, announcements and back stack", () => {
  it.each(shows)('%s shown by one app appears in its own hosts only', (_what, show, text) => {
    const a = app();
    const b = app();
    act(() => show(a.rt));
    expect([a.view.queryAllByText(text).length, b.view.queryAllByText(text).length]).toEqual([1, 0]);
    // Closes an open sheet through its back stack layer, which also settles its promise.
    act(() => a.rt.runtime.backStack.dismissAll());
  });

  it('a pushed page and an open sheet take layers of their own back stack only', () => {
    const a = testRuntime();
    const b = testRuntime();
    void new PageStack(<p>root</p>, a.runtime).push(<p>top</p>);
    void a.runtime.sheets.confirmSheet({ title: 'متأكد؟', body: '', confirmLabel: 'نعم' });
    // Two layers: one for the pushed page and one for the confirmation. The root page takes none.
    expect([a.runtime.backStack.depth, b.runtime.backStack.depth]).toEqual([2, 0]);
    a.runtime.backStack.dismissAll();
    expect(a.runtime.backStack.depth).toBe(0);
  });
});
