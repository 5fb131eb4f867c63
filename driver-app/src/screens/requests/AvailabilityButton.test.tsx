// @vitest-environment jsdom
import '@tavrel/ride-core/testing/dom';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { _AvailabilityButton } from './AvailabilityButton';

describe('the availability switch', () => {
  it.each([
    { online: false, title: 'غير متاح', subtitle: 'صفر استهلاك للنت' },
    { online: true, title: 'متاح', subtitle: 'بتستقبل طلبات الآن' },
  ])(
    'online $online: one name in both states, the state as checked, the title shown',
    ({ online, title, subtitle }) => {
      const onTap = vi.fn();
      render(<_AvailabilityButton online={online} onTap={onTap} />);
      const control = screen.getByRole('switch');
      // The name comes from aria-label, so it stays the same when the switch is off, although the
      // visible title then differs. The state is told by aria-checked alone.
      expect(control).toHaveAccessibleName('متاح');
      expect(control).toHaveAttribute('aria-checked', String(online));
      expect(control).toHaveAccessibleDescription(subtitle);
      expect(control).toHaveTextContent(title);
      // One click must give one call. The component holds no state, so online stays as rendered
      // until a parent changes it.
      fireEvent.click(control);
      expect(onTap).toHaveBeenCalledOnce();
    },
  );
});
