// @vitest-environment jsdom
import '../../testing/setupDom';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { STAR_OFF, STAR_ON, Stars } from './Stars';

describe('Stars', () => {
  it.each([
    { value: 1, on: 1 },
    { value: 3, on: 3 },
    { value: 5, on: 5 },
  ])('a rating of $value fills $value of five stars', ({ value, on }) => {
    const { container } = render(<Stars value={value} size={20} />);
    const icons = [...container.querySelectorAll('svg')];
    expect(icons).toHaveLength(5);
    // Compares colours in order, so the filled stars must come first: a value of 3 expects three
    // of `STAR_ON`, then two of `STAR_OFF`.
    expect(icons.map((i) => i.getAttribute('fill'))).toEqual([
      ...Array<string>(on).fill(STAR_ON),
      ...Array<string>(5 - on).fill(STAR_OFF),
    ]);
    // Attributes are read back as strings, hence '20' for the numeric size.
    expect(icons.every((i) => i.getAttribute('width') === '20')).toBe(true);
  });
});
