// @vitest-environment jsdom
import '../../testing/setupDom';
import { act, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { latLng } from '../../domain/position';
import { FakeMap } from '../../testing/fakeMapEngine';
import { FIT_MAX_ZOOM } from './camera';
import { CLOSE_ZOOM } from './followCamera';
import MapView from './MapView';
import type { PreparedMap } from './prepare';
import { GUIDE_SOURCE, ROUTE_SOURCE } from './style';
import type { MapViewProps } from './viewProps';

// vi.mock is hoisted above the imports, so the factory imports the fake itself instead of using
// the FakeMap imported at the top.
vi.mock('maplibre-gl', async () => {
  const fake = await import('../../testing/fakeMapEngine');
  return { Map: fake.FakeMap, Marker: fake.FakeMarker, LngLat: fake.FakeLngLat };
});
vi.mock('maplibre-gl/dist/maplibre-gl.css', () => ({}));
vi.mock('./engine', () => ({ setUpEngine: () => {} }));

beforeAll(() => {
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
});

afterEach(() => {
  // Emptied in place, so that a count of `FakeMap.all` covers only the maps the current test
  // built.
  FakeMap.all.length = 0;
});

// A map is kept for the next screen only when it shows the same archive: one per test.
let prepared: PreparedMap;
beforeEach(() => {
  prepared = {
    archive: { source: { getKey: () => 'halvik.pmtiles' } } as unknown as PreparedMap['archive'],
    minZoom: 0,
    maxZoom: 15,
    bounds: [34.19, 31.2, 34.58, 31.61],
  };
});

const route = [latLng(31.5, 34.45), latLng(31.51, 34.46), latLng(31.52, 34.47)];
const guide = [latLng(31.5, 34.45), latLng(31.53, 34.48)];

/**
 * The defaults give a map that starts on a centre, draws no lines and has no recenter button,
 * since `follow` is null. `over` is spread last and so wins.
 */
function props(over: Partial<MapViewProps> = {}): MapViewProps & { prepared: PreparedMap } {
  return {
    prepared,
    pins: [],
    center: latLng(31.5, 34.45),
    zoom: 14,
    guideLine: [],
    route: [],
    fitPoints: [],
    fitPadding: [48, 48, 48, 48],
    follow: null,
    ...over,
  };
}

/**
 * Gives 0 for a missing map, for a source without data and for an empty collection alike.
 */
const lines = (map: FakeMap | undefined, id: string): number =>
  ((map?.sourceData(id) as GeoJSON.FeatureCollection | null)?.features ?? []).length;

/** A first screen's map, fully drawn and then left: the engine is kept for the next screen. */
function earlierScreen(): FakeMap {
  // Unmounting is what parks the map: with a non-null `prepared`, MapView's cleanup empties both
  // line sources and hands the map to the keeper instead of removing it.
  const first = render(<MapView {...props()} />);
  const map = FakeMap.all.at(-1);
  if (!map) throw new Error('no map');
  act(() => map.finishTiles());
  first.unmount();
  return map;
}

describe('the route and guide lines of a map', () => {
  it.each([
    ['the route', { route }, ROUTE_SOURCE],
    ['the guide', { guideLine: guide }, GUIDE_SOURCE],
  ] as const)('%s is drawn on a map taken over while its tiles still load', (_, given, source) => {
    const kept = earlierScreen();
    render(<MapView {...props(given)} />);
    // The same engine, moved to this screen's camera: its tiles load, its `load` is long past.
    expect(FakeMap.all).toHaveLength(1);
    // Shows the point of the case: the style still counts as not loaded, yet the lines are there,
    // because MapView asks whether the source exists. The sources were emptied at parking, so the
    // features are this screen's own.
    expect(kept.isStyleLoaded()).toBe(false);
    expect(lines(kept, source)).toBeGreaterThan(0);
  });

  it('a route that arrives after the first load, while tiles load, is drawn at once', () => {
    const view = render(<MapView {...props()} />);
    const map = FakeMap.all.at(-1);
    act(() => map?.finishTiles());
    // Puts the map back into loading after its first load, so a draw that waited for loaded tiles
    // would not happen before the assertion.
    if (map) map.tilesLoading = true;
    view.rerender(<MapView {...props({ route })} />);
    expect(lines(map, ROUTE_SOURCE)).toBe(1);
  });

  it('on a new map, the route waits for the style and is drawn when its sources exist', () => {
    render(<MapView {...props({ route })} />);
    const map = FakeMap.all.at(-1);
    // No source exists yet, so MapView is waiting on `styledata`; parsing the style creates the
    // sources and lets the draw through. The three points make one line feature, hence 1.
    expect(lines(map, ROUTE_SOURCE)).toBe(0);
    act(() => map?.parseStyle());
    expect(lines(map, ROUTE_SOURCE)).toBe(1);
  });
});

describe('the "موقعي" control', () => {
  it('takes the camera to the car of a frame, at the close zoom', () => {
    const car = latLng(31.49, 34.44);
    // The car is one of three points, so a fit of the whole frame would centre elsewhere and fail
    // the check below.
    const frame = [car, latLng(31.5, 34.45), latLng(31.53, 34.48)];
    const view = render(
      <MapView {...props({ fitPoints: frame, follow: { kind: 'frame', points: frame, car } })} />,
    );
    const map = FakeMap.all.at(-1);
    act(() => map?.finishTiles());
    act(() => view.getByRole('button', { name: 'موقعي' }).click());
    expect([map?.getCenter().lat, map?.getCenter().lng, map?.getZoom()]).toEqual([
      car.lat,
      car.lng,
      CLOSE_ZOOM,
    ]);
  });
});

describe('how close a fit comes', () => {
  // The car at the pickup, a few metres apart.
  const close = [latLng(31.5017, 34.4668), latLng(31.5018, 34.4669)];
  // A frame without a `car`, so the recenter button has to fit the points rather than centre on
  // one.
  const following = { follow: { kind: 'frame', points: close } } as const;

  it.each([
    ['a following map', following, CLOSE_ZOOM],
    ['a map that does not follow', {}, FIT_MAX_ZOOM],
  ] as const)('the first fit of %s', (_, given, zoom) => {
    render(<MapView {...props({ fitPoints: close, ...given })} />);
    // The first fit is passed to the engine's constructor, not made by a later call. MapView caps
    // it at the smaller of the fit's own limit and CLOSE_ZOOM only when `follow` is set.
    expect(FakeMap.all.at(-1)?.options.fitBoundsOptions?.maxZoom).toBe(zoom);
  });

  it.each([
    ['taken over from an earlier screen', true],
    ['new', false],
  ])('a following map %s refits no closer than the close zoom', (_, kept) => {
    // The two cases take different paths: a kept map gets its first camera from a `fitBounds` call
    // in reuseMap, a new one from its constructor options.
    if (kept) earlierScreen();
    const view = render(<MapView {...props({ fitPoints: close, ...following })} />);
    const map = FakeMap.all.at(-1);
    act(() => map?.finishTiles());
    act(() => view.getByRole('button', { name: 'موقعي' }).click());
    // `every` is true for an empty list, so without this line the next one would pass even if no
    // fit had been made.
    expect(map?.fitMaxZooms.length).toBeGreaterThan(0);
    expect(map?.fitMaxZooms.every((z) => z === CLOSE_ZOOM)).toBe(true);
  });
});
