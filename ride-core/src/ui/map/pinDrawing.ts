import { MapColors } from './colors';

function box(width: number, height: number): HTMLDivElement {
  const el = document.createElement('div');
  el.style.width = `${width}px`;
  el.style.height = `${height}px`;
  el.style.boxSizing = 'border-box';
  return el;
}

function iconElement(svg: string): HTMLSpanElement {
  const span = document.createElement('span');
  span.style.display = 'flex';
  span.innerHTML = svg;
  return span;
}

/** A round pin: a filled circle with a white ring inside its diameter, the pin shadow and a centred child. */
export function _dot(color: string, diameter: number, ring: number, child?: string): HTMLDivElement {
  const el = box(diameter, diameter);
  el.className = 'halvik-pin-dot';
  Object.assign(el.style, {
    borderRadius: '50%',
    background: color,
    border: `${ring}px solid ${MapColors.white}`,
    boxShadow: MapColors.pinShadow,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  });
  if (child) el.append(iconElement(child));
  return el;
}

export const DEST_TAG = 36;
export const DEST_STEM = { width: 3, height: 14 } as const;

/** A dark tag with a flag, standing on a stem whose foot is the marker's bottom edge. */
export function destTag(flagSvg: string): HTMLDivElement {
  const el = box(DEST_TAG, DEST_TAG + DEST_STEM.height);
  el.className = 'halvik-pin-dest';
  Object.assign(el.style, { display: 'flex', flexDirection: 'column', alignItems: 'center' });
  const tag = box(DEST_TAG, DEST_TAG);
  Object.assign(tag.style, {
    borderRadius: '10px',
    background: MapColors.ink,
    boxShadow: MapColors.pinShadow,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  });
  tag.append(iconElement(flagSvg));
  const stem = box(DEST_STEM.width, DEST_STEM.height);
  stem.style.background = MapColors.ink;
  el.append(tag, stem);
  return el;
}
