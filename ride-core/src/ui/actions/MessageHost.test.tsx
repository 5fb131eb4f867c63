// @vitest-environment jsdom
import '../../testing/setupDom';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { testRuntime } from '../../testing/testRuntime';
import { MessageHost } from './MessageHost';

describe('showMsg', () => {
  it.each([
    [['تم الحفظ'], 'تم الحفظ'],
    [['الأولى', 'الثانية'], 'الثانية'],
    [['١', '٢', '٣'], '٣'],
  ])('after %j only %s is shown', (texts, shown) => {
    const rt = testRuntime();
    render(<MessageHost />, { wrapper: rt.wrapper });
    // The calls follow each other with no wait, so a new text must replace the current one instead
    // of queueing: after three calls only the third is left.
    act(() => {
      for (const t of texts) rt.runtime.messages.showMsg(t);
    });
    expect(screen.getByRole('status').textContent).toBe(shown);
  });

  it('shows the text as text, never as markup', () => {
    const rt = testRuntime();
    render(<MessageHost />, { wrapper: rt.wrapper });
    act(() => rt.runtime.messages.showMsg('<img src=x onerror=alert(1)>'));
    // Both checks count: no img element means nothing was parsed as markup, and the equal text
    // means nothing was stripped.
    expect(screen.getByRole('status').querySelector('img')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('<img src=x onerror=alert(1)>');
  });
});
