import arabic400 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-400-normal.woff2?url';
import arabic600 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-600-normal.woff2?url';
import latin400 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-400-normal.woff2?url';
import latin600 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-600-normal.woff2?url';
import type { FontFacesSpecification, LayerSpecification } from 'maplibre-gl';
import { layers, namedTheme } from 'protomaps-themes-base';

/** The tile source's name, which every theme layer refers to. */
export const SOURCE_NAME = 'protomaps';

const ARABIC_RANGES = [
  'U+0600-06FF',
  'U+0750-077F',
  'U+0870-088E',
  'U+0890-0891',
  'U+0897-08E1',
  'U+08E3-08FF',
  'U+200C-200E',
  'U+2010-2011',
  'U+204F',
  'U+2E41',
  'U+FB50-FDFF',
  'U+FE70-FE74',
  'U+FE76-FEFC',
];
const LATIN_RANGES = ['U+0000-00FF', 'U+0131', 'U+0152-0153', 'U+2000-206F', 'U+20AC', 'U+2122', 'U+FEFF'];

function face(arabic: string, latin: string) {
  return [
    { url: arabic, 'unicode-range': ARABIC_RANGES },
    { url: latin, 'unicode-range': LATIN_RANGES },
  ];
}

export interface MapTheme {
  /** The Protomaps v4 light layers without their own background. */
  readonly layers: readonly LayerSpecification[];
  /** The theme's font names drawn with the bundled IBM Plex Sans Arabic: no glyph server. */
  readonly fontFaces: FontFacesSpecification;
}

let theme: MapTheme | null = null;

/** How far below its point a place's name starts, in ems. */
export const PLACE_LABEL_GAP = 0.4;

/**
 * A place's name hangs below its point, not centred on it: a pin on that point (the
 * destination's flag stands on its stem there) would otherwise cover the name.
 */
function nameBelowPoint(layer: LayerSpecification): LayerSpecification {
  if (layer.type !== 'symbol' || layer['source-layer'] !== 'places') return layer;
  return {
    ...layer,
    layout: {
      ...layer.layout,
      // Below zoom 8 the style sets names beside their town's dot; the map never shows that far.
      'text-anchor': ['step', ['zoom'], 'left', 8, 'top'],
      'text-radial-offset': PLACE_LABEL_GAP,
    },
  };
}

/** The Protomaps light style (v4) with Arabic labels; built on first use and kept for the process. */
export function _mapTheme(): MapTheme {
  if (!theme) {
    const all = layers(SOURCE_NAME, namedTheme('light'), { lang: 'ar' }) as LayerSpecification[];
    theme = Object.freeze({
      layers: Object.freeze(all.filter((l) => l.type !== 'background').map(nameBelowPoint)),
      fontFaces: Object.freeze({
        'Noto Sans Regular': face(arabic400, latin400),
        'Noto Sans Italic': face(arabic400, latin400),
        'Noto Sans Medium': face(arabic600, latin600),
      }),
    });
  }
  return theme;
}
