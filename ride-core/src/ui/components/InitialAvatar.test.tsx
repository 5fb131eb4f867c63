// @vitest-environment jsdom
import '../../testing/setupDom';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { InitialAvatar } from './InitialAvatar';

// The circle's size fixes the letter's base size: 0.4 × 40 gives the 16px inside the calc, and the
// text scale multiplies that alone.
describe('InitialAvatar', () => {
  it.each([
    { name: 'ليلى', filled: true, letter: 'ل', background: 'rgb(11, 122, 69)' },
    { name: '  ', filled: false, letter: '؟', background: 'rgb(230, 242, 235)' },
  ])('$name → $letter', ({ name, filled, letter, background }) => {
    const { container } = render(<InitialAvatar name={name} size={40} filled={filled} />);
    const circle = container.firstElementChild as HTMLElement;
    expect(circle.textContent).toBe(letter);
    // The palette's hex colours read back from the DOM in rgb form, so #E6F2EB becomes rgb(230,
    // 242, 235).
    expect(circle.style.background).toBe(background);
    expect(circle.style.fontSize).toBe('calc(16px * var(--text-scale, 1))');
  });
});
