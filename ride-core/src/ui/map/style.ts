/*
 * Assembles the complete MapLibre style for the map, with or without the offline archive. Tiles
 * and theme layers depend on the archive, while the background, the guide and the route are
 * present either way. The guide and route sources start empty, so their layers draw nothing until
 * data is set on them. Layers are painted in array order, which puts the route over its border and
 * both over the tiles.
 */
import type { StyleSpecification } from 'maplibre-gl';
import { MapColors } from './colors';
import { GUIDE_WIDTH } from './guide';
import { ARCHIVE_KEY, type PreparedMap } from './prepare';
import { _mapTheme, SOURCE_NAME } from './theme';

/**
 * Also the id of the layer that draws it; MapLibre keeps source ids and layer ids apart, so they
 * do not clash.
 */
export const GUIDE_SOURCE = 'halvik-guide';
export const ROUTE_SOURCE = 'halvik-route';
export const ROUTE_WIDTH = 5;
/**
 * Width showing on each side of the route: the border line is 5 + 2 × 2 = 9 wide beneath a line of
 * 5.
 */
export const ROUTE_BORDER = 2;

const EMPTY: GeoJSON.FeatureCollection = { type: 'FeatureCollection', features: [] };

/** Background, the archive's tiles when prepared, then the guide dots and the bordered route line. */
export function buildStyle(prepared: PreparedMap | null): StyleSpecification {
  // Needed even without an archive, because the font faces go into both forms of the style.
  const theme = _mapTheme();
  // The tile source and the theme layers hang on the same condition; a layer naming a source that
  // is not in the style would be invalid.
  return {
    version: 8,
    sources: {
      ...(prepared
        ? {
            [SOURCE_NAME]: {
              type: 'vector',
              tiles: [`pmtiles://${ARCHIVE_KEY}/{z}/{x}/{y}`],
              minzoom: prepared.minZoom,
              maxzoom: prepared.maxZoom,
              bounds: [...prepared.bounds],
            },
          }
        : {}),
      [GUIDE_SOURCE]: { type: 'geojson', data: EMPTY },
      [ROUTE_SOURCE]: { type: 'geojson', data: EMPTY },
    },
    'font-faces': theme.fontFaces,
    layers: [
      { id: 'halvik-background', type: 'background', paint: { 'background-color': MapColors.background } },
      ...(prepared ? theme.layers : []),
      {
        id: 'halvik-guide',
        type: 'circle',
        source: GUIDE_SOURCE,
        paint: {
          'circle-radius': GUIDE_WIDTH / 2,
          'circle-color': MapColors.ink,
          'circle-pitch-alignment': 'map',
        },
      },
      {
        id: 'halvik-route-border',
        type: 'line',
        source: ROUTE_SOURCE,
        layout: { 'line-join': 'round', 'line-cap': 'round' },
        paint: { 'line-color': MapColors.white, 'line-width': ROUTE_WIDTH + 2 * ROUTE_BORDER },
      },
      {
        id: 'halvik-route',
        type: 'line',
        source: ROUTE_SOURCE,
        layout: { 'line-join': 'round', 'line-cap': 'round' },
        paint: { 'line-color': MapColors.brand, 'line-width': ROUTE_WIDTH },
      },
    ],
  };
}
