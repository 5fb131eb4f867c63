// @vitest-environment jsdom
import '../../testing/setupDom';
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MapEngineBoundary } from './MapEngineBoundary';

/**
 * Throws during render, as a lazy component does once its import has rejected, so the error
 * reaches the boundary the same way.
 */
function EngineThatFailsToLoad(): never {
  throw new TypeError('Failed to fetch dynamically imported module');
}

describe('map engine boundary', () => {
  it('shows the fallback in the map box when the engine cannot load, and keeps the page', () => {
    // React reports errors caught by a boundary through console.error, which would clutter the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <div>
        <p>page stays</p>
        <MapEngineBoundary fallback={<span>no map</span>}>
          <EngineThatFailsToLoad />
        </MapEngineBoundary>
      </div>,
    );
    expect(screen.getByText('no map')).toBeVisible();
    // The paragraph lies outside the boundary: had the error gone uncaught, React would have
    // unmounted the whole tree, this text included.
    expect(screen.getByText('page stays')).toBeVisible();
  });

  it('shows the engine when it loads', () => {
    render(
      <MapEngineBoundary fallback={<span>no map</span>}>
        <span>engine</span>
      </MapEngineBoundary>,
    );
    expect(screen.getByText('engine')).toBeVisible();
    expect(screen.queryByText('no map')).toBeNull();
  });
});
