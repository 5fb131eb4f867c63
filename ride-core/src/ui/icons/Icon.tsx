import { useEffect, useSyncExternalStore } from 'react';
import type { IconName } from './iconNames';
import { DEFAULT_VIEW_BOX, type IconRegistry } from './iconRegistry';
import { icons } from './icons';

/** Icons that point along the reading direction and so turn around in right-to-left text. */
const mirrored: ReadonlySet<IconName> = new Set<IconName>(['arrow_back']);

export interface IconProps {
  name: IconName;
  size: number;
  color?: string;
  className?: string;
}

export interface RegistryIconProps extends IconProps {
  readonly registry: IconRegistry;
}

/** Draws from `registry`; until the drawing arrives, an empty frame of the same size, then redraws. */
export function RegistryIcon({ registry, name, size, color, className }: RegistryIconProps) {
  const g = useSyncExternalStore(registry.subscribe, () => registry.geometry(name));
  const missing = g === null;
  useEffect(() => {
    if (missing) registry.load().catch(() => {});
  }, [missing, registry]);
  const classes = ['tv-icon', mirrored.has(name) ? 'tv-icon--mirror' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <svg
      className={classes}
      width={size}
      height={size}
      viewBox={g?.viewBox ?? DEFAULT_VIEW_BOX}
      fill={color ?? 'currentColor'}
      aria-hidden="true"
      focusable="false"
    >
      {g && <path d={g.d} />}
    </svg>
  );
}

/** A Material Symbols glyph, decorative (hidden from assistive technology). */
export function Icon(props: IconProps) {
  return <RegistryIcon registry={icons} {...props} />;
}
