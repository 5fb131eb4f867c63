/*
 * Draws the service area as an SVG and turns clicks on it into coordinates. The drawing uses a
 * fixed MAP_WIDTH by MAP_HEIGHT space: toMap places localities and the marker in it, and fromMap
 * takes a click back out. The component holds no selection, so the marker moves only when the
 * parent passes a new point.
 */
import type { LatLng } from '@tavrel/ride-core';
import type { MouseEvent } from 'react';
import type { AreaData } from './areaData';
import { fromMap, MAP_HEIGHT, MAP_WIDTH, ringsPath, toMap } from './areaProjection';

interface Props {
  readonly area: AreaData;
  readonly point: LatLng | null;
  readonly onPick: (point: LatLng) => void;
}

/** The service area's coast and localities; a click picks a point. */
export function AreaMap({ area, point, onPick }: Props) {
  const pick = (e: MouseEvent<SVGSVGElement>) => {
    // The SVG may be shown at another size than its viewBox, so the click is scaled by the
    // rendered box: 100 px into a box 400 px wide gives a quarter of MAP_WIDTH.
    const box = e.currentTarget.getBoundingClientRect();
    // A box without size would make the divisions below yield NaN or Infinity.
    if (box.width === 0 || box.height === 0) return;
    onPick(
      fromMap(
        ((e.clientX - box.left) / box.width) * MAP_WIDTH,
        ((e.clientY - box.top) / box.height) * MAP_HEIGHT,
      ),
    );
  };
  const marker = point ? toMap(point) : null;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the latitude and longitude fields beside it are the keyboard's way
    <svg
      className="area-map"
      data-testid="area-map"
      viewBox={`0 0 ${MAP_WIDTH} ${MAP_HEIGHT}`}
      role="img"
      aria-label="service area: click to pick a point"
      onClick={pick}
    >
      <rect width={MAP_WIDTH} height={MAP_HEIGHT} className="sea" />
      <path d={ringsPath(area.land)} className="land" />
      {area.localities.map((l) => {
        const [x, y] = toMap(l);
        return (
          <g key={l.name}>
            <circle cx={x} cy={y} r={2} className="locality" />
            <text x={x + 4} y={y + 3} className="locality-name">
              {l.name}
            </text>
          </g>
        );
      })}
      {marker && (
        <circle cx={marker[0]} cy={marker[1]} r={5} className="picked" data-testid="area-map-point" />
      )}
    </svg>
  );
}
