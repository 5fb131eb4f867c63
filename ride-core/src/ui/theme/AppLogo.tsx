import { Palette } from '../palette';
import { LogoMark } from './LogoMark';

export interface AppLogoProps {
  size: number;
}

/** The brand mark: a white pin with a keyhole on a logo-green rounded square. */
export function AppLogo({ size }: AppLogoProps) {
  const inset = 0.2 * size;
  const inner = size - 2 * inset;
  return (
    <svg
      className="tv-logo"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="img"
      aria-label="Tavrel"
    >
      <rect width={size} height={size} rx={0.24 * size} ry={0.24 * size} fill={Palette.logoGreen} />
      <g transform={`translate(${inset} ${inset})`}>
        <LogoMark width={inner} height={inner} color={Palette.white} />
      </g>
    </svg>
  );
}
