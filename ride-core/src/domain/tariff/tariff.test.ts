/*
 * Pins how the tariff in force is built from defaults and configuration documents, and how it
 * reaches its listeners. The tests first cover the number rules of `_int`, then whole documents
 * passed through `apply`, then `refresh` with small fake stores whose cache and server reads
 * answer, reject, throw or hang. Each test works on its own LiveTariff, so no configuration
 * carries over from one to the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentSnapshot, ReadOptions } from '../../services/documentStore/port';
import { StoreError } from '../../services/documentStore/port';
import { type DocumentData, docRef, GeoPoint } from '../documentValues';
import { _int, LiveTariff, TARIFF_DEFAULTS, type TariffValues } from './tariff';

/**
 * A null `data` stands for a document that does not exist; the read itself still succeeds.
 */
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

describe('LiveTariff defaults', () => {
  it('holds the built-in values until a document is applied', () => {
    const values = new LiveTariff().get();
    // Identity, not just equality: the constructor keeps the record it is given, and no new one
    // appears before the first apply.
    expect(values).toBe(TARIFF_DEFAULTS);
    expect({
      baseFare: values.baseFare,
      perKm: values.perKm,
      minFare: values.minFare,
      roadFactor: values.roadFactor,
      filter: values.driverLocationDistanceFilter,
      interval: values.driverLocationMinInterval,
      age: values.pendingRideMaxAge,
      waitFreeMin: values.waitFreeMin,
      supportPhone: values.supportPhone,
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
    // The default waiting price is held only to the range a document may set, so another default
    // from 0 to 5 still passes.
    expect(values.waitPerMin).toBeGreaterThanOrEqual(0);
    expect(values.waitPerMin).toBeLessThanOrEqual(5);
  });

  it('reads config/app', async () => {
    const paths: string[] = [];
    await new LiveTariff().refresh({
      getDoc: async (ref) => {
        paths.push(ref.path);
        return snap(null);
      },
    });
    // One read for the cache and one for the server: a missing document in the first does not stop
    // the second.
    expect(paths).toEqual(['config/app', 'config/app']);
  });
});

describe('_int', () => {
  // Numbers are rounded, then clamped to 0…50, so 4.5 gives 5 and 70 gives 50. Infinity is still a
  // number and clamps to the upper end, while NaN and other types, even the text '5', leave the
  // current 4.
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
    expect(_int(value, 4, 0, 50)).toBe(expected);
  });

  it('returns the current value unclamped when the value is not a number', () => {
    expect(_int('x', 999, 0, 50)).toBe(999);
  });

  // Math.round would give -2 here. The range reaches below zero so that the clamp does not hide
  // the rounding.
  it('rounds negative halves away from zero before clamping', () => {
    expect(_int(-2.5, 0, -10, 10)).toBe(-3);
  });
});

describe('LiveTariff.apply', () => {
  // Every row starts from the defaults, so a value of the wrong type shows the default again, such
  // as 4 for perKm. roadFactor and waitPerMin are clamped but not rounded, which is why 1.45 and
  // 0.75 come through unchanged. The gps and pending keys of the document feed fields with other
  // names.
  it.each<[string, DocumentData, (t: TariffValues) => number | string, number | string]>([
    ['perKm 4.5', { perKm: 4.5 }, (t) => t.perKm, 5],
    ['perKm 70', { perKm: 70 }, (t) => t.perKm, 50],
    ['perKm text', { perKm: '5' }, (t) => t.perKm, 4],
    ['gpsSeconds 5', { gpsSeconds: 5 }, (t) => t.driverLocationMinInterval, 15],
    ['pendingMinutes 500', { pendingMinutes: 500 }, (t) => t.pendingRideMaxAge, 120],
    ['roadFactor 0.8', { roadFactor: 0.8 }, (t) => t.roadFactor, 1.0],
    ['roadFactor 1.45', { roadFactor: 1.45 }, (t) => t.roadFactor, 1.45],
    ['roadFactor text', { roadFactor: '1.5' }, (t) => t.roadFactor, 1.3],
    ['waitPerMin -1', { waitPerMin: -1 }, (t) => t.waitPerMin, 0],
    ['waitPerMin 9', { waitPerMin: 9 }, (t) => t.waitPerMin, 5],
    ['waitPerMin 0.75', { waitPerMin: 0.75 }, (t) => t.waitPerMin, 0.75],
    ['gpsMeters 20', { gpsMeters: 20 }, (t) => t.driverLocationDistanceFilter, 50],
    ['gpsMeters 5000', { gpsMeters: 5000 }, (t) => t.driverLocationDistanceFilter, 1000],
    ['waitFreeMin 31', { waitFreeMin: 31 }, (t) => t.waitFreeMin, 30],
    ['baseFare 101', { baseFare: 101 }, (t) => t.baseFare, 100],
    ['minFare -1', { minFare: -1 }, (t) => t.minFare, 0],
    ['supportPhone padded', { supportPhone: '  +972591234567 ' }, (t) => t.supportPhone, '+972591234567'],
    ['supportPhone number', { supportPhone: 972591234567 }, (t) => t.supportPhone, ''],
    ['supportPhone blank', { supportPhone: '   ' }, (t) => t.supportPhone, ''],
  ])('%s', (_, map, read, expected) => {
    const tariff = new LiveTariff();
    tariff.apply(map);
    expect(read(tariff.get())).toBe(expected);
  });

  // Each document is laid over the values in force, not over the defaults: baseFare stays 12 from
  // the first one, perKm goes from 5 to 6, and minFare was never set and keeps 15.
  it('keeps earlier remote values for absent keys and ignores foreign keys', () => {
    const tariff = new LiveTariff();
    tariff.apply({ baseFare: 12, perKm: 5 });
    tariff.apply({ perKm: 6, minDriverBuild: 40, updateUrl: 'https://x', pickup: new GeoPoint(1, 2) });
    const { baseFare, perKm, minFare } = tariff.get();
    expect([baseFare, perKm, minFare]).toEqual([12, 6, 15]);
  });

  it('does nothing without a map', () => {
    const tariff = new LiveTariff();
    tariff.apply(null);
    tariff.apply(undefined);
    expect(tariff.get().baseFare).toBe(10);
  });
});

describe('LiveTariff values', () => {
  it('publishes every applied configuration as a new record, and nothing without a map', () => {
    const tariff = new LiveTariff();
    const seen: number[] = [];
    // Kept to show that apply replaces the record instead of changing it: `first` must still read
    // 4 after perKm has become 6.
    const first = tariff.get();
    const stop = tariff.subscribe(() => seen.push(tariff.get().perKm));
    tariff.apply({ perKm: 6 });
    tariff.apply(null);
    const applied = tariff.get();
    // After this the next apply still changes the value, but `seen` must not grow.
    stop();
    tariff.apply({ perKm: 7 });
    expect(seen).toEqual([6]);
    expect([first.perKm, applied.perKm, applied === first]).toEqual([4, 6, false]);
    expect(tariff.get().perKm).toBe(7);
  });

  it('is one per runtime: applying to one leaves another as it was', () => {
    const one = new LiveTariff();
    const other = new LiveTariff();
    one.apply({ perKm: 9 });
    expect([one.get().perKm, other.get().perKm]).toEqual([9, 4]);
  });
});

describe('LiveTariff.refresh', () => {
  let tariff: LiveTariff;
  // A test that fails while fake timers are on never reaches its own reset, so real ones are
  // restored before each test.
  beforeEach(() => {
    vi.useRealTimers();
    tariff = new LiveTariff();
  });

  it('applies the cached document, then the server one', async () => {
    const reads: (string | undefined)[] = [];
    const seen: number[] = [];
    await tariff.refresh({
      getDoc: async (_ref, options?: ReadOptions) => {
        reads.push(options?.source);
        if (options?.source === 'cache') return snap({ baseFare: 11 });
        // Captured while the server is being asked: 11 here proves that the cached values were
        // already in force by then, not merely applied at some point.
        seen.push(tariff.get().baseFare);
        return snap({ baseFare: 12 });
      },
    });
    expect(reads).toEqual(['cache', 'server']);
    expect(seen).toEqual([11]);
    expect(tariff.get().baseFare).toBe(12);
  });

  it('keeps every default when both reads fail', async () => {
    await expect(
      tariff.refresh({
        getDoc: async () => {
          throw new StoreError('unavailable', 'offline');
        },
      }),
    ).resolves.toBeUndefined();
    expect([tariff.get().baseFare, tariff.get().perKm, tariff.get().roadFactor]).toEqual([10, 4, 1.3]);
  });

  it('keeps the cached values when the server read fails, and a missing document changes nothing', async () => {
    await tariff.refresh({
      getDoc: async (_ref, options?: ReadOptions) => {
        if (options?.source === 'cache') return snap(null);
        throw new StoreError('permission-denied', 'no');
      },
    });
    expect(tariff.get().perKm).toBe(4);
  });

  // The cache answers without the fake clock moving, so the server's 20 seconds start at 0: at
  // 19,999 ms the refresh is still waiting, and one more millisecond ends it. The cached perKm of
  // 7 outlives the time-out.
  it('gives up on a server that does not answer within 20 seconds', async () => {
    vi.useFakeTimers();
    const done = tariff.refresh({
      getDoc: (_ref, options?: ReadOptions) =>
        options?.source === 'cache' ? Promise.resolve(snap({ perKm: 7 })) : new Promise(() => {}),
    });
    let settled = false;
    // Only notes the end; awaiting `done` here would hang, because the fake clock moves only when
    // the test advances it.
    void done.then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(19_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect(tariff.get().perKm).toBe(7);
    vi.useRealTimers();
  });

  it('goes on to the server when the cache does not answer', async () => {
    vi.useFakeTimers();
    const done = tariff.refresh({
      getDoc: (_ref, options?: ReadOptions) =>
        options?.source === 'cache' ? new Promise(() => {}) : Promise.resolve(snap({ perKm: 6 })),
    });
    // The cache has its own, shorter limit of 5 seconds; once that has passed, the server's answer
    // settles the refresh without more waiting.
    await vi.advanceTimersByTimeAsync(5_000);
    await done;
    expect(tariff.get().perKm).toBe(6);
    vi.useRealTimers();
  });

  it('goes on to the server when the cache read throws at once', async () => {
    await tariff.refresh({
      getDoc: (_ref, options?: ReadOptions) => {
        // Thrown by the call itself, before there is a promise to reject. It is caught only
        // because refresh calls getDoc inside its try block.
        if (options?.source === 'cache') throw new Error('store not ready');
        return Promise.resolve(snap({ perKm: 8 }));
      },
    });
    expect(tariff.get().perKm).toBe(8);
  });

  it('never fails when every read of the store throws at once', async () => {
    await expect(
      tariff.refresh({
        getDoc: () => {
          throw new Error('store not ready');
        },
      }),
    ).resolves.toBeUndefined();
    expect(tariff.get().perKm).toBe(4);
  });
});
