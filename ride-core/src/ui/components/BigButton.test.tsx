// @vitest-environment jsdom
import '../../testing/setupDom';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BigButton } from './BigButton';
import { BigButtonStyle } from './BigButtonStyle';

describe('BigButton', () => {
  // The rows cover each pairing of action and busy. Only the first is enabled, while the spinner
  // follows `busy` alone, even without an action.
  it.each([
    { name: 'action, not busy', hasAction: true, busy: false, enabled: true, spinner: false },
    { name: 'action, busy', hasAction: true, busy: true, enabled: false, spinner: true },
    { name: 'no action', hasAction: false, busy: false, enabled: false, spinner: false },
    { name: 'no action, busy', hasAction: false, busy: true, enabled: false, spinner: true },
  ])('$name', ({ hasAction, busy, enabled, spinner }) => {
    const onTap = vi.fn();
    render(<BigButton label="ابدأ" onTap={hasAction ? onTap : undefined} busy={busy} icon="call" />);
    // The name comes from aria-label, so the button is found even while the spinner has replaced
    // its visible text.
    const button = screen.getByRole('button', { name: 'ابدأ' });
    expect(button.hasAttribute('disabled')).toBe(!enabled);
    expect(screen.queryByRole('progressbar') !== null).toBe(spinner);
    // This query looks at text content and not at aria-label, so it finds nothing while the button
    // is busy.
    expect(screen.queryByText('ابدأ') !== null).toBe(!spinner);
    fireEvent.click(button);
    // The click is sent in each row; a disabled button must swallow it, which leaves the count at
    // 0.
    expect(onTap).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  it.each([
    [BigButtonStyle.primary, 'tv-bigbutton--primary'],
    [BigButtonStyle.dark, 'tv-bigbutton--dark'],
    [BigButtonStyle.outline, 'tv-bigbutton--outline'],
    [BigButtonStyle.danger, 'tv-bigbutton--danger'],
  ])('style %s draws its look', (style, className) => {
    render(<BigButton label="تم" onTap={() => {}} style={style} />);
    expect(screen.getByRole('button')).toHaveClass(className);
  });
});
