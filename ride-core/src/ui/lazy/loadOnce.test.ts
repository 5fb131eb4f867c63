/*
 * Checks that loadOnce shares one fetch among simultaneous and later callers, and that a failed
 * fetch is dropped so the next call starts a new one.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './loadOnce';

/**
 * Each call takes the next outcome, and succeeds once the list has run out. The number in the
 * returned text tells which fetch produced the value.
 */
function fetcher(outcomes: ('ok' | 'fail')[]) {
  let calls = 0;
  const fetch = async () => {
    const outcome = outcomes[calls++] ?? 'ok';
    if (outcome === 'fail') throw new Error('offline');
    return `chunk ${calls}`;
  };
  return { fetch, calls: () => calls };
}

describe('a piece of code loaded once', () => {
  it('is fetched once however many ask, also while the fetch is under way', async () => {
    const f = fetcher(['ok']);
    const piece = loadOnce(f.fetch);
    expect(piece.loaded()).toBeNull();
    const answers = await Promise.all([piece.load(), piece.load()]);
    expect(await piece.load()).toBe('chunk 1');
    expect([answers, f.calls(), piece.loaded()]).toEqual([['chunk 1', 'chunk 1'], 1, 'chunk 1']);
  });

  it('is fetched again after a failure, and kept once it arrives', async () => {
    const f = fetcher(['fail', 'ok']);
    const piece = loadOnce(f.fetch);
    await expect(piece.load()).rejects.toThrow('offline');
    expect(piece.loaded()).toBeNull();
    // The rejection cleared the pending promise, so this call runs the second fetch.
    expect(await piece.load()).toBe('chunk 2');
    await piece.load();
    expect([f.calls(), piece.loaded()]).toEqual([2, 'chunk 2']);
  });
});
