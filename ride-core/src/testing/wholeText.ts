import type { MatcherFunction } from '@testing-library/react';

/**
 * Matches the innermost element whose whole text is `text`, for texts that the view splits
 * into parts (separators, amounts): `screen.getByText(wholeText('… · …'))`.
 */
export function wholeText(text: string): MatcherFunction {
  return (_content, element) => {
    if (!element || element.textContent !== text) return false;
    return ![...element.children].some((child) => child.textContent === text);
  };
}
