import { type IconName, iconSources } from './iconSources';

interface IconGeometry {
  readonly viewBox: string;
  readonly d: string;
}

const geometry = new Map<IconName, IconGeometry>();

// The copied files hold one path each; reading its data avoids injecting markup.
function geometryOf(name: IconName): IconGeometry {
  let g = geometry.get(name);
  if (!g) {
    const raw = iconSources[name];
    g = {
      viewBox: /viewBox="([^"]+)"/.exec(raw)?.[1] ?? '0 -960 960 960',
      d: /\bd="([^"]+)"/.exec(raw)?.[1] ?? '',
    };
    geometry.set(name, g);
  }
  return g;
}

/** Icons that point along the reading direction and so turn around in right-to-left text. */
const mirrored: ReadonlySet<IconName> = new Set<IconName>(['arrow_back']);

export interface IconProps {
  name: IconName;
  size: number;
  color?: string;
  className?: string;
}

/** A Material Symbols glyph, decorative (hidden from assistive technology). */
export function Icon({ name, size, color, className }: IconProps) {
  const g = geometryOf(name);
  const classes = ['tv-icon', mirrored.has(name) ? 'tv-icon--mirror' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <svg
      className={classes}
      width={size}
      height={size}
      viewBox={g.viewBox}
      fill={color ?? 'currentColor'}
      aria-hidden="true"
      focusable="false"
    >
      <path d={g.d} />
    </svg>
  );
}
