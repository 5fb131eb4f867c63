import 'maplibre-gl/dist/maplibre-gl.css';
import { Map as EngineMap, type GeoJSONSource, LngLat, type MapOptions, Marker } from 'maplibre-gl';
import { useEffect, useRef } from 'react';
import type { LatLng } from '../../domain/position';
import { clampCenter, clampZoom, GESTURE_OPTIONS, initialCamera, MAX_ZOOM, MIN_ZOOM } from './camera';
import { setUpEngine } from './engine';
import { dotIntervals } from './guide';
import { guideData, routeData } from './lineData';
import type { MapPin } from './pins';
import type { PreparedMap } from './prepare';
import { buildStyle, GUIDE_SOURCE, ROUTE_SOURCE } from './style';
import type { MapViewProps } from './viewProps';

function cameraOptions(props: MapViewProps): Partial<MapOptions> {
  const camera = initialCamera(props);
  if (camera.kind === 'fit') {
    return {
      bounds: [camera.bounds[0][0], camera.bounds[0][1], camera.bounds[1][0], camera.bounds[1][1]],
      fitBoundsOptions: { padding: camera.padding, maxZoom: camera.maxZoom },
    };
  }
  return { center: [camera.center.lng, camera.center.lat], zoom: camera.zoom };
}

function createMap(container: HTMLElement, prepared: PreparedMap | null, props: MapViewProps): EngineMap {
  setUpEngine(prepared);
  const map = new EngineMap({
    container,
    style: buildStyle(prepared),
    ...GESTURE_OPTIONS,
    ...cameraOptions(props),
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    attributionControl: false,
    // The engine's maxBounds keeps the view's edges in; the centre is what must stay inside.
    transformConstrain: (lngLat, zoom) => {
      const c = clampCenter(lngLat);
      return { center: new LngLat(c.lng, c.lat), zoom: clampZoom(zoom) };
    },
  });
  map.touchZoomRotate.disableRotation();
  map.keyboard.disableRotation();
  // The theme names sprite icons; there is no sprite offline, so each is an empty image.
  map.setMissingStyleImageResolver((id) => {
    if (!map.hasImage(id)) map.addImage(id, { width: 1, height: 1, data: new Uint8Array(4) });
  });
  return map;
}

function syncMarkers(map: EngineMap, pins: readonly MapPin[], markers: Marker[]): Marker[] {
  for (const m of markers) m.remove();
  return pins.map((pin) => {
    const spec = pin.toMarker();
    return new Marker({
      element: spec.element,
      anchor: spec.anchor,
      rotationAlignment: 'viewport',
      pitchAlignment: 'viewport',
    })
      .setLngLat([spec.point.lng, spec.point.lat])
      .addTo(map);
  });
}

const pointsKey = (points: readonly LatLng[]) => points.map((p) => `${p.lat},${p.lng}`).join(';');

/** The engine part of HalvikMap, loaded only when a map is shown. */
export default function MapView(props: MapViewProps & { readonly prepared: PreparedMap | null }) {
  const container = useRef<HTMLDivElement>(null);
  const mapRef = useRef<EngineMap | null>(null);
  const markers = useRef<Marker[]>([]);
  const redrawGuide = useRef<(() => void) | null>(null);
  const guide = useRef(props.guideLine);
  guide.current = props.guideLine;
  const { prepared, pins, route } = props;

  // The camera and the source are fixed when the view is built.
  // biome-ignore lint/correctness/useExhaustiveDependencies: built once per view
  useEffect(() => {
    if (!container.current) return;
    const map = createMap(container.current, prepared, props);
    mapRef.current = map;
    let intervals = -1;
    const drawGuide = () => {
      const source = map.getSource<GeoJSONSource>(GUIDE_SOURCE);
      const n = dotIntervals(guide.current, map.getZoom());
      if (!source || n === intervals) return;
      intervals = n;
      source.setData(guideData(guide.current, map.getZoom()));
    };
    // The camera, readable from outside (end-to-end tests, debugging).
    const report = () => {
      const c = map.getCenter();
      container.current?.setAttribute(
        'data-camera',
        `${c.lat.toFixed(5)},${c.lng.toFixed(5)},${map.getZoom().toFixed(2)}`,
      );
    };
    map.on('load', report);
    map.on('moveend', report);
    map.on('load', drawGuide);
    map.on('zoom', drawGuide);
    redrawGuide.current = () => {
      intervals = -1;
      drawGuide();
    };
    return () => {
      mapRef.current = null;
      redrawGuide.current = null;
      map.remove();
    };
  }, []);

  const pinsKey = pins.map((p) => `${p.kind}@${p.point.lat},${p.point.lng}`).join(';');
  // biome-ignore lint/correctness/useExhaustiveDependencies: redrawn when the pins' values change
  useEffect(() => {
    const map = mapRef.current;
    if (map) markers.current = syncMarkers(map, pins, markers.current);
  }, [pinsKey]);

  const routeKey = pointsKey(route);
  // biome-ignore lint/correctness/useExhaustiveDependencies: redrawn when the points' values change
  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    const apply = () => map.getSource<GeoJSONSource>(ROUTE_SOURCE)?.setData(routeData(route));
    if (map.isStyleLoaded()) apply();
    else map.once('load', apply);
  }, [routeKey]);

  const guideKey = pointsKey(props.guideLine);
  // biome-ignore lint/correctness/useExhaustiveDependencies: redrawn when the points' values change
  useEffect(() => {
    redrawGuide.current?.();
  }, [guideKey]);

  return <div ref={container} className="halvik-map-canvas" dir="ltr" />;
}
