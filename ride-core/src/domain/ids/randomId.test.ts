/*
 * Checks that both ways of making an id give distinct, well-formed version 4 UUIDs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { randomId } from './randomId';

/**
 * The 4 opening the third group is the version, and 8, 9, a or b opening the fourth is the
 * variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => vi.unstubAllGlobals());

describe('randomId', () => {
  it('is a fresh version 4 UUID at each call', () => {
    const ids = new Set(Array.from({ length: 50 }, () => randomId()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(UUID_V4);
  });

  it('builds the same form where randomUUID is missing (plain http on the LAN)', () => {
    const real = globalThis.crypto;
    // The stub has no randomUUID, which forces the getRandomValues path; real was taken beforehand
    // because the global name now leads to the stub.
    vi.stubGlobal('crypto', { getRandomValues: (a: Uint8Array<ArrayBuffer>) => real.getRandomValues(a) });
    const a = randomId();
    const b = randomId();
    expect([a, b]).toEqual([expect.stringMatching(UUID_V4), expect.stringMatching(UUID_V4)]);
    expect(a).not.toBe(b);
  });
});
