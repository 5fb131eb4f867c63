import 'maplibre-gl/dist/maplibre-gl.css';
import { Map as EngineMap, type GeoJSONSource, LngLat, type MapOptions, Marker } from 'maplibre-gl';
import { useEffect, useRef } from 'react';
import type { LatLng } from '../../domain/position';
import { Icon } from '../icons/Icon';
import { clampCenter, clampZoom, GESTURE_OPTIONS, initialCamera, MAX_ZOOM, MIN_ZOOM } from './camera';
import { setUpEngine } from './engine';
import { type CameraFollow, type CameraView, CLOSE_ZOOM, FollowCamera, followPadding } from './followCamera';
import { dotIntervals } from './guide';
import { hiddenParking, type KeptMap, MapKeeper } from './keptMap';
import { guideData, routeData } from './lineData';
import type { MapPin } from './pins';
import type { PreparedMap } from './prepare';
import { ResizeHold } from './resizeHold';
import { buildStyle, GUIDE_SOURCE, ROUTE_SOURCE } from './style';
import type { MapViewProps } from './viewProps';

function cameraOptions(props: MapViewProps): Partial<MapOptions> {
  // A map that follows keeps the same room and the same closest zoom in its first fit as in every later one.
  const camera = initialCamera(
    props.follow ? { ...props, fitPadding: followPadding(props.fitPadding) } : props,
  );
  if (camera.kind === 'fit') {
    const maxZoom = props.follow ? Math.min(camera.maxZoom, CLOSE_ZOOM) : camera.maxZoom;
    return {
      bounds: [camera.bounds[0][0], camera.bounds[0][1], camera.bounds[1][0], camera.bounds[1][1]],
      fitBoundsOptions: { padding: camera.padding, maxZoom },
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
    // The engine names its region in English.
    locale: { 'Map.Title': MAP_TITLE },
    // Size changes go through holdResizes: the engine's own would end a drag in progress.
    trackResize: false,
    // Labels appear at once: a fade costs a full redraw per frame until it ends, on a cheap phone
    // a third of a second of frames after the tiles are drawn, and again after every move.
    fadeDuration: 0,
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

const keeper = new MapKeeper<EngineMap>(hiddenParking);
const EMPTY_LINES: GeoJSON.FeatureCollection = { type: 'FeatureCollection', features: [] };

/** The engine's container: the kept map's element moves with it from screen to screen. */
function engineElement(): HTMLDivElement {
  const element = document.createElement('div');
  element.style.cssText = 'position:absolute;inset:0';
  return element;
}

/** The parked map when it shows the same archive, moved into `host` and put on this screen's camera. */
function reuseMap(
  host: HTMLElement,
  prepared: PreparedMap | null,
  props: MapViewProps,
): KeptMap<EngineMap> | null {
  const kept = prepared ? keeper.take(prepared) : null;
  if (!kept) return null;
  host.appendChild(kept.element);
  const { map } = kept;
  map.stop();
  map.resize();
  const camera = cameraOptions(props);
  if (camera.bounds) map.fitBounds(camera.bounds, { ...camera.fitBoundsOptions, bearing: 0, duration: 0 });
  else map.jumpTo({ center: camera.center, zoom: camera.zoom, bearing: 0 });
  return kept;
}

/** The next screen's map, built ahead in hiddenParking while the driver is on a screen without one. */
export function buildMapAhead(prepared: PreparedMap): void {
  if (keeper.hasParked) return;
  const element = engineElement();
  hiddenParking().appendChild(element);
  let map: EngineMap;
  try {
    map = createMap(element, prepared, {
      pins: [],
      center: null,
      zoom: 14,
      guideLine: [],
      route: [],
      fitPoints: [],
      fitPadding: [0, 0, 0, 0],
      follow: null,
    });
  } catch (error) {
    element.remove();
    throw error;
  }
  keeper.park({ map, element, key: prepared });
}

const CAMERA_MOVE_MS = 400;
export const RECENTER_LABEL = 'موقعي';
/** The map's name for a screen reader. */
export const MAP_TITLE = 'الخريطة';

/** The engine behind the follow logic: pixel tests on the view, eased moves, never a turn. */
function engineView(map: EngineMap, element: HTMLElement): CameraView {
  return {
    contains(point, [left, top, right, bottom]) {
      const p = map.project([point.lng, point.lat]);
      const w = element.clientWidth;
      const h = element.clientHeight;
      return p.x >= left && p.x <= w - right && p.y >= top && p.y <= h - bottom;
    },
    fit(points, [left, top, right, bottom]) {
      const lats = points.map((p) => p.lat);
      const lngs = points.map((p) => p.lng);
      map.fitBounds([Math.min(...lngs), Math.min(...lats), Math.max(...lngs), Math.max(...lats)], {
        padding: { left, top, right, bottom },
        maxZoom: CLOSE_ZOOM,
        bearing: 0,
        duration: CAMERA_MOVE_MS,
      });
    },
    center(point, zoom) {
      map.easeTo({
        center: [point.lng, point.lat],
        ...(zoom === undefined ? {} : { zoom }),
        bearing: 0,
        duration: CAMERA_MOVE_MS,
      });
    },
  };
}

/** The container's size changes, handed to the engine between the driver's gestures. */
function holdResizes(map: EngineMap, element: HTMLElement): { hold: ResizeHold; stop: () => void } {
  const hold = new ResizeHold({
    resize: () => map.resize(),
    moving: () => map.isMoving(),
    nextFrame: (run) => requestAnimationFrame(run),
  });
  let size = `${element.clientWidth}x${element.clientHeight}`;
  const observer = new ResizeObserver(() => {
    const now = `${element.clientWidth}x${element.clientHeight}`;
    if (now === size) return;
    size = now;
    hold.sizeChanged();
  });
  observer.observe(element);
  const rest = map.on('moveend', () => hold.moveEnded());
  return {
    hold,
    stop: () => {
      observer.disconnect();
      rest.unsubscribe();
      hold.dispose();
    },
  };
}

/** Lets the driver's own gestures suspend the follow camera; a finger on the map holds it and its size still. */
function watchGestures(
  map: EngineMap,
  element: HTMLElement,
  camera: FollowCamera,
  sizes: ResizeHold,
): () => void {
  // Only moves the driver makes carry the input event that caused them.
  const moves = map.on('movestart', (e) => {
    if (e.originalEvent) camera.userMoved();
  });
  const down = () => {
    camera.touchStart();
    sizes.touchStart();
  };
  const up = () => {
    camera.touchEnd();
    sizes.touchEnd();
  };
  element.addEventListener('pointerdown', down);
  window.addEventListener('pointerup', up);
  window.addEventListener('pointercancel', up);
  return () => {
    moves.unsubscribe();
    element.removeEventListener('pointerdown', down);
    window.removeEventListener('pointerup', up);
    window.removeEventListener('pointercancel', up);
  };
}

/** Markers of the same kinds in the same order are moved, not drawn again. */
function syncMarkers(map: EngineMap, pins: readonly MapPin[], markers: Marker[]): Marker[] {
  const kinds = pins.map((p) => p.kind).join();
  if (kinds === markers.map((m) => m.getElement().dataset.pin).join()) {
    pins.forEach((pin, i) => {
      markers[i]?.setLngLat([pin.point.lng, pin.point.lat]);
    });
    return markers;
  }
  for (const m of markers) m.remove();
  return pins.map((pin) => {
    const spec = pin.toMarker();
    const marker = new Marker({
      element: spec.element,
      anchor: spec.anchor,
      rotationAlignment: 'viewport',
      pitchAlignment: 'viewport',
    })
      .setLngLat([spec.point.lng, spec.point.lat])
      .addTo(map);
    marker.getElement().dataset.pin = pin.kind;
    return marker;
  });
}

/**
 * Runs `draw` as soon as the style holds the line sources. Not `isStyleLoaded`: that is false
 * while any tile loads, and `load` fires once in a map's life, so a map taken over from another
 * screen, or moved since, would wait for ever. Returns the cancel of the wait.
 */
function whenSourcesExist(map: EngineMap, draw: () => void): () => void {
  if (map.getSource(ROUTE_SOURCE)) {
    draw();
    return () => {};
  }
  const check = () => {
    if (!map.getSource(ROUTE_SOURCE)) return;
    map.off('styledata', check);
    draw();
  };
  map.on('styledata', check);
  return () => map.off('styledata', check);
}

const pointsKey = (points: readonly LatLng[]) => points.map((p) => `${p.lat},${p.lng}`).join(';');

const followKey = (follow: CameraFollow | null): string => {
  if (follow === null) return '';
  if (follow.kind === 'track') return `track ${pointsKey([follow.point])}`;
  return `frame ${pointsKey(follow.points)} car ${follow.car ? pointsKey([follow.car]) : ''}`;
};

/** The engine part of HalvikMap, loaded only when a map is shown. */
export default function MapView(props: MapViewProps & { readonly prepared: PreparedMap | null }) {
  const container = useRef<HTMLDivElement>(null);
  const mapRef = useRef<EngineMap | null>(null);
  const markers = useRef<Marker[]>([]);
  const camera = useRef<FollowCamera | null>(null);
  const follow = useRef(props.follow);
  follow.current = props.follow;
  const redrawGuide = useRef<(() => void) | null>(null);
  const guide = useRef(props.guideLine);
  guide.current = props.guideLine;
  const { prepared, pins, route } = props;

  // The camera and the source are fixed when the view is built.
  // biome-ignore lint/correctness/useExhaustiveDependencies: built once per view
  useEffect(() => {
    if (!container.current) return;
    const host = container.current;
    const kept = reuseMap(host, prepared, props);
    const element = kept?.element ?? engineElement();
    if (!kept) host.appendChild(element);
    const map = kept?.map ?? createMap(element, prepared, props);
    mapRef.current = map;
    const follower = new FollowCamera(engineView(map, element), followPadding(props.fitPadding));
    follower.setTarget(follow.current);
    camera.current = follower;
    const resizes = holdResizes(map, element);
    const stopGestures = watchGestures(map, element, follower, resizes.hold);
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
      host.setAttribute('data-camera', `${c.lat.toFixed(5)},${c.lng.toFixed(5)},${map.getZoom().toFixed(2)}`);
      // Whether the camera at this rest still follows its target, or the driver took the map.
      host.setAttribute('data-follow', follower.suspended ? 'off' : 'on');
    };
    // Readable from outside too: the first time every tile in view has been drawn.
    const drawn = () => host.setAttribute('data-drawn', 'true');
    const subscriptions = [
      map.on('load', report),
      map.on('moveend', report),
      map.on('zoom', drawGuide),
      map.on('resize', () => follower.viewResized()),
    ];
    map.once('idle', drawn);
    report();
    const stopGuideWait = whenSourcesExist(map, drawGuide);
    // A kept map may be idle already: one more frame tells when this camera's tiles are drawn.
    if (kept) map.triggerRepaint();
    // The first camera is the one built above; following starts from it, without waiting for tiles.
    follower.start();
    redrawGuide.current = () => {
      intervals = -1;
      drawGuide();
    };
    return () => {
      stopGestures();
      stopGuideWait();
      resizes.stop();
      for (const s of subscriptions) s.unsubscribe();
      map.off('idle', drawn);
      mapRef.current = null;
      camera.current = null;
      redrawGuide.current = null;
      for (const m of markers.current) m.remove();
      markers.current = [];
      if (!prepared) {
        map.remove();
        element.remove();
        return;
      }
      // Left empty for the next screen, which draws its own lines.
      map.getSource<GeoJSONSource>(GUIDE_SOURCE)?.setData(EMPTY_LINES);
      map.getSource<GeoJSONSource>(ROUTE_SOURCE)?.setData(EMPTY_LINES);
      keeper.park({ map, element, key: prepared });
    };
  }, []);

  const cameraKey = followKey(props.follow);
  // biome-ignore lint/correctness/useExhaustiveDependencies: followed when the target's values change
  useEffect(() => {
    camera.current?.setTarget(follow.current);
  }, [cameraKey]);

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
    return whenSourcesExist(map, () => map.getSource<GeoJSONSource>(ROUTE_SOURCE)?.setData(routeData(route)));
  }, [routeKey]);

  const guideKey = pointsKey(props.guideLine);
  // biome-ignore lint/correctness/useExhaustiveDependencies: redrawn when the points' values change
  useEffect(() => {
    redrawGuide.current?.();
  }, [guideKey]);

  return (
    <>
      <div ref={container} className="halvik-map-canvas" dir="ltr" />
      {props.follow && (
        <button
          type="button"
          className="halvik-map-recenter"
          aria-label={RECENTER_LABEL}
          title={RECENTER_LABEL}
          onClick={() => camera.current?.recenter()}
        >
          <Icon name="my_location" size={22} />
          <span>{RECENTER_LABEL}</span>
        </button>
      )}
    </>
  );
}
