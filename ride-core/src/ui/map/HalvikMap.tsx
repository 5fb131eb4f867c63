import './HalvikMap.css';
import { lazy, Suspense, useContext, useState, useSyncExternalStore } from 'react';
import type { LatLng } from '../../domain/position';
import { useRuntime } from '../runtime/RuntimeProvider';
import type { FitPadding } from './camera';
import { MapEngineContext } from './engineContext';
import type { CameraFollow } from './followCamera';
import { MapEngineBoundary } from './MapEngineBoundary';
import { loadedMapView, loadMapView } from './mapViewChunk';
import type { MapPin } from './pins';
import { preparationState, sharedPreparation, subscribePreparation } from './prepare';

const LazyMapView = lazy(loadMapView);

export const FALLBACK_TEXT = 'ملف الخريطة غير موجود — حدد المكان بالـ GPS';
export const CREDIT_TEXT = 'OpenStreetMap';

export interface HalvikMapProps {
  readonly pins?: readonly MapPin[];
  /** Initial centre; absent means 31.42 N, 34.37 E. */
  readonly center?: LatLng | null;
  readonly zoom?: number;
  /** Dotted straight guide line; drawn only with two or more points. */
  readonly guideLine?: readonly LatLng[];
  /** Solid route line; drawn only with two or more points. */
  readonly route?: readonly LatLng[];
  /** Points the first camera shows; used only with two or more points. */
  readonly fitPoints?: readonly LatLng[];
  /** left, top, right, bottom margin kept free around fitPoints */
  readonly fitPadding?: FitPadding;
  /** What the camera keeps in view after the first camera; absent: the camera stays put. */
  readonly follow?: CameraFollow | null;
}

const NONE: readonly never[] = [];
const NO_PADDING: FitPadding = [0, 0, 0, 0];

function Progress() {
  return (
    <div className="halvik-map-progress" role="progressbar" aria-label="تحميل الخريطة">
      <span />
    </div>
  );
}

/** The offline map view shared by every screen. */
export function HalvikMap(props: HalvikMapProps) {
  const { files } = useRuntime();
  // Taken once, when the view is first built.
  useState(() => sharedPreparation(files));
  const engine = useContext(MapEngineContext);
  // Fetched ahead, the engine is drawn at once; only a first map without it waits for the chunk.
  const [MapView] = useState(() => engine ?? loadedMapView()?.default ?? LazyMapView);
  const state = useSyncExternalStore(subscribePreparation, preparationState);
  if (state.status === 'pending') {
    return (
      <div className="halvik-map" data-state="pending">
        <Progress />
      </div>
    );
  }
  const fallback = (
    <div className="halvik-map-fallback" dir="rtl" role="status">
      {FALLBACK_TEXT}
    </div>
  );
  return (
    <div className="halvik-map" data-state={state.status}>
      <MapEngineBoundary fallback={state.status === 'failed' ? null : fallback}>
        <Suspense fallback={<Progress />}>
          <MapView
            prepared={state.status === 'ready' ? state.map : null}
            pins={props.pins ?? NONE}
            center={props.center ?? null}
            zoom={props.zoom ?? 14}
            guideLine={props.guideLine ?? NONE}
            route={props.route ?? NONE}
            fitPoints={props.fitPoints ?? NONE}
            fitPadding={props.fitPadding ?? NO_PADDING}
            follow={props.follow ?? null}
          />
        </Suspense>
      </MapEngineBoundary>
      {state.status === 'failed' && fallback}
      <div className="halvik-map-credit" dir="ltr">
        © {CREDIT_TEXT}
      </div>
    </div>
  );
}
