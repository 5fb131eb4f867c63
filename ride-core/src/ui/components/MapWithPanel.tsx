import { Fragment, type ReactElement, type ReactNode } from 'react';
import './MapWithPanel.css';

export interface MapWithPanelProps {
  map: ReactNode;
  /** A `SheetPanel`. */
  panel: ReactElement;
  /** Drawn above the map; each places itself (absolute positioning). */
  overlays?: readonly ReactNode[];
  header?: ReactNode;
}

/** A full-screen column: header, the map with its overlays, and the panel at the bottom. */
export function MapWithPanel({ map, panel, overlays = [], header }: MapWithPanelProps) {
  return (
    <div className="tv-mapwithpanel">
      {header}
      <div className="tv-mapwithpanel__area">
        <div className="tv-mapwithpanel__map">{map}</div>
        {overlays.length > 0 && (
          <div className="tv-mapwithpanel__overlays">
            {overlays.map((overlay, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the owner's fixed list
              <Fragment key={i}>{overlay}</Fragment>
            ))}
          </div>
        )}
      </div>
      {panel}
    </div>
  );
}
