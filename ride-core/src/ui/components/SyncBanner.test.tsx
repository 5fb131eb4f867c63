// @vitest-environment jsdom
import '../../testing/setupDom';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SyncBanner } from './SyncBanner';
import { fromCacheText, pendingWriteText } from './syncBannerText';

describe('SyncBanner', () => {
  // The rows cover all four combinations; with both flags set, the pending text is expected, which
  // pins the order of precedence.
  it.each([
    { pending: true, fromCache: true, text: pendingWriteText },
    { pending: true, fromCache: false, text: pendingWriteText },
    { pending: false, fromCache: true, text: fromCacheText },
    { pending: false, fromCache: false, text: null },
  ])('pending $pending, fromCache $fromCache', ({ pending, fromCache, text }) => {
    const { container } = render(<SyncBanner pending={pending} fromCache={fromCache} />);
    // A banner that renders nothing leaves the container's text empty, so that is mapped to null
    // to match the last row.
    expect(container.textContent === '' ? null : container.textContent).toBe(text);
  });
});
