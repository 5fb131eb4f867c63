// @vitest-environment jsdom
import '../../testing/setupDom';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MessageHost } from './MessageHost';
import { showMsg } from './messageStore';

describe('showMsg', () => {
  it.each([
    [['تم الحفظ'], 'تم الحفظ'],
    [['الأولى', 'الثانية'], 'الثانية'],
    [['١', '٢', '٣'], '٣'],
  ])('after %j only %s is shown', (texts, shown) => {
    render(<MessageHost />);
    // The calls share one act, so the messages replace each other before anything is asserted; of
    // three texts only the third is left, because the store holds one message and not a queue.
    act(() => {
      for (const t of texts) showMsg(t);
    });
    expect(screen.getByRole('status').textContent).toBe(shown);
  });

  it('shows the text as text, never as markup', () => {
    render(<MessageHost />);
    act(() => showMsg('<img src=x onerror=alert(1)>'));
    // No img element means the string was not parsed; the next assertion shows that its characters
    // survived unchanged.
    expect(screen.getByRole('status').querySelector('img')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('<img src=x onerror=alert(1)>');
  });
});
