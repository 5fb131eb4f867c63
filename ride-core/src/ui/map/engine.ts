import { addProtocol, prewarm, setWorkerUrl } from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { Protocol } from 'pmtiles';
import type { PreparedMap } from './prepare';
import { _mapTheme } from './theme';

let protocol: Protocol | null = null;

/** Worker file and the pmtiles:// protocol, set up once for the process. */
export function setUpEngine(prepared: PreparedMap | null): void {
  if (!protocol) {
    setWorkerUrl(workerUrl);
    protocol = new Protocol();
    addProtocol('pmtiles', protocol.tile);
  }
  if (prepared && !protocol.get(prepared.archive.source.getKey())) protocol.add(prepared.archive);
}

/**
 * Readies what a first map needs before it is shown: the engine's workers (they fetch and
 * compile their script), the theme, and the label fonts in the HTTP cache.
 */
export function warmEngine(): void {
  setUpEngine(null);
  prewarm();
  const urls = new Set<string>();
  for (const faces of Object.values(_mapTheme().fontFaces)) {
    for (const face of Array.isArray(faces) ? faces : [faces])
      urls.add(typeof face === 'string' ? face : face.url);
  }
  for (const url of urls) fetch(url).catch(() => {});
}
