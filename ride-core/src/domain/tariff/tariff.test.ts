/*
 * Checks how Tariff turns a loosely typed configuration document into the values in force.
 * Documents go in either straight through _apply or through refresh, which is given a small store
 * whose getDoc answers by the requested source; the outcome is then read from the static getters.
 * Tariff holds one process-wide record, so the cases depend on the reset that follows each of
 * them. Time-out cases install fake timers before calling refresh, because withTimeout looks up
 * the global timers when it is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentSnapshot, ReadOptions } from '../../services/documentStore/port';
import { StoreError } from '../../services/documentStore/port';
import { type DocumentData, docRef, GeoPoint } from '../documentValues';
import { Tariff } from './tariff';

function snap(data: DocumentData | null): DocumentSnapshot {
  const ref = docRef('config/app');
  return {
    ref,
    id: 'app',
    exists: data !== null,
    data,
    metadata: { fromCache: false, hasPendingWrites: false },
  };
}

// _apply falls back to the record in force, so without this reset a value from one case would
// become the fallback of the next.
afterEach(() => Tariff.resetToDefaults());

describe('Tariff defaults', () => {
  it('holds the built-in values until a document is applied', () => {
    expect({
      baseFare: Tariff.baseFare,
      perKm: Tariff.perKm,
      minFare: Tariff.minFare,
      roadFactor: Tariff.roadFactor,
      filter: Tariff.driverLocationDistanceFilter,
      interval: Tariff.driverLocationMinInterval,
      age: Tariff.pendingRideMaxAge,
      waitFreeMin: Tariff.waitFreeMin,
      supportPhone: Tariff.supportPhone,
    }).toEqual({
      baseFare: 10,
      perKm: 4,
      minFare: 15,
      roadFactor: 1.3,
      filter: 150,
      interval: 60,
      age: 30,
      waitFreeMin: 3,
      supportPhone: '',
    });
    // The default price is held to a range, not to a number: the same 0 to 5 that _apply clamps
    // to.
    expect(Tariff.waitPerMin).toBeGreaterThanOrEqual(0);
    expect(Tariff.waitPerMin).toBeLessThanOrEqual(5);
  });

  it('points at config/app', () => {
    expect(Tariff.ref.path).toBe('config/app');
  });
});

describe('Tariff._int', () => {
  // Each row runs with a current value of 4 and the range 0 to 50. Infinity is a number and ends
  // at the upper bound, while NaN, null, true and the text '5' fail the type test and give back 4.
  it.each([
    [4.5, 5],
    [70, 50],
    [-3, 0],
    [2.5, 3],
    ['5', 4],
    [null, 4],
    [undefined, 4],
    [true, 4],
    [Number.NaN, 4],
    [Number.POSITIVE_INFINITY, 50],
  ])('perKm from %s gives %d', (value, expected) => {
    expect(Tariff._int(value, 4, 0, 50)).toBe(expected);
  });

  it('returns the current value unclamped when the value is not a number', () => {
    // The type test returns before the clamp, so 999 comes back although the range ends at 50.
    expect(Tariff._int('x', 999, 0, 50)).toBe(999);
  });

  it('rounds negative halves away from zero before clamping', () => {
    // Math.round would give -2 here, and the range is wide enough that the clamp cannot hide the
    // difference.
    expect(Tariff._int(-2.5, 0, -10, 10)).toBe(-3);
  });
});

describe('Tariff._apply', () => {
  // Each row applies a document with one key. The value is read through a function, so the getter
  // runs after _apply and not while the table is built. roadFactor and waitPerMin are clamped
  // without rounding, hence 0.75 survives while perKm 4.5 becomes 5.
  it.each<[string, DocumentData, () => number | string, number | string]>([
    ['perKm 4.5', { perKm: 4.5 }, () => Tariff.perKm, 5],
    ['perKm 70', { perKm: 70 }, () => Tariff.perKm, 50],
    ['perKm text', { perKm: '5' }, () => Tariff.perKm, 4],
    ['gpsSeconds 5', { gpsSeconds: 5 }, () => Tariff.driverLocationMinInterval, 15],
    ['pendingMinutes 500', { pendingMinutes: 500 }, () => Tariff.pendingRideMaxAge, 120],
    ['roadFactor 0.8', { roadFactor: 0.8 }, () => Tariff.roadFactor, 1.0],
    ['roadFactor 1.45', { roadFactor: 1.45 }, () => Tariff.roadFactor, 1.45],
    ['roadFactor text', { roadFactor: '1.5' }, () => Tariff.roadFactor, 1.3],
    ['waitPerMin -1', { waitPerMin: -1 }, () => Tariff.waitPerMin, 0],
    ['waitPerMin 9', { waitPerMin: 9 }, () => Tariff.waitPerMin, 5],
    ['waitPerMin 0.75', { waitPerMin: 0.75 }, () => Tariff.waitPerMin, 0.75],
    ['gpsMeters 20', { gpsMeters: 20 }, () => Tariff.driverLocationDistanceFilter, 50],
    ['gpsMeters 5000', { gpsMeters: 5000 }, () => Tariff.driverLocationDistanceFilter, 1000],
    ['waitFreeMin 31', { waitFreeMin: 31 }, () => Tariff.waitFreeMin, 30],
    ['baseFare 101', { baseFare: 101 }, () => Tariff.baseFare, 100],
    ['minFare -1', { minFare: -1 }, () => Tariff.minFare, 0],
    ['supportPhone padded', { supportPhone: '  +972591234567 ' }, () => Tariff.supportPhone, '+972591234567'],
    ['supportPhone number', { supportPhone: 972591234567 }, () => Tariff.supportPhone, ''],
    ['supportPhone blank', { supportPhone: '   ' }, () => Tariff.supportPhone, ''],
  ])('%s', (_, map, read, expected) => {
    Tariff._apply(map);
    expect(read()).toBe(expected);
  });

  it('keeps earlier remote values for absent keys and ignores foreign keys', () => {
    Tariff._apply({ baseFare: 12, perKm: 5 });
    // This document has no baseFare, so the 12 from the previous one must stay; falling back to
    // the defaults would give 10.
    Tariff._apply({ perKm: 6, minDriverBuild: 40, updateUrl: 'https://x', pickup: new GeoPoint(1, 2) });
    expect([Tariff.baseFare, Tariff.perKm, Tariff.minFare]).toEqual([12, 6, 15]);
  });

  it('does nothing without a map', () => {
    Tariff._apply(null);
    Tariff._apply(undefined);
    expect(Tariff.baseFare).toBe(10);
  });
});

describe('Tariff.values', () => {
  it('publishes every applied configuration as a new record, and nothing without a map', () => {
    const seen: number[] = [];
    const first = Tariff.values.get();
    // The listener reads the value back itself, so the new record must already be in place when
    // subscribers are called.
    const stop = Tariff.subscribe(() => seen.push(Tariff.values.get().perKm));
    Tariff._apply({ perKm: 6 });
    Tariff._apply(null);
    const applied = Tariff.values.get();
    stop();
    Tariff._apply({ perKm: 7 });
    expect(seen).toEqual([6]);
    // `first` still shows 4 after the update: records are replaced, never edited, which is what
    // makes comparing by identity work.
    expect([first.perKm, applied.perKm, applied === first]).toEqual([4, 6, false]);
    expect(Tariff.perKm).toBe(7);
  });
});

describe('Tariff.refresh', () => {
  // A case that fails before its own useRealTimers call would otherwise leave fake timers to the
  // next one.
  beforeEach(() => vi.useRealTimers());

  it('applies the cached document, then the server one', async () => {
    const reads: (string | undefined)[] = [];
    const seen: number[] = [];
    await Tariff.refresh({
      getDoc: async (_ref, options?: ReadOptions) => {
        reads.push(options?.source);
        if (options?.source === 'cache') return snap({ baseFare: 11 });
        // Taken while the server is being asked: 11 proves that the cached document was applied
        // before that read began.
        seen.push(Tariff.baseFare);
        return snap({ baseFare: 12 });
      },
    });
    expect(reads).toEqual(['cache', 'server']);
    expect(seen).toEqual([11]);
    expect(Tariff.baseFare).toBe(12);
  });

  it('keeps every default when both reads fail', async () => {
    await expect(
      Tariff.refresh({
        getDoc: async () => {
          throw new StoreError('unavailable', 'offline');
        },
      }),
    ).resolves.toBeUndefined();
    expect([Tariff.baseFare, Tariff.perKm, Tariff.roadFactor]).toEqual([10, 4, 1.3]);
  });

  it('keeps the cached values when the server read fails, and a missing document changes nothing', async () => {
    await Tariff.refresh({
      getDoc: async (_ref, options?: ReadOptions) => {
        // The cache answers with a missing document and the server refuses, so neither read
        // supplies a map and perKm stays at its default of 4.
        if (options?.source === 'cache') return snap(null);
        throw new StoreError('permission-denied', 'no');
      },
    });
    expect(Tariff.perKm).toBe(4);
  });

  it('gives up on a server that does not answer within 20 seconds', async () => {
    vi.useFakeTimers();
    const done = Tariff.refresh({
      getDoc: (_ref, options?: ReadOptions) =>
        options?.source === 'cache' ? Promise.resolve(snap({ perKm: 7 })) : new Promise(() => {}),
    });
    let settled = false;
    void done.then(() => {
      settled = true;
    });
    // The async variant also lets promise callbacks run, so the cached read settles and the
    // server's time-out starts before the clock moves. One millisecond short of 20,000 must leave
    // refresh pending.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect(Tariff.perKm).toBe(7);
    vi.useRealTimers();
  });

  it('goes on to the server when the cache does not answer', async () => {
    vi.useFakeTimers();
    const done = Tariff.refresh({
      getDoc: (_ref, options?: ReadOptions) =>
        options?.source === 'cache' ? new Promise(() => {}) : Promise.resolve(snap({ perKm: 6 })),
    });
    await vi.advanceTimersByTimeAsync(5_000);
    await done;
    expect(Tariff.perKm).toBe(6);
    vi.useRealTimers();
  });

  it('goes on to the server when the cache read throws at once', async () => {
    await Tariff.refresh({
      getDoc: (_ref, options?: ReadOptions) => {
        // getDoc is not async here, so the error is thrown before any promise exists; refresh
        // survives it because the call itself sits inside the try block.
        if (options?.source === 'cache') throw new Error('store not ready');
        return Promise.resolve(snap({ perKm: 8 }));
      },
    });
    expect(Tariff.perKm).toBe(8);
  });

  it('never fails when every read of the store throws at once', async () => {
    await expect(
      Tariff.refresh({
        getDoc: () => {
          throw new Error('store not ready');
        },
      }),
    ).resolves.toBeUndefined();
    expect(Tariff.perKm).toBe(4);
  });
});
