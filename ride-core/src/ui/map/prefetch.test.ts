/*
 * Checks that asking for the map ahead prepares the archive and warms the engine once per process,
 * and that a hidden map is built only on a prepared archive. The prefetch and the preparation keep
 * their state at module level, so both must be reset between cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryFiles } from '../../testing/mapArchive';
import { _resetMapPrefetch, prefetchMap } from './prefetch';
import { _resetMapPreparation, preparationState } from './prepare';

/**
 * Mock factories are hoisted above these constants, so they reach them only inside arrow
 * functions, at call time.
 */
const warmEngine = vi.fn();
const buildMapAhead = vi.fn();
// The engine itself needs WebGL; what matters here is that it is asked to warm up.
vi.mock('./MapView', () => ({ default: () => null, buildMapAhead: (m: unknown) => buildMapAhead(m) }));
vi.mock('./engine', () => ({ warmEngine: () => warmEngine() }));

afterEach(() => {
  _resetMapPrefetch();
  _resetMapPreparation();
  warmEngine.mockClear();
  buildMapAhead.mockClear();
});

describe('fetching the map ahead', () => {
  it('prepares the archive and warms the engine once, however often it is asked', async () => {
    const files = memoryFiles();
    prefetchMap(files);
    prefetchMap(files);
    await vi.waitFor(() => expect(preparationState().status).toBe('ready'));
    await vi.waitFor(() => expect(warmEngine).toHaveBeenCalledTimes(1));
    expect(files.opens).toHaveLength(1);
    await vi.waitFor(() => expect(buildMapAhead).toHaveBeenCalledTimes(1));
    const state = preparationState();
    // The status check narrows the union so `map` can be read; the hidden map must get that very
    // object.
    expect(state.status === 'ready' && buildMapAhead.mock.calls[0]?.[0] === state.map).toBe(true);
  });

  it('builds no map ahead when the archive cannot be prepared', async () => {
    const files = memoryFiles({ withAsset: false });
    prefetchMap(files);
    await vi.waitFor(() => expect(preparationState().status).toBe('failed'));
    // Warming does not wait for the archive, so it happens here too; the preparation then yields
    // null and the build is skipped.
    await vi.waitFor(() => expect(warmEngine).toHaveBeenCalledTimes(1));
    expect(buildMapAhead).not.toHaveBeenCalled();
  });
});
