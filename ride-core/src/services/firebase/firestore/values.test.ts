/*
 * Pins down the conversion between SDK values and the app's own in both directions, using real SDK
 * classes and no database. Reading is lenient, dropping kinds the app does not model, while
 * writing is strict and throws on them. The last group sends values out and back to show that
 * nothing the app can store changes on the way.
 */
import {
  Bytes,
  GeoPoint as FsGeoPoint,
  Timestamp as FsTimestamp,
  serverTimestamp as fsServerTimestamp,
} from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import {
  GeoPoint,
  type StoredValue,
  serverTimestamp,
  Timestamp,
  type WriteValue,
} from '../../../domain/documentValues';
import { StoreError } from '../../documentStore/port';
import { fromFirestoreData, fromFirestoreValue, toFirestoreData, toFirestoreValue } from './values';

describe('reading SDK values', () => {
  // Each row is a name, the SDK value and the expected result. For the first timestamp,
  // 1_700_000_000 s gives 1_700_000_000_000 ms and 123_456_789 ns floors to 123 ms. Nanoseconds
  // count forward even before the epoch, so -1 s plus 500_000_000 ns is -1000 + 500 = -500 ms. A
  // foreign value inside a list becomes null instead of vanishing, which keeps the other items at
  // their positions.
  const cases: [string, unknown, StoredValue | undefined][] = [
    ['text', 'pending', 'pending'],
    ['integer', 12, 12],
    ['floating number', 12.9, 12.9],
    ['boolean', false, false],
    ['null', null, null],
    [
      'timestamp to milliseconds',
      new FsTimestamp(1_700_000_000, 123_456_789),
      new Timestamp(1_700_000_000_123),
    ],
    ['a time before the epoch', new FsTimestamp(-1, 500_000_000), new Timestamp(-500)],
    ['nanoseconds below a millisecond dropped', new FsTimestamp(0, 999_999), new Timestamp(0)],
    ['geographic point', new FsGeoPoint(31.5235, 34.4567), new GeoPoint(31.5235, 34.4567)],
    ['list with a foreign value inside', [1, Bytes.fromUint8Array(new Uint8Array([1]))], [1, null]],
    [
      'nested map',
      { at: FsTimestamp.fromMillis(5), where: new FsGeoPoint(1, 2), tags: ['a'] },
      { at: new Timestamp(5), where: new GeoPoint(1, 2), tags: ['a'] },
    ],
    ['bytes are not modelled', Bytes.fromUint8Array(new Uint8Array([1, 2])), undefined],
  ];
  it.each(cases)('%s', (_name, sdk, ours) => {
    expect(fromFirestoreValue(sdk)).toEqual(ours);
  });

  it('leaves out fields of kinds we do not model', () => {
    expect(fromFirestoreData({ a: 1, raw: Bytes.fromUint8Array(new Uint8Array([0])) })).toEqual({ a: 1 });
  });
});

describe('writing our values', () => {
  const cases: [string, WriteValue, unknown][] = [
    ['text', 'done', 'done'],
    ['number', 7.5, 7.5],
    ['boolean', true, true],
    ['null', null, null],
    ['timestamp', new Timestamp(1_700_000_000_123), FsTimestamp.fromMillis(1_700_000_000_123)],
    ['geographic point', new GeoPoint(-31.5, 179.9), new FsGeoPoint(-31.5, 179.9)],
    ['list', [1, 'a', new GeoPoint(0, 0)], [1, 'a', new FsGeoPoint(0, 0)]],
    ['map', { n: 1, inner: { t: new Timestamp(9) } }, { n: 1, inner: { t: FsTimestamp.fromMillis(9) } }],
  ];
  it.each(cases)('%s', (_name, ours, sdk) => {
    expect(toFirestoreValue(ours)).toEqual(sdk);
  });

  // Sentinels carry no time to compare, so the SDK's own isEqual decides whether the right one
  // came out.
  it('turns the server-timestamp placeholder into the SDK sentinel, also inside maps', () => {
    const out = toFirestoreData({ updatedAt: serverTimestamp(), nested: { at: serverTimestamp() } });
    expect(fsServerTimestamp().isEqual(out.updatedAt as ReturnType<typeof fsServerTimestamp>)).toBe(true);
    const nested = out.nested as Record<string, ReturnType<typeof fsServerTimestamp>>;
    expect(fsServerTimestamp().isEqual(nested.at as ReturnType<typeof fsServerTimestamp>)).toBe(true);
  });

  it('leaves out keys whose value is undefined', () => {
    // The cast is needed because WriteValue does not admit undefined, though callers can still
    // pass it at run time.
    const data = { a: 1, driverLoc: undefined } as unknown as Record<string, WriteValue>;
    expect(toFirestoreData(data)).toEqual({ a: 1 });
  });

  const refused: [string, unknown][] = [
    ['a date object', new Date(0)],
    ['infinity', Number.POSITIVE_INFINITY],
    ['not a number', Number.NaN],
    ['a function', () => 1],
  ];
  it.each(refused)('refuses %s with invalid-argument', (_name, value) => {
    // Kept as a function because toThrow has to make the call itself. It runs once for each
    // expectation, first for the class and then for the code.
    const attempt = () => toFirestoreValue(value as WriteValue);
    expect(attempt).toThrow(StoreError);
    expect(attempt).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('round trip', () => {
  // Times here are whole milliseconds, the finest step that survives the trip. The negative one is
  // stored as -1235 s plus 433_000_000 ns, and reading gives -1_235_000 + 433 = -1_234_567 again.
  const values: [string, WriteValue & StoredValue][] = [
    ['timestamp', new Timestamp(1_234_567_890_123)],
    ['timestamp before the epoch', new Timestamp(-1_234_567)],
    ['point', new GeoPoint(31.52349, 34.45671)],
    ['deep map', { a: [{ b: new Timestamp(1) }], c: { d: null } }],
  ];
  it.each(values)('%s comes back equal', (_name, value) => {
    expect(fromFirestoreValue(toFirestoreValue(value))).toEqual(value);
  });
});
