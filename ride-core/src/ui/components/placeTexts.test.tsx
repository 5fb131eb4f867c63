// @vitest-environment jsdom
import '../../testing/setupDom';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PersonCard } from './PersonCard';
import { PickupDetail } from './PickupDetail';
import { PlaceRow } from './PlaceRow';

describe('PlaceRow', () => {
  it.each([
    ['', 'محدد على الخريطة'],
    ['   ', 'محدد على الخريطة'],
    ['دوار المنارة', 'دوار المنارة'],
  ])('%j shows %s', (text, shown) => {
    // The dot has no text of its own, so the container's text is exactly the place name or its
    // replacement.
    const { container } = render(<PlaceRow text={text} isDest={false} />);
    expect(container.textContent).toBe(shown);
  });
});

describe('PickupDetail', () => {
  it.each([
    ['', null],
    ['  \n ', null],
    ['  عند باب المدرسة  ', 'عند باب المدرسة'],
    ['<b>not markup</b>', '<b>not markup</b>'],
  ])('%j', (text, shown) => {
    // The component trims before it tests for emptiness, so spaces and a newline draw nothing, and
    // a real description loses its outer spaces.
    const { container } = render(<PickupDetail text={text} />);
    // A missing first element is reported as null, which tells "rendered nothing" apart from
    // "rendered an empty box".
    expect(container.firstElementChild === null ? null : container.textContent).toBe(shown);
    // React escapes text children, so the tags in the last row must appear as characters and
    // create no element.
    expect(container.querySelector('b')).toBeNull();
  });
});

describe('PersonCard', () => {
  it.each([
    { subtitle: undefined, lines: ['أحمد'] },
    { subtitle: '', lines: ['أحمد'] },
    { subtitle: 'راكب', lines: ['أحمد', 'راكب'] },
  ])('subtitle $subtitle', ({ subtitle, lines }) => {
    const { container } = render(<PersonCard name="أحمد" subtitle={subtitle} />);
    // Picks the direct child divs of the text column, so the avatar's letter stays out of the list
    // and an empty subtitle box would show up as an extra entry.
    const shown = [...container.querySelectorAll('.tv-personcard__text > div')].map((e) => e.textContent);
    expect(shown).toEqual(lines);
  });
});
