/*
 * Checks the map's theme and the style assembled from it as plain data, without starting the
 * engine. The theme cases cover caching, source names and fonts; the style cases cover layer
 * order, paint values and the absence of remote resources. The last group evaluates label layout
 * through the style specification's own expression code, since a value may be an expression of the
 * zoom.
 */
import { expression, latest } from '@maplibre/maplibre-gl-style-spec';
import type { LayerSpecification } from 'maplibre-gl';
import { describe, expect, it } from 'vitest';
import type { PreparedMap } from './prepare';
import { buildStyle } from './style';
import { _mapTheme, PLACE_LABEL_GAP } from './theme';

/**
 * Holds no `archive`: the cast hides that from the compiler, and code reading it would get
 * undefined.
 */
const prepared = { minZoom: 10, maxZoom: 15, bounds: [34.05, 31.05, 34.75, 31.75] } as unknown as PreparedMap;

/**
 * Collects font names at any depth, because a `text-font` value may be an expression with the
 * names nested inside. Once the walk is under that key, `inFont` stays true for everything below
 * it.
 */
function fontNames(layers: readonly LayerSpecification[]): Set<string> {
  const names = new Set<string>();
  const walk = (v: unknown, inFont: boolean) => {
    // Font names have spaces; expression operators and property names do not.
    if (typeof v === 'string' && inFont && /\s/.test(v)) names.add(v);
    if (Array.isArray(v)) for (const x of v) walk(x, inFont);
    else if (v && typeof v === 'object')
      for (const [k, x] of Object.entries(v)) walk(x, inFont || k === 'text-font');
  };
  for (const l of layers) walk(l, false);
  return names;
}

describe('_mapTheme', () => {
  it('is built once', () => {
    expect(_mapTheme()).toBe(_mapTheme());
  });

  it('is the v4 light style with real paint, on the source "protomaps"', () => {
    const { layers } = _mapTheme();
    // Guards the loop below, which would pass on an empty list.
    expect(layers.length).toBeGreaterThan(50);
    const earth = layers.find((l) => l.id === 'earth');
    expect(earth && 'paint' in earth && earth.paint && Object.keys(earth.paint)).toContain('fill-color');
    for (const l of layers) expect('source' in l && l.source).toBe('protomaps');
  });

  it('draws every font it names from a bundled file', () => {
    const { layers, fontFaces } = _mapTheme();
    // Names with Devanagari are left out because the theme declares no face for them.
    const names = [...fontNames(layers)].filter((n) => !n.includes('Devanagari'));
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect(Object.keys(fontFaces)).toContain(name);
  });
});

describe('buildStyle', () => {
  it('with the archive: background, the theme on the archive up to its own maximum zoom, the guide, the route', () => {
    const style = buildStyle(prepared);
    expect(style.sources.protomaps).toMatchObject({ type: 'vector', maxzoom: 15, minzoom: 10 });
    const ids = style.layers.map((l) => l.id);
    expect(ids[0]).toBe('halvik-background');
    // Later layers are drawn over earlier ones, so the guide and the route must come after the
    // whole theme, and the border before the route it surrounds.
    expect(ids.slice(-3)).toEqual(['halvik-guide', 'halvik-route-border', 'halvik-route']);
    // The four extra layers are the background, the guide, the route border and the route.
    expect(ids.length).toBe(_mapTheme().layers.length + 4);
  });

  it('without the archive: no tiles, only background and lines', () => {
    const style = buildStyle(null);
    expect(style.sources.protomaps).toBeUndefined();
    expect(style.layers.map((l) => l.id)).toEqual([
      'halvik-background',
      'halvik-guide',
      'halvik-route-border',
      'halvik-route',
    ]);
  });

  // The widths work as a pair: a 9 pixel border under a 5 pixel route leaves (9 - 5) / 2 = 2
  // pixels of white on each side.
  it.each([
    ['background', 'halvik-background', 'background-color', '#E8E4DC'],
    ['guide dots', 'halvik-guide', 'circle-color', '#15201A'],
    ['guide dot size', 'halvik-guide', 'circle-radius', 1.5],
    ['route border', 'halvik-route-border', 'line-width', 9],
    ['route border colour', 'halvik-route-border', 'line-color', '#FFFFFF'],
    ['route', 'halvik-route', 'line-width', 5],
    ['route colour', 'halvik-route', 'line-color', '#0B7A45'],
  ])('%s', (_label, id, key, value) => {
    // A missing layer or paint block makes this expression undefined or false, which equals none
    // of the values, so the row fails.
    const layer = buildStyle(prepared).layers.find((l) => l.id === id);
    expect(layer && 'paint' in layer && (layer.paint as Record<string, unknown>)[key]).toBe(value);
  });

  it('fetches nothing from the internet: no glyphs, no sprite, no remote URL', () => {
    const style = buildStyle(prepared);
    expect(style.glyphs).toBeUndefined();
    expect(style.sprite).toBeUndefined();
    expect(JSON.stringify(style)).not.toMatch(/https?:\/\//);
  });
});

describe('place names', () => {
  const placeLabels = _mapTheme().layers.filter((l) => l.type === 'symbol' && l['source-layer'] === 'places');
  // These run from the archive's minimum zoom, past its maximum of 15, and include a fraction. All
  // are above 8, where the anchor's step expression changes from `left` to `top`.
  const zooms = [10, 12, 14, 15, 16, 16.5, 18];
  /** A layout property at a zoom, as the engine evaluates it (its default when the layer has none). */
  const at = (
    layout: Record<string, unknown>,
    property: 'text-anchor' | 'text-radial-offset',
    zoom: number,
  ) => {
    const spec = latest.layout_symbol[property];
    // Falling back to the specification's default matters: a layer that lost its anchor would be
    // evaluated with the default and fail the check, not be skipped.
    const value = layout[property] ?? spec.default;
    // Normalizing wraps constants as well as expressions, so the plain gap of 0.4 and the stepped
    // anchor are evaluated alike.
    return expression
      .normalizePropertyExpression(value as never, `layers.layout.${property}`, spec as never)
      .evaluate({ zoom });
  };

  it('hang below their point at every zoom of the map, clear of a pin standing on it', () => {
    expect(placeLabels.map((l) => l.id)).toContain('places_locality');
    for (const layer of placeLabels) {
      const layout = (layer.layout ?? {}) as Record<string, unknown>;
      for (const zoom of zooms) {
        const seen = { anchor: at(layout, 'text-anchor', zoom), gap: at(layout, 'text-radial-offset', zoom) };
        // The layer and zoom stand on both sides only so that a failure shows which combination
        // broke.
        expect([layer.id, zoom, seen]).toEqual([layer.id, zoom, { anchor: 'top', gap: PLACE_LABEL_GAP }]);
        expect(layout['text-offset']).toBeUndefined();
      }
    }
  });
});
