// @vitest-environment jsdom
import '../../testing/setupDom';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TextButton } from './TextButton';

describe('TextButton', () => {
  it.each([
    { name: 'with an action', hasAction: true },
    { name: 'without an action', hasAction: false },
  ])('$name', ({ hasAction }) => {
    // The spy exists in both rows but is passed only when `hasAction` is true, which leaves
    // `onTap` undefined in the other row.
    const onTap = vi.fn();
    render(<TextButton label="تغيير الرقم" onTap={hasAction ? onTap : undefined} />);
    const button = screen.getByRole('button', { name: 'تغيير الرقم' });
    // `TextButton` derives `disabled` from a missing `onTap`, so the attribute must be the
    // opposite of `hasAction`.
    expect(button.hasAttribute('disabled')).toBe(!hasAction);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(hasAction ? 1 : 0);
  });

  it.each([
    [false, false],
    [true, true],
  ])('quiet %s draws the quiet look: %s', (quiet, hasQuietLook) => {
    // A handler is passed in both rows, so the button stays enabled and only `quiet` differs.
    render(<TextButton label="عندي حساب" onTap={() => {}} quiet={quiet} />);
    expect(screen.getByRole('button').classList.contains('tv-textbutton--quiet')).toBe(hasQuietLook);
  });
});
