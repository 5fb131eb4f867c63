/*
 * Runs `mapSoon` over a table of gate views; a waiting driver counts only while not blocked, and
 * the loading and registration views do not count.
 */
import { describe, expect, it } from 'vitest';
import type { GateView } from './chooseGateView';
import { mapSoon } from './mapSoon';

describe('mapSoon', () => {
  it.each<[GateView, boolean]>([
    [{ kind: 'loading' }, false],
    [{ kind: 'register' }, false],
    [{ kind: 'waiting', blocked: false }, true],
    [{ kind: 'waiting', blocked: true }, false],
    [{ kind: 'shell' }, true],
    [{ kind: 'ride', rideId: 'r1' }, true],
  ])('%j: %s', (view, expected) => {
    expect(mapSoon(view)).toBe(expected);
  });
});
