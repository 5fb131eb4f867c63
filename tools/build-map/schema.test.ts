/*
 * Pins down the properties that names, roads, localities and points of interest receive, calling
 * each schema function directly with small inputs. Expected values are written out rather than
 * taken from the schema's constants, so changing a threshold or a rank there shows up here.
 */
import { describe, expect, it } from 'vitest';
import { localityProps, nameProps, poiProps, roadProps } from './schema';

/**
 * Runs due east along latitude 31.5 and inverts the formula of lineLengthMetres, so the measured
 * length comes back as the metres asked for, up to rounding.
 */
const line = (metres: number) =>
  [
    [34.4, 31.5],
    [34.4 + metres / (111_320 * Math.cos((31.5 * Math.PI) / 180)), 31.5],
  ] as const;

describe('nameProps', () => {
  // The third row shows the precedence: the Arabic text takes over the name field, and the Latin
  // one survives as name:en. Without Arabic there is no script field.
  it.each([
    [
      'Arabic name',
      'شارع النصر',
      undefined,
      undefined,
      { name: 'شارع النصر', 'name:ar': 'شارع النصر', script: 'Arabic' },
    ],
    [
      'Latin name only',
      'Abu Ramadan tower',
      undefined,
      undefined,
      { name: 'Abu Ramadan tower', 'name:en': 'Abu Ramadan tower' },
    ],
    [
      'Latin name with Arabic',
      'Gaza',
      'غزة',
      'Gaza',
      { name: 'غزة', 'name:ar': 'غزة', script: 'Arabic', 'name:en': 'Gaza' },
    ],
    ['no name', undefined, undefined, undefined, {}],
  ])('%s', (_label, name, ar, en, expected) => {
    expect(nameProps(name, ar, en)).toEqual(expected);
  });
});

describe('roadProps', () => {
  // The first two are major by name despite their 500 m, the third by length alone. The last, at
  // 5900 m, stays just under the 6000 m limit.
  it.each([
    ['صلاح الدين', 500, 'major_road'],
    ['الرشيد', 500, 'major_road'],
    ['شارع رقم 10', 10_000, 'major_road'],
    ['شارع بيروت', 2700, 'minor_road'],
    ['شارع فلسطين', 5900, 'minor_road'],
  ])('%s of %i m is a %s', (name, metres, kind) => {
    const props = roadProps(name, name, [line(metres)]);
    expect(props.kind).toBe(kind);
    expect(props['name:ar']).toBe(name);
    expect(props.script).toBe('Arabic');
  });

  it('adds up the parts of a multi-line street', () => {
    // Neither part reaches the limit alone; only the sum of 7000 m does.
    expect(roadProps('x', undefined, [line(3500), line(3500)]).kind).toBe('major_road');
  });
});

describe('localityProps', () => {
  it.each([
    ['city', 7, 10],
    ['town', 10, 8],
    ['village', 11, 6],
    ['neighbourhood', 12, 5],
  ])('%s: first zoom %i, rank %i', (detail, minZoom, rank) => {
    const props = localityProps({ name: 'Gaza', 'name:ar': 'غزة', kind: 'locality', kind_detail: detail });
    expect(props).toMatchObject({
      kind: 'locality',
      kind_detail: detail,
      min_zoom: minZoom,
      population_rank: rank,
    });
    expect(props).toMatchObject({ name: 'غزة', 'name:ar': 'غزة', script: 'Arabic', 'name:en': 'Gaza' });
  });
});

describe('poiProps', () => {
  it.each([
    ['مسجد', 'place_of_worship'],
    ['مستشفى', 'hospital'],
    ['صيدلية', 'pharmacy'],
    ['مدرسة', 'school'],
    ['محطة وقود', 'fuel'],
    ['جامعة', 'university'],
    ['شيء آخر', 'other'],
  ])('%s → %s, only at zoom 15', (category, kind) => {
    // The last row's category isn't in the table, so it falls back to 'other'.
    expect(poiProps('مكان', category)).toMatchObject({ kind, min_zoom: 15, 'name:ar': 'مكان' });
  });

  it('leaves out street-name points', () => {
    // The category decides, whatever the point is called.
    expect(poiProps('أم الليمون', 'شارع')).toBeNull();
  });
});
