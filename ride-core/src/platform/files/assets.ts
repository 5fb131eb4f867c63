import halvikUrl from '../../../assets/map/halvik.pmtiles?url';

/** The asset name the map code asks for. */
export const HALVIK_ASSET = 'packages/ride_core/assets/map/halvik.pmtiles';

/** Asset names → URLs of the files Vite bundles with the app. */
export const BUNDLED_ASSETS: Readonly<Record<string, string>> = {
  [HALVIK_ASSET]: halvikUrl,
};
