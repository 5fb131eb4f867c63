// @vitest-environment jsdom
// A file of its own: the engine's chunk must not have been drawn by an earlier test of the process.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryFiles } from '../../testing/mapArchive';
import { testRuntime } from '../../testing/testRuntime';
import { HalvikMap } from './HalvikMap';
import { loadMapView } from './mapViewChunk';
import { _resetMapPreparation, sharedPreparation } from './prepare';
import type { MapViewProps } from './viewProps';

vi.mock('./MapView', () => ({
  default: (props: MapViewProps & { prepared: unknown }) => (
    <div data-testid="engine" data-tiles={props.prepared ? 'yes' : 'no'} />
  ),
}));

afterEach(() => {
  cleanup();
  _resetMapPreparation();
});

describe('a map whose engine was fetched ahead', () => {
  it('draws the engine in its first render, with no progress indicator in between', async () => {
    const files = memoryFiles();
    await Promise.all([sharedPreparation(files), loadMapView()]);
    // One synchronous pass, no microtask: a lazily loaded engine would show its fallback here.
    act(() => {
      render(<HalvikMap />, { wrapper: testRuntime({}, { files }).wrapper });
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByTestId('engine').dataset.tiles).toBe('yes');
  });
});
