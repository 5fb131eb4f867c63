/*
 * Draws one fixed-size mark whose corner radius and fill both follow the same flag, so the two
 * kinds differ in shape as well as colour; it is hidden from assistive technology.
 */
import { Palette } from '../palette';

export interface PlaceDotProps {
  isDest: boolean;
  size: number;
}

/** An origin (green circle) or destination (ink square) mark. */
export function PlaceDot({ isDest, size }: PlaceDotProps) {
  return (
    <span
      className="tv-placedot"
      data-kind={isDest ? 'dest' : 'origin'}
      aria-hidden="true"
      style={{
        display: 'inline-block',
        flex: 'none',
        inlineSize: size,
        blockSize: size,
        borderRadius: isDest ? 2 : '50%',
        background: isDest ? Palette.ink : Palette.brand,
      }}
    />
  );
}
