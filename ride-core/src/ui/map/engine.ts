import { addProtocol, setWorkerUrl } from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { Protocol } from 'pmtiles';
import type { PreparedMap } from './prepare';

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
