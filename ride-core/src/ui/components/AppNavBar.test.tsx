// @vitest-environment jsdom
import '../../testing/setupDom';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppNavBar } from './AppNavBar';
import type { NavItem } from './NavItem';

const items: NavItem[] = [
  { label: 'الطلبات', icon: 'format_list_bulleted' },
  { label: 'رحلاتي', icon: 'history' },
  { label: 'حسابي', icon: 'person' },
];

describe('AppNavBar', () => {
  it.each([0, 1, 2])('cell %i is the selected one and taps report their position', (index) => {
    const onTap = vi.fn();
    render(<AppNavBar items={items} index={index} onTap={onTap} />);
    const buttons = screen.getAllByRole('button');
    // For index 1 the expected list is null, 'page', null: unselected cells lack the attribute
    // altogether.
    expect(buttons.map((b) => b.getAttribute('aria-current'))).toEqual(
      items.map((_, i) => (i === index ? 'page' : null)),
    );
    // This is the third item, so the tap reports 2 in each run, including the one where that cell
    // is already selected.
    fireEvent.click(screen.getByRole('button', { name: 'حسابي' }));
    expect(onTap).toHaveBeenCalledWith(2);
  });
});
